// The SQLite engine for the page, and IndexedDB as the place where the database file lives.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { JournalEntry } from './sql-journal.ts';
import { roomFor, withRoom, type Persistence } from './sql-persistence.ts';
import { loadEngine } from './sql-rows.ts';

let engine: Promise<SqlJsStatic> | null = null;

/** The engine's module, compiled while it downloads where the server names its type. */
const instantiate = async (imports: WebAssembly.Imports): Promise<WebAssembly.Instance> => {
  try {
    return (await WebAssembly.instantiateStreaming(fetch(wasmUrl), imports)).instance;
  } catch {
    return (await WebAssembly.instantiate(await (await fetch(wasmUrl)).arrayBuffer(), imports)).instance;
  }
};

export const browserEngine = (): Promise<SqlJsStatic> => (engine ??= loadEngine(initSqlJs as never, instantiate));

/**
 * Statements of each kind a store's first opening runs (its settings, a schema made in one
 * transaction, a write with bound values, the reads of the schema check), with their values.
 */
const WARM_UP: [string, (string | number)[]][] = [
  ['PRAGMA secure_delete = ON', []],
  ['PRAGMA locking_mode = EXCLUSIVE', []],
  ['PRAGMA journal_mode = TRUNCATE', []],
  ['BEGIN', []],
  ['DROP TABLE IF EXISTS warm', []],
  ['CREATE TABLE warm (id varchar(100) NOT NULL, n int(20) NOT NULL, PRIMARY KEY (id))', []],
  ['CREATE INDEX IF NOT EXISTS warm_n ON warm (n, id)', []],
  ['INSERT INTO warm (id, n) VALUES (?, ?)', ['a', 1]],
  ['COMMIT', []],
  ["SELECT name FROM sqlite_master WHERE type = 'table'", []],
  ['SELECT EXISTS (SELECT 1 FROM warm) AS n UNION ALL SELECT EXISTS (SELECT 1 FROM warm WHERE n > ?) AS n', [0]],
];

/**
 * Runs the statements above once on a database of its own in memory, then closes it. The engine
 * compiles each of its functions the first time it runs: done while the splash shows, that no
 * longer falls on the store's first opening (in the start-up benchmark, some 60 ms of a first
 * start). Nothing of it stays, and a failure here only leaves the compiling to the store.
 */
export const warmEngine = (SQL: SqlJsStatic) => {
  try {
    const db = new SQL.Database();
    try {
      for (const [sql, values] of WARM_UP) {
        const stmt = db.prepare(sql);
        try {
          stmt.bind(values);
          while (stmt.step()) stmt.get();
          stmt.getColumnNames();
        } finally {
          stmt.free();
        }
      }
    } finally {
      db.close();
    }
  } catch (e) {
    console.warn('the engine could not be warmed up', e);
  }
};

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

/** Bytes of a stored file read back at a time. */
const READ_PART = 4 * 1024 * 1024;

/**
 * The stored file in a block with room behind it to grow into. The file is kept as a Blob, whose
 * bytes stay out of the page until read: they are read in parts straight into the block, so the
 * page holds the file once. (A file stored as bytes, as earlier versions did, is copied once.)
 */
const readFile = async (stored: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> => {
  if (!(stored instanceof Blob)) return withRoom(stored instanceof Uint8Array ? stored : new Uint8Array(stored));
  const block = new Uint8Array(stored.size + roomFor(stored.size));
  for (let at = 0; at < stored.size; at += READ_PART) block.set(new Uint8Array(await stored.slice(at, at + READ_PART).arrayBuffer()), at);
  return block;
};

/** Bytes of the file taken into a checkpoint's Blob at a time. */
const WRITE_PART = 4 * 1024 * 1024;

/**
 * The page's next turn: a message, which a hidden page does not hold back as it does timers.
 * Between two turns the bytes of a part just put in a Blob leave for the browser's blob store.
 */
const nextTurn = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** One IndexedDB database per SQL store: the checkpoint file and the journal of later commits. */
export class IndexedDbPersistence implements Persistence {
  private db: Promise<IDBDatabase>;
  /**
   * `writePart`: bytes of the file taken into a checkpoint at a time (a whole file taken at once
   * would be held twice in the page, 50 MB more at 200,000 entries, until the browser took it).
   */
  constructor(
    name: string,
    factory: IDBFactory = indexedDB,
    private readonly writePart = WRITE_PART,
  ) {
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
    const stored = (await request(t.objectStore(FILE).get('main'))) as Blob | Uint8Array | ArrayBuffer | undefined;
    const journal = (await request(t.objectStore(JOURNAL).getAll())) as JournalEntry[];
    return { file: stored ? await readFile(stored) : null, journal };
  }
  /** The entries go in one IndexedDB transaction: all of them are saved, or none. */
  async append(entries: JournalEntry[]) {
    const db = await this.db;
    const t = db.transaction(JOURNAL, 'readwrite', { durability: 'strict' });
    const store = t.objectStore(JOURNAL);
    for (const entry of entries) store.put(entry);
    await done(t);
  }
  async checkpoint(file: Uint8Array, seq: number, kept?: () => void) {
    // `file` may be the live database, which the store leaves as it is until `kept`: it is taken
    // in parts, a turn apart, so that the page holds no second copy of it whole
    const parts: Blob[] = [];
    try {
      for (let at = 0; at < file.length; at += this.writePart) {
        if (at > 0) await nextTurn();
        parts.push(new Blob([file.subarray(at, Math.min(file.length, at + this.writePart)) as Uint8Array<ArrayBuffer>]));
      }
    } finally {
      kept?.();
    }
    const whole = new Blob(parts);
    const db = await this.db;
    const t = db.transaction([FILE, JOURNAL], 'readwrite', { durability: 'strict' });
    t.objectStore(FILE).put(whole, 'main');
    t.objectStore(JOURNAL).delete(IDBKeyRange.upperBound(seq));
    await done(t);
  }
}
