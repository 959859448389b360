// The persistent key-value store of text values.
//
// In the page: the browser's local storage is the fast synchronous copy that every read uses,
// and IndexedDB holds the durable copy that every change is written to, as durably as a
// committed database entry (local storage reaches the disk only seconds after a write, so an
// app killed right after a change could lose it). At start the durable copy fills the fast one.
// Tests use an in-memory double of the same shape. Only the page that owns the store (see
// tablock.ts) loads, changes or saves the settings: the page's local storage is shared by every
// page of the app in the browser, so a page that does not own the store changes nothing in it.
import { NOT_OWNER_TEXT, tabLock, type TabLock } from './tablock.ts';

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  /**
   * Resolves once every change made so far is durably saved; rejects when one could not be.
   * `onFail` runs when that save fails, before any later save starts.
   */
  saved(onFail?: () => void): Promise<void>;
  /** Resolves once the durable copy has been loaded into the fast one (never rejects). */
  loaded(): Promise<void>;
  /**
   * Sets `key` as `setItem` does (throwing, with nothing changed, when the page copy cannot take
   * the value) and gives the step that puts the earlier value back in both copies. Stores
   * without it are put back through `setItem` and `removeItem`.
   */
  replace?(key: string, value: string): () => void;
}

/** The synchronous store that reads are served from (the page's local storage). */
export interface FastCopy {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  readonly length: number;
  key(index: number): string | null;
}

/** Every key with its value, or null for a key that was removed. */
export type Snapshot = Record<string, string | null>;

/** Where the durable copy lives. */
export interface DurableCopy {
  /** The saved snapshot; null when nothing was ever saved (a first start, or an older install). */
  load(): Promise<Snapshot | null>;
  /** Replaces the saved snapshot by `snapshot`, durably. */
  save(snapshot: Snapshot): Promise<void>;
}

const errorOf = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

export const memoryKv = (initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } => {
  const map = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    saved: () => Promise.resolve(),
    loaded: () => Promise.resolve(),
    dump: () => Object.fromEntries(map),
  };
};

/** Test double of the page's local storage. */
export const memoryFast = (initial: Record<string, string> = {}): FastCopy & { dump(): Record<string, string> } => {
  const map = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    dump: () => Object.fromEntries(map),
  };
};

/** Test double of the durable copy: kept for as long as the object is, so a test can restart. */
export class MemoryCopy implements DurableCopy {
  snapshot: Snapshot | null = null;
  async load() {
    return this.snapshot ? { ...this.snapshot } : null;
  }
  async save(snapshot: Snapshot) {
    this.snapshot = { ...snapshot };
  }
}

/** A synchronous store alone, where no durable copy can be kept (screen tests). */
export const storageKv = (fast: FastCopy): KeyValueStore => ({
  getItem: (k) => fast.getItem(k),
  setItem: (k, v) => fast.setItem(k, String(v)),
  removeItem: (k) => fast.removeItem(k),
  clear: () => fast.clear(),
  saved: () => Promise.resolve(),
  loaded: () => Promise.resolve(),
});

const fastKeys = (fast: FastCopy): string[] => {
  const keys: string[] = [];
  for (let i = 0; i < fast.length; i++) {
    const k = fast.key(i);
    if (k !== null) keys.push(k);
  }
  return keys;
};

/**
 * The fast copy backed by a durable one. Changes reach the fast copy at once and the durable
 * copy in order, the changes that arrive while a save is under way together in the next one.
 * A removed key is kept as removed in the durable copy, so that a removal the fast copy lost
 * cannot bring the key back. At start, a key held only by the fast copy (written before the
 * durable copy existed, or straight into local storage) is taken over; for any other key the
 * durable copy holds the truth.
 */
