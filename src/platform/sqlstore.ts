// The phone's SQL store: a database opened by file name (a device plugin where the phone has
// one, otherwise ours) and, as the fallback, the web view's own database opened by name.
// Both land on the same asynchronous sql.js layer here; tests swap in a memory-backed double.
import type { SqlJsStatic } from 'sql.js';
import { kv } from './kv.ts';
import { MemoryPersistence, SqlStore, type Persistence, type SQLDatabase } from './sql.ts';
import { notOwnerError, ownedPersistence, tabLock, type TabLock } from './tablock.ts';

export interface OpenedStore {
  db: SQLDatabase;
  /** Settles once the store can run statements (rejects when it cannot be opened). */
  ready: Promise<void>;
  /** Resolves once every transaction opened so far has finished and been saved. */
  whenIdle(): Promise<void>;
  /** Saves, then writes the whole file as a checkpoint, so the next opening replays no journal. */
  checkpoint?(): Promise<void>;
  /** Empties the store for good: the saved file replaced by an empty database, the journal emptied. */
  wipe?(): Promise<void>;
}

export interface SqlPlatform {
  /** False when the device has no SQL facility at all. */
  supported(): boolean;
  openByFile(name: string, location: string): OpenedStore;
  openWebView(name: string, version: string, displayName: string, size: number): OpenedStore;
}

interface DevicePlugin {
  openDatabase(options: { name: string; location: string }): SQLDatabase;
}

const opened = new Set<OpenedStore>();

const track = (store: OpenedStore) => {
  opened.add(store);
  return store;
};

/**
 * A platform whose stores are sql.js databases kept by `persistenceFor`, used only while this
 * page owns the store (`lock`): a store loads once the page owns it, answers no transaction
 * once it does not, and is closed, after its pending saves, when the page lets go.
 */
export const sqlJsPlatform = (
  engine: () => Promise<SqlJsStatic>,
  persistenceFor: (name: string) => Persistence,
  checkpointEvery?: number,
  lock: () => TabLock = tabLock,
): SqlPlatform => {
  const cache = new Map<string, SqlStore>();
  // the app going to the background (the page hidden, or the phone's pause) is the moment to
  // fold the journal into the file, away from any tap; nothing saved depends on it
  const doc = (globalThis as { document?: Document }).document;
  if (doc) {
    const fold = () => cache.forEach((s) => void s.checkpointNow());
    doc.addEventListener('visibilitychange', () => doc.visibilityState === 'hidden' && fold());
    doc.addEventListener('pause', fold, false);
  }
  // a page going away for good (not kept for coming back to) gives back the memory of its files
  // at once: after a reload the next page, in the same process, reads them again, and until the
  // collector came the file would be held twice over (58 MB more at 200,000 entries)
  const win = globalThis as { addEventListener?: (type: 'pagehide', fn: (e: PageTransitionEvent) => void) => void };
  win.addEventListener?.('pagehide', (e) => {
    if (!e.persisted) cache.forEach((s) => s.release());
  });
  const open = (name: string): OpenedStore => {
    let store = cache.get(name);
    if (!store) {
      const owner = lock();
      const s = new SqlStore({ engine, persistence: ownedPersistence(persistenceFor(name), owner), checkpointEvery, refuse: (readOnly) => (owner.owns() ? null : notOwnerError(!readOnly)) });
      owner.beforeRelease(async () => {
        await s.ready.catch(() => undefined);
        await s.whenIdle().catch(() => undefined);
        s.close();
      });
      cache.set(name, (store = s));
    }
    const s = store;
    return track({ db: s, ready: s.ready, whenIdle: () => s.whenIdle(), checkpoint: () => s.flush(), wipe: () => s.wipe() });
  };
  return {
    supported: () => true,
    openByFile(name) {
      const plugin = (globalThis as { sqlitePlugin?: DevicePlugin }).sqlitePlugin;
      if (plugin) return track({ db: plugin.openDatabase({ name, location: 'default' }), ready: Promise.resolve(), whenIdle: () => Promise.resolve() });
      return open(name);
    },
    openWebView(name) {
      return open(`webview:${name}`);
    },
  };
};

/** Test double: stores live in memory for as long as `files` is kept, so a test can "restart". */
export const memorySqlPlatform = (
  engine: () => Promise<SqlJsStatic>,
  files = new Map<string, MemoryPersistence>(),
  checkpointEvery?: number,
  lock?: () => TabLock,
): SqlPlatform & { files: Map<string, MemoryPersistence> } => {
  const platform = sqlJsPlatform(
    engine,
    (name) => {
      let p = files.get(name);
      if (!p) files.set(name, (p = new MemoryPersistence()));
      return p;
    },
    checkpointEvery,
    lock,
  );
  return Object.assign(platform, { files });
};

let current: SqlPlatform | null = null;

export const setSqlPlatform = (p: SqlPlatform) => {
  current = p;
  opened.clear();
};

export const sqlPlatform = (): SqlPlatform => {
  if (!current) throw new Error('no SQL platform installed');
  return current;
};

/**
 * Resolves once every opened store has run and saved every transaction opened so far, and every
 * settings change is saved; rejects when one of those could not be saved.
 */
export const whenAllSaved = async (): Promise<void> => {
  await Promise.all([...[...opened].map((s) => s.whenIdle()), kv().saved()]);
};

/**
 * As `whenAllSaved`, and then every store writes its file as a checkpoint: after a large write
 * (a restore) the next start opens the file without replaying it. A checkpoint that cannot be
 * written loses nothing (the journal still holds every commit); it is only logged.
 */
export const checkpointAll = async (): Promise<void> => {
  await whenAllSaved();
  await Promise.all(
    [...opened].map((s) => s.checkpoint?.().catch((e: unknown) => console.error('the checkpoint could not be written; the journal still holds every commit', e))),
  );
};

/**
 * Empties every opened store that can be emptied whole (its saved file replaced by an empty
 * database, its journal emptied), once each has run and saved what was opened before. True
 * when every one could be (false: a device store that cannot, left as it was); rejects when
 * one of them could not be saved empty, which then keeps what it had.
 */
export const wipeAll = async (): Promise<boolean> => {
  const stores = [...opened];
  await Promise.all(stores.map((s) => s.wipe?.()));
  return stores.every((s) => typeof s.wipe === 'function');
};
