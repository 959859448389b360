// Which page of the browser owns the store. The app may be open in several pages of one browser
// (the home-screen shortcut and a browser tab): each would hold its own copy of the database in
// memory and write the same journal and file, so one page's saves would overwrite the other's.
// One page owns the store at a time: it holds a Web Lock for as long as it keeps the store. A
// page that opens while another owns it waits in the lock's queue (start-up shows a notice)
// and loads nothing until it owns the store, so it never holds a stale copy. Its button asks the
// owner, over a broadcast channel, to let go: the owner refuses every new transaction and
// settings change from then on, lets the transactions it already took finish and be saved, and
// only then lets go; it shows the same notice (its copy is stale from then on, so taking the
// store back reloads the page). Where the browser has no Web Locks, the page owns the store.
import type { JournalEntry, Persistence, SQLError } from './sql.ts';

/**
 * `asking`: not known yet (just started); `waiting`: another page owns the store; `owner`: this page does; `releasing`: this page is
 * letting go and finishes what it took; `gone`: this page let go.
 */
export type TabState = 'asking' | 'waiting' | 'owner' | 'releasing' | 'gone';

export interface TabLock {
  state(): TabState;
  /** This page takes transactions and settings changes. */
  owns(): boolean;
  /** Saves of what this page took may still be written (owning, or finishing before letting go). */
  maySave(): boolean;
  /** Resolves once this page owns the store. */
  whenOwner(): Promise<void>;
  /** Asks the page that owns the store to let go; a page that let go reloads once the store is its own again. */
  takeOver(): void;
  /** Work that must be done before this page lets go (its pending saves). */
  beforeRelease(task: () => Promise<unknown>): void;
  /** Called with every new state; gives a way to stop listening. */
  onChange(listener: (state: TabState) => void): () => void;
}

/** What a page is told when it tries to use a store that another page owns. */
export const NOT_OWNER_TEXT = 'Aplikasi sedang terbuka di tab lain.';
export const notOwnerError = (write: boolean): SQLError => ({ code: 0, message: write ? `${NOT_OWNER_TEXT} Perubahan tidak disimpan.` : NOT_OWNER_TEXT });

/** The part of `navigator.locks` used here. */
export interface LockRequester {
  request(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
}

/** The part of a BroadcastChannel used here. */
export interface Channel {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

const LOCK_NAME = 'ckk-store';

interface Release {
  type: 'release';
  from: string;
}

const isRelease = (data: unknown): data is Release => !!data && typeof data === 'object' && (data as Release).type === 'release';

/** The lock of one page over `locks` and `channel`; it starts asking for the store at once. */
export function makeTabLock(options: { locks: LockRequester; channel: Channel; reload: () => void; id?: string }): TabLock {
  const { locks, channel, reload } = options;
  const id = options.id ?? Math.random().toString(36).slice(2);
  let state: TabState = 'asking';
  const listeners = new Set<(s: TabState) => void>();
  const tasks: (() => Promise<unknown>)[] = [];
  let letGo: (() => void) | null = null;
  let queued: AbortController | null = null;
  let becameOwner!: () => void;
  const owned = new Promise<void>((resolve) => (becameOwner = resolve));

  const set = (next: TabState) => {
    if (state === next) return;
    state = next;
    for (const l of [...listeners]) l(next);
  };

  /** The lock is this page's: it is held until `release` lets it go. */
  const hold = () => {
    queued = null;
    set('owner');
    becameOwner();
    return new Promise<void>((resolve) => (letGo = resolve));
  };

  /** Waits in the lock's queue; `granted` runs once the lock is this page's. */
  const queue = (granted: () => Promise<unknown>) => {
    queued?.abort();
    const controller = new AbortController();
    queued = controller;
    locks.request(LOCK_NAME, { signal: controller.signal }, granted).catch((e: unknown) => {
      if (!controller.signal.aborted) console.error('the store lock could not be asked for', e);
    });
  };

  const release = () => {
    set('releasing');
    Promise.allSettled(tasks.map((t) => t())).then(() => {
      set('gone');
      letGo?.();
      letGo = null;
    });
  };

  channel.onmessage = ({ data }) => {
    if (!isRelease(data) || data.from === id) return;
    if (state === 'owner') release();
    // a page that waits lets the page that asked go first
    else if (state === 'waiting' && queued) queue(hold);
  };

  locks
    .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      set('waiting');
      queue(hold);
      return undefined;
    })
    .catch((e: unknown) => console.error('the store lock could not be asked for', e));