export function durableKv(fast: FastCopy, copy: DurableCopy): KeyValueStore {
  const values = new Map<string, string | null>();
  /** Keys changed before the durable copy was loaded: their new values win over the loaded ones. */
  const changedEarly = new Set<string>();
  let isLoaded = false;
  /** What the durable copy held at start. */
  let loadedSnapshot: Snapshot | null = null;
  let version = 0;
  let savedVersion = 0;
  let saving = false;
  /** `undo` puts back what a write changed when the save that carried it fails. */
  const waiters: { version: number; resolve(): void; reject(e: Error): void; undo?(): void }[] = [];

  // Later waiters first, so that two failed writes of one key end at the value before both.
  // The undoing happens here, before the next save starts, so that no save carries a value
  // whose writer was told it failed.
  const settle = (upTo: number, error: Error | null) => {
    for (let i = waiters.length - 1; i >= 0; i--) {
      const w = waiters[i];
      if (w.version > upTo) continue;
      waiters.splice(i, 1);
      if (error) {
        w.undo?.();
        w.reject(error);
      } else w.resolve();
    }
  };

  const pump = () => {
    if (!isLoaded || saving || savedVersion === version) return;
    saving = true;
    const target = version;
    const snapshot = Object.fromEntries(values);
    copy.save(snapshot).then(
      () => {
        saving = false;
        savedVersion = Math.max(savedVersion, target);
        settle(target, null);
        pump();
      },
      (e) => {
        saving = false;
        console.error('the settings could not be saved', e);
        // the changes stay pending: the next save carries them again
        settle(target, errorOf(e));
        if (version > target) pump();
      },
    );
  };

  /** The page copy's value of `key` as it was; a full page copy first makes room by dropping the newer one. */
  const putBack = (key: string, value: string | null) => {
    try {
      if (value === null) fast.removeItem(key);
      else fast.setItem(key, value);
    } catch {
      try {
        fast.removeItem(key);
        if (value !== null) fast.setItem(key, value);
      } catch (e) {
        console.error('the page copy of the settings could not be put back', e);
      }
    }
  };

  const change = (key: string, value: string | null) => {
    values.set(key, value);
    if (!isLoaded) changedEarly.add(key);
    version++;
    pump();
  };

  const loading = copy
    .load()
    .catch((e) => {
      console.error('the saved settings could not be read; the copy in this page is used', e);
      return null;
    })
    .then((saved) => {
      loadedSnapshot = saved;
      for (const [k, v] of Object.entries(saved ?? {})) if (!changedEarly.has(k)) values.set(k, v);
      let adopted = saved === null && fastKeys(fast).length > 0;
      for (const k of fastKeys(fast)) {
        if (values.has(k)) continue;
        values.set(k, fast.getItem(k));
        adopted = true;
      }
      for (const [k, v] of values) {
        try {
          if (v === null) fast.removeItem(k);
          else if (fast.getItem(k) !== v) fast.setItem(k, v);
        } catch (e) {
          console.error('the page copy of the settings could not be written', e);
        }
      }
      isLoaded = true;
      if (adopted || changedEarly.size > 0) version++;
      pump();
    });

  return {
    getItem: (k) => fast.getItem(k),
    setItem(k, v) {
      const value = String(v);
      fast.setItem(k, value);
      change(k, value);
    },
    removeItem(k) {
      fast.removeItem(k);
      change(k, null);
    },
    clear() {
      const keys = new Set([...fastKeys(fast), ...values.keys()]);
      fast.clear();
      for (const k of keys) values.set(k, null);
      if (!isLoaded) for (const k of keys) changedEarly.add(k);
      version++;
      pump();
    },
    saved(onFail) {
      if (savedVersion === version && !saving) return Promise.resolve();
      const target = version;
      const wait = new Promise<void>((resolve, reject) => waiters.push({ version: target, resolve, reject, undo: onFail }));
      pump();
      return wait;
    },
    loaded: () => loading,
    replace(k, v) {
      const value = String(v);
      const before = fast.getItem(k);
      const had = values.has(k);
      const held = values.get(k);
      const early = changedEarly.has(k);
      // one step: a page copy that cannot take the new value keeps the old one
      fast.setItem(k, value);
      change(k, value);
      return () => {
        // a later change of the key stands
        if (values.get(k) !== value) return;
        // a key first changed before the durable copy was loaded takes the loaded value back
        let old: string | null | undefined = had ? held : undefined;
        if (old === undefined && loadedSnapshot && Object.hasOwn(loadedSnapshot, k)) old = loadedSnapshot[k];
        if (old === undefined) old = before;
        values.set(k, old);
        if (!early) changedEarly.delete(k);
        putBack(k, old);
        version++;
        pump();
      };
    },
  };
}

