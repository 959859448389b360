// The SQLite engine for the page, and IndexedDB as the place where the database file lives.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { withRoom, type JournalEntry, type Persistence } from './sql.ts';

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

/** One IndexedDB database per SQL store: the checkpoint file and the journal of later commits. */
export class IndexedDbPersistence implements Persistence {
  private db: Promise<IDBDatabase>;
  constructor(name: string, factory: IDBFactory = indexedDB) {
    const open = factory.open(`sql:${name}`, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(FILE);
      open.result.createObjectStore(JOURNAL, { keyPath: 'seq' });
    };
    this.db = request(open);
  }
  async load() {
    const db = await this.db;
    const t = db.transaction([FILE, JOURNAL], 'readonly');
    const file = (await request(t.objectStore(FILE).get('main'))) as Uint8Array | undefined;
    const journal = (await request(t.objectStore(JOURNAL).getAll())) as JournalEntry[];
    // the one copy made here gives the file room behind it to grow into
    return { file: file ? withRoom(file instanceof Uint8Array ? file : new Uint8Array(file)) : null, journal };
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
    const db = await this.db;
    const t = db.transaction([FILE, JOURNAL], 'readwrite', { durability: 'strict' });
    t.objectStore(FILE).put(file, 'main');
    t.objectStore(JOURNAL).delete(IDBKeyRange.upperBound(seq));
    await done(t);
  }
}