  return {
    state: () => state,
    owns: () => state === 'owner',
    maySave: () => state === 'owner' || state === 'releasing',
    whenOwner: () => owned,
    takeOver() {
      if (state !== 'waiting' && state !== 'gone') return;
      channel.postMessage({ type: 'release', from: id } satisfies Release);
      // the copy this page had is stale: once the store is its own again, start-up runs again
      if (state === 'gone')
        queue(() => {
          reload();
          return new Promise<void>(() => undefined);
        });
    },
    beforeRelease: (task) => void tasks.push(task),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A page that is the only one: it owns the store from the start (no Web Locks in this browser). */
export const soleTabLock = (): TabLock => ({
  state: () => 'owner',
  owns: () => true,
  maySave: () => true,
  whenOwner: () => Promise.resolve(),
  takeOver: () => undefined,
  beforeRelease: () => undefined,
  onChange: () => () => undefined,
});

/** The page's lock: Web Locks and a BroadcastChannel where the browser has both. */
export const browserTabLock = (): TabLock => {
  const nav = (globalThis as { navigator?: { locks?: LockRequester } }).navigator;
  if (!nav?.locks || typeof BroadcastChannel === 'undefined') return soleTabLock();
  return makeTabLock({ locks: nav.locks, channel: new BroadcastChannel(LOCK_NAME) as unknown as Channel, reload: () => location.reload() });
};

/**
 * Test double of one browser: `locks` and `channel()` behave as the browser's do for its pages
 * (an exclusive lock granted in the order asked, messages to every other channel).
 */
export const memoryBrowser = () => {
  type Ask = { callback: (lock: unknown) => Promise<unknown> | unknown; signal?: AbortSignal; done: (v: unknown) => void; fail: (e: unknown) => void };
  let holder: Ask | null = null;
  const waiting: Ask[] = [];
  const channels = new Set<Channel>();
  const grant = (ask: Ask) => {
    holder = ask;
    Promise.resolve()
      .then(() => ask.callback({ name: LOCK_NAME }))
      .then(ask.done, ask.fail)
      .finally(() => {
        if (holder !== ask) return;
        holder = null;
        const next = waiting.shift();
        if (next) grant(next);
      });
  };
  const locks: LockRequester = {
    request(_name, options, callback) {
      return new Promise((done, fail) => {
        const ask: Ask = { callback, signal: options.signal, done, fail };
        if (options.ifAvailable && holder) {
          Promise.resolve()
            .then(() => callback(null))
            .then(done, fail);
          return;
        }
        if (!holder) return grant(ask);
        waiting.push(ask);
        options.signal?.addEventListener('abort', () => {
          const at = waiting.indexOf(ask);
          if (at < 0) return;
          waiting.splice(at, 1);
          fail(new DOMException('aborted', 'AbortError'));
        });
      });
    },
  };
  const channel = (): Channel => {
    const c: Channel = {
      onmessage: null,
      postMessage(message) {
        for (const other of channels) if (other !== c) queueMicrotask(() => other.onmessage?.({ data: structuredClone(message) }));
      },
    };
    channels.add(c);
    return c;
  };
  return {
    locks,
    channel,
    /** A new page of this browser; `reloads` counts the reloads it asked for. */
    tab() {
      const page = Object.assign(makeTabLock({ locks, channel: channel(), reload: () => void page.reloads++ }), { reloads: 0 });
      return page;
    },
  };
};

/**
 * `persistence` used only by the page that owns the store: loading waits until it does, and a
 * page that does not own it (any more) writes nothing.
 */
export const ownedPersistence = (persistence: Persistence, lock: TabLock): Persistence => {
  const refused = () => Promise.reject(new Error(notOwnerError(true).message));
  return {
    async load() {
      await lock.whenOwner();
      return persistence.load();
    },
    append: (entries: JournalEntry[]) => (lock.maySave() ? persistence.append(entries) : refused()),
    checkpoint: (file: Uint8Array, seq: number, kept?: () => void) => (lock.maySave() ? persistence.checkpoint(file, seq, kept) : refused()),
  };
};

let current: TabLock | null = null;

export const setTabLock = (lock: TabLock) => {
  current = lock;
};

/** The page's lock, made (and asking for the store) on first use. */
export const tabLock = (): TabLock => (current ??= browserTabLock());