const idbRequest = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

/** The durable copy in IndexedDB: one record holding every key, written with strict durability. */
export class IndexedDbCopy implements DurableCopy {
  private db: Promise<IDBDatabase> | null = null;
  constructor(
    private readonly name = 'settings',
    private readonly factory: IDBFactory = indexedDB,
  ) {}
  private open() {
    if (!this.db) {
      const open = this.factory.open(this.name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore('settings');
      this.db = idbRequest(open);
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }
  async load(): Promise<Snapshot | null> {
    const db = await this.open();
    const value = await idbRequest(db.transaction('settings', 'readonly').objectStore('settings').get('all'));
    return value && typeof value === 'object' ? (value as Snapshot) : null;
  }
  async save(snapshot: Snapshot): Promise<void> {
    const db = await this.open();
    const t = db.transaction('settings', 'readwrite', { durability: 'strict' });
    t.objectStore('settings').put(snapshot, 'all');
    await new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

/**
 * `store` (the fast copy over `copy`) used only while this page owns the store: the durable
 * copy loads once it does; a change made by a page that does not own it is dropped, and
 * `saved` rejects from then on. Before the page lets go, every change it took is saved.
 */
export function ownedKv(fast: FastCopy, copy: DurableCopy, lock: TabLock): KeyValueStore {
  const refused = () => new Error(`${NOT_OWNER_TEXT} Pengaturan tidak disimpan.`);
  const store = durableKv(fast, {
    load: () => lock.whenOwner().then(() => copy.load()),
    save: (snapshot) => (lock.maySave() ? copy.save(snapshot) : Promise.reject(refused())),
  });
  lock.beforeRelease(() => store.saved());
  /** A change was dropped since this page last owned the store. */
  let dropped = false;
  lock.onChange((state) => state === 'owner' && (dropped = false));
  const ifOwner = (change: () => void) => {
    if (lock.owns()) return change();
    dropped = true;
    console.warn(refused().message);
  };
  return {
    getItem: (k) => store.getItem(k),
    setItem: (k, v) => ifOwner(() => store.setItem(k, v)),
    removeItem: (k) => ifOwner(() => store.removeItem(k)),
    clear: () => ifOwner(() => store.clear()),
    // while letting go, what was taken before is still being saved
    saved: () => (lock.owns() || (lock.maySave() && !dropped) ? store.saved() : Promise.reject(refused())),
    loaded: () => store.loaded(),
  };
}

let current: KeyValueStore | null = null;

export const setKv = (store: KeyValueStore) => {
  current = store;
};

const defaultKv = (): KeyValueStore => {
  if (typeof localStorage === 'undefined') return memoryKv();
  if (typeof indexedDB === 'undefined') return storageKv(localStorage);
  return ownedKv(localStorage, new IndexedDbCopy(), tabLock());
};

export const kv = (): KeyValueStore => (current ??= defaultKv());

/**
 * Writes `key` in place of any earlier value and resolves once the write is durably saved. A
 * write that fails rejects and leaves the earlier value where it was, in the page copy and the
 * durable one (removing the old value first would lose it whenever the new one cannot be kept).
 */
export const writeKey = (key: string, value: string): Promise<void> => {
  const store = kv();
  let putBack: () => void;
  try {
    if (store.replace) putBack = store.replace(key, value);
    else {
      const before = store.getItem(key);
      store.setItem(key, value);
      putBack = () => {
        if (store.getItem(key) !== value) return;
        if (before === null) store.removeItem(key);
        else store.setItem(key, before);
      };
    }
  } catch (e) {
    return Promise.reject(errorOf(e));
  }
  let done = false;
  const undo = () => {
    if (done) return;
    done = true;
    try {
      putBack();
    } catch (e) {
      console.error(`the setting "${key}" could not be put back`, e);
    }
  };
  const saved = store.saved(undo);
  // a store that cannot run `undo` at its failed save has it run here, before the caller hears
  saved.catch(undo);
  return saved;
};
