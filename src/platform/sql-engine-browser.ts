// The SQLite engine for the page, and IndexedDB as the place where the database file lives.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { roomFor, withRoom, type JournalEntry, type Persistence } from './sql.ts';

let engine: Promise<SqlJsStatic> | null = null;
export const browserEngine = (): Promise<SqlJsStatic> => (engine ??= initSqlJs({ locateFile: () => wasmUrl }));

const FILE = 'file';
const JOURNAL = 'journal';

const request = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

const done = (t: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error);
    t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
  });

/**
 * The stored file with room behind it to grow into. A file saved from the engine's own block is
 * stored with that block's room (a view's whole buffer is what IndexedDB keeps), so it needs no
 * copy; a file saved as an exact copy gets the room by one copy.
 */
const withSpace = (file: Uint8Array): Uint8Array => {
  const spare = file.buffer.byteLength - file.byteOffset - file.length;
  if (spare >= roomFor(file.length) / 2) return new Uint8Array(file.buffer, file.byteOffset);
  return withRoom(file);
};

/** One IndexedDB database per SQL store: the checkpoint file and the journal of later commits. */
export class IndexedDbPersistence implements Persistence {
  private db: Promise<IDBDatabase>;
  /** The database once open: a checkpoint stores its file in the same turn as it is called. */
  private opened: IDBDatabase | null = null;
  constructor(name: string, factory: IDBFactory = indexedDB) {
    const open = factory.open(`sql:${name}`, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(FILE);
      open.result.createObjectStore(JOURNAL, { keyPath: 'seq' });
    };
    this.db = request(open).then((db) => (this.opened = db));
  }
  async load() {
    const db = await this.db;
    const t = db.transaction([FILE, JOURNAL], 'readonly');
    const stored = (await request(t.objectStore(FILE).get('main'))) as Uint8Array | ArrayBuffer | undefined;
    const journal = (await request(t.objectStore(JOURNAL).getAll())) as JournalEntry[];
    return { file: stored ? withSpace(stored instanceof Uint8Array ? stored : new Uint8Array(stored)) : null, journal };
  }
  /** The entries go in one IndexedDB transaction: all of them are saved, or none. */
  async append(entries: JournalEntry[]) {
    const db = await this.db;
    const t = db.transaction(JOURNAL, 'readwrite', { durability: 'strict' });
    const store = t.objectStore(JOURNAL);
    for (const entry of entries) store.put(entry);
    await done(t);
  }
  async checkpoint(file: Uint8Array, seq: number) {
    // `file` may be the live database: it is stored (cloned) before anything else runs
    const kept = this.opened ? file : file.slice();
    const db = this.opened ?? (await this.db);
    const t = db.transaction([FILE, JOURNAL], 'readwrite', { durability: 'strict' });
    t.objectStore(FILE).put(kept, 'main');
    t.objectStore(JOURNAL).delete(IDBKeyRange.upperBound(seq));
    await done(t);
  }
}
