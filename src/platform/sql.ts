// A WebSQL-shaped asynchronous database over the synchronous SQLite engine of sql.js.
//
// Ordering: one first-in-first-out queue of transactions on each database. A transaction
// runs alone; its statements run in the order queued, and a statement queued from a
// result callback runs after every statement queued before it. A transaction opened from
// inside another is appended to the queue, so it starts after the first has committed
// and sees its writes.
//
// Rollback: a failing statement rolls its transaction back when it has no error callback,
// or when its error callback returns true or throws; any other return goes on with the
// next statement. A result callback that throws rolls back as well.
//
// Durability: every committed write transaction appends its write statements and their
// bound values to a journal before its success callback runs. Journal writes go one at a
// time, each carrying every entry committed while the one before was under way (group
// commit), so the journal never has a gap. When a journal write fails, its transactions and
// every one committed after them are undone by opening the database again from what was
// saved, and they report the failure: what a caller is told has been saved is exactly what a
// restart finds. Once the journal has grown by some megabytes, the whole file is written as a
// checkpoint that records (in its user_version) the last journal entry it holds; opening loads
// the checkpoint and replays the newer journal entries over it. A checkpoint costs time in
// proportion to the file, so it never runs on the way to a write's answer: it waits for a quiet
// moment (no transaction for a while, then the page's idle time) or for the page being hidden.
// The engine keeps the file it was opened from as its live file, in the block the store read it
// into, until the file outgrows that block; until then a checkpoint saves the block as it stands
// instead of exporting a copy. A single commit too large for the journal (a restore) is saved by
// a checkpoint instead of a journal entry, so that no later start replays it. Write statements
// must therefore bind every value that could differ on a replay (times, ids), never leave them to
// SQL functions.
import type { Database as EngineDb, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import { RowReader } from './sql-rows.ts';

export type Bindable = string | number | boolean | null | undefined;

export interface SQLResultSetRowList<Row = Record<string, any>> {
  readonly length: number;
  item(index: number): Row;
}

export interface SQLResultSet<Row = Record<string, any>> {
  rows: SQLResultSetRowList<Row>;
  rowsAffected: number;
  insertId: number | undefined;
}

export interface SQLError {
  code: number;
  message: string;
}

export type StatementCallback = (tx: SQLTransaction, result: SQLResultSet) => void;
export type StatementErrorCallback = (tx: SQLTransaction, error: SQLError) => boolean | void;

export interface SQLTransaction {
  executeSql(sql: string, values?: readonly Bindable[], ok?: StatementCallback | null, err?: StatementErrorCallback | null): void;
}

export interface SQLDatabase {
  transaction(fn: (tx: SQLTransaction) => void, error?: ((e: SQLError) => void) | null, success?: (() => void) | null): void;
  readTransaction(fn: (tx: SQLTransaction) => void, error?: ((e: SQLError) => void) | null, success?: (() => void) | null): void;
}

/** One journal record: the write statements of one committed transaction. */
export interface JournalEntry {
  seq: number;
  statements: [string, SqlValue[]][];
}

/** Where a database file and its journal are kept between runs. */
export interface Persistence {
  /**
   * The saved file and the journal. The file is handed to the store, which keeps it as its live
   * database and writes into it: it must be a block nobody else holds (just read, or copied).
   */
  load(): Promise<{ file: Uint8Array | null; journal: JournalEntry[] }>;
  /** Appends `entries` together: after a failure none of them is in the journal. */
  append(entries: JournalEntry[]): Promise<void>;
  /**
   * Replace the file by `file` (which holds every entry up to `seq`) and drop those entries.
   * `file` may be a view of the live database, which the next transactions change: what is kept
   * of it is taken before this call returns.
   */
  checkpoint(file: Uint8Array, seq: number): Promise<void>;
}

export class MemoryPersistence implements Persistence {
  file: Uint8Array | null = null;
  journal: JournalEntry[] = [];
  async load() {
    // the store writes into the block it is given: the saved file stays as it was saved
    return { file: this.file && withRoom(this.file), journal: this.journal.slice() };
  }
  async append(entries: JournalEntry[]) {
    this.journal.push(...structuredClone(entries));
  }
  async checkpoint(file: Uint8Array, seq: number) {
    // a copy: `file` may be a view of the live database, whose own `slice` gives a view again
    this.file = new Uint8Array(file);
    this.journal = this.journal.filter((e) => e.seq > seq);
  }
}

export interface StoreOptions {
  engine: () => Promise<SqlJsStatic>;
  persistence: Persistence;
  /** Journal entries after which a checkpoint is due (none unless told: the journal's size decides). */
  checkpointEvery?: number;
  /** Bytes of journal after which a checkpoint is due; a commit larger than this is saved by one. */
  checkpointBytes?: number;
  /**
   * Runs `fn` at a quiet moment and returns a way to cancel it; asked again whenever a
   * transaction comes first. The default waits `QUIET_MS` and then for the page's idle time.
   */
  whenQuiet?: (fn: () => void) => () => void;
  /** Refuses a transaction at once, with the error it answers, when this gives one (the store is not this page's). */
  refuse?: (readOnly: boolean) => SQLError | null;
}

/** Journal bytes after which a checkpoint is due (about 15,000 entries). */
export const CHECKPOINT_BYTES = 4 * 1024 * 1024;
/** Time without any transaction after which a due checkpoint is written. */
export const QUIET_MS = 1500;

export const quietMoment = (fn: () => void): (() => void) => {
  const g = globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void };
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (g.requestIdleCallback) idle = g.requestIdleCallback(fn, { timeout: 5000 });
    else fn();
  }, QUIET_MS);
  // in Node a due checkpoint does not keep the process alive: the journal already holds everything
  (timer as { unref?: () => void }).unref?.();
  return () => {
    clearTimeout(timer);
    if (idle !== null) g.cancelIdleCallback?.(idle);
  };
};

/**
 * Room left after a database file when it is loaded: the engine keeps the file in one block of
 * memory, and a file that outgrows its block is copied whole into a larger one (some 40 ms at
 * 50 MB, inside whatever write grew it). With room behind it, the file grows into the room; the
 * zero bytes there are no part of the database (its header holds its size), and a checkpoint
 * writes the database alone.
 */
export const roomFor = (size: number) => Math.max(1 << 20, Math.ceil(size / 8 / 4096) * 4096);

/** `file` with room behind it (a copy: for when the bytes are not read into a larger block anyway). */
export const withRoom = (file: Uint8Array): Uint8Array => {
  const out = new Uint8Array(file.length + roomFor(file.length));
  out.set(file);
  return out;
};

/**
 * The engine keeps a database file in a block of its own, made by `slice` of the bytes it is
 * given: a full copy, 50 ms and 50 MB more at 200,000 entries. The bytes a store loads are its
 * own (just read, or copied once to give them room), so they are handed over instead: this view's
 * `slice` is a view of the same bytes, and the engine takes the block as it is.
 */
class HandedOver extends Uint8Array {
  override slice(start?: number, end?: number): Uint8Array<ArrayBuffer> {
    return this.subarray(start, end) as Uint8Array<ArrayBuffer>;
  }
}

/** `file` as a block the engine keeps without copying it (the caller gives up the bytes). */
const handOver = (file: Uint8Array): Uint8Array => new HandedOver(file.buffer as ArrayBuffer, file.byteOffset, file.length);

/**
 * The block of a store that has no saved file yet: large enough for the book a restore brings
 * (fifty years of entries) to be written without the engine moving the file to a larger block
 * again and again. Its pages take memory only once written.
 */
export const FRESH_BLOCK = 64 * 1024 * 1024;

const emptyImages = new WeakMap<SqlJsStatic, Uint8Array>();

/**
 * An empty database (one page) at the start of a new zero-filled block of `bytes`; where a phone
 * cannot give a block that large, one with the usual room (the engine then grows the file itself).
 */
export const freshBlock = (SQL: SqlJsStatic, bytes = FRESH_BLOCK): Uint8Array => {
  let image = emptyImages.get(SQL);
  if (!image) {
    const empty = new SQL.Database();
    try {
      empty.exec('PRAGMA user_version = 0');
      image = empty.export();
    } finally {
      empty.close();
    }
    emptyImages.set(SQL, image);
  }
  let block: Uint8Array;
  try {
    block = new Uint8Array(Math.max(bytes, image.length));
  } catch {
    block = new Uint8Array(image.length + roomFor(image.length));
  }
  block.set(image);
  return block;
};

/** The user_version field of a database file's header (four bytes, big-endian, at offset 60). */
const USER_VERSION_AT = 60;

/** About the bytes a statement takes in the journal: its texts and a number's digits. */
const statementSize = (sql: string, values: SqlValue[]) => {
  let n = sql.length + 8;
  for (const v of values) n += typeof v === 'string' ? v.length + 3 : v instanceof Uint8Array ? v.length * 2 : 12;
  return n;
};

/** About the bytes a journal entry takes. */
const sizeOf = (statements: [string, SqlValue[]][]) => {
  let n = 0;
  for (const [sql, values] of statements) n += statementSize(sql, values);
  return n;
};

const READ_ONLY = /^\s*(select|pragma\s+\w+\s*$|explain)\b/i;
const INSERT = /^\s*insert\b/i;
const LAST_ID = 'SELECT last_insert_rowid()';
/** Takes the place of a queued statement once it has run. */
const NO_STATEMENT: Queued = { sql: '', values: [] };
/** What a statement without a result callback gets (nobody reads it). */
const NO_RESULT: SQLResultSet = { rows: { length: 0, item: () => undefined as never }, rowsAffected: 0, insertId: undefined };
/** Statements on the connection's temporary objects, which a fresh connection rebuilds itself. */
const TEMP_ONLY = /^\s*(create\s+temp(orary)?\s|drop\s+(table|trigger|index|view)\s+(if\s+exists\s+)?temp\.|insert\s+into\s+temp\.|delete\s+from\s+temp\.|update\s+temp\.)/i;

class StatementError extends Error {
  constructor(readonly sqlError: SQLError) {
    super(sqlError.message);
  }
}

const toError = (e: unknown, code = 5): SQLError => {
  if (e instanceof StatementError) return e.sqlError;
  return { code, message: e instanceof Error ? e.message : String(e) };
};

const bindValue = (v: Bindable): SqlValue => {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return v;
};

interface Pending {
  /** Rising number given when the transaction is opened. */
  ordinal: number;
  fn: (tx: SQLTransaction) => void;
  error?: ((e: SQLError) => void) | null;
  success?: (() => void) | null;
  readOnly: boolean;
}

interface Queued {
  sql: string;
  values: SqlValue[];
  ok?: StatementCallback | null;
  err?: StatementErrorCallback | null;
}

/** The asynchronous store. Transactions wait until the file has been loaded. */
export class SqlStore implements SQLDatabase {
  private engine: EngineDb | null = null;
  private openError: SQLError | null = null;
  private queue: Pending[] = [];
  private running = false;
  private seq = 0;
  /** Journal entries, and their bytes, committed since the last checkpoint. */
  private sinceCheckpoint = 0;
  private bytesSinceCheckpoint = 0;
  /** What each statement text is: a read, a statement on temporary objects, an insert. */
  private kinds = new Map<string, { read: boolean; temp: boolean; insert: boolean }>();
  /** Cancels the wait for a quiet moment to write a due checkpoint. */
  private cancelQuiet: (() => void) | null = null;
  private statements = new Map<string, Statement>();
  /** Reads the rows of statements without bound values from the engine's memory, where it can. */
  private rows: RowReader | null = null;
  /**
   * The block handed to the engine at the last open: the live database file for as long as the
   * engine writes into it (until the file outgrows it), so a checkpoint can save it without a copy.
   */
  private block: Uint8Array | null = null;
  /** Committed write transactions whose journal entry has not been handed to a journal write yet. */
  private unsent: { entry: JournalEntry; p: Pending; bytes: number }[] = [];
  /** A journal write or a checkpoint is under way. */
  private sending = false;
  /** The database is being opened again from what was saved, after a failed journal write. */
  private reopening = false;
  private ordinal = 0;
  /** The transaction whose code runs now, and the last transaction opened from it. */
  private context: { ordinal: number; last: number } | null = null;
  /** Ordinals of the transactions whose save failed, in the order they failed. */
  private lost: number[] = [];
  private idleWaiters: { resolve(): void; reject(e: Error): void; dependsOn: number; from: number }[] = [];
  private saveError: Error | null = null;
  readonly ready: Promise<void>;

  constructor(private readonly options: StoreOptions) {
    this.ready = this.open();
  }

  private async open() {
    try {
      await this.load();
    } catch (e) {
      this.openError = toError(e);
      throw e;
    } finally {
      this.pump();
    }
  }

  /** Loads the checkpoint and replays the newer journal entries over it. */
  private async load() {
    const SQL = await this.options.engine();
    const { file, journal } = await this.options.persistence.load();
    const block = handOver(file ?? freshBlock(SQL));
    const db = new SQL.Database(block);
    // a deleted row's bytes are overwritten, so no removed text stays in the file's free pages
    db.exec('PRAGMA secure_delete = ON');
    this.block = block;
    this.rows = RowReader.on(SQL, db);
    const base = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
    let seq = base;
    let replayed = 0;
    let bytes = 0;
    for (const entry of journal.sort((a, b) => a.seq - b.seq)) {
      if (entry.seq <= base) continue;
      bytes += sizeOf(entry.statements);
      db.exec('BEGIN');
      try {
        for (const [sql, values] of entry.statements) db.run(sql, values);
        db.exec('COMMIT');
      } catch (e) {
        db.exec('ROLLBACK');
        db.close();
        throw e;
      }
      seq = entry.seq;
      replayed++;
    }
    // numbers of entries that were never saved are not given again
    this.seq = Math.max(this.seq, seq);
    this.sinceCheckpoint = replayed;
    this.bytesSinceCheckpoint = bytes;
    this.engine = db;
    // a long journal left by the last run is folded into the file at the first quiet moment
    if (this.checkpointDue()) this.waitForQuiet();
  }

  transaction(fn: (tx: SQLTransaction) => void, error?: ((e: SQLError) => void) | null, success?: (() => void) | null) {
    this.enqueue({ fn, error, success, readOnly: false });
  }

  readTransaction(fn: (tx: SQLTransaction) => void, error?: ((e: SQLError) => void) | null, success?: (() => void) | null) {
    this.enqueue({ fn, error, success, readOnly: true });
  }

  /**
   * Resolves once every transaction opened so far has finished and its writes are saved.
   * Rejects when the save of a transaction this call depends on failed: called from a
   * transaction's own code or callbacks, that transaction and those opened from it;
   * otherwise every transaction opened so far. (A failed save undoes every transaction
   * committed after it as well, so an earlier transaction's failure is also this one's.)
   */
  whenIdle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    const dependsOn = this.context ? this.context.last : this.ordinal;
    return new Promise((resolve, reject) => this.idleWaiters.push({ resolve, reject, dependsOn, from: this.lost.length }));
  }

  /** Waits for the queue and its saves, then writes a checkpoint of the whole file. */
  async flush(): Promise<void> {
    await this.ready.catch(() => undefined);
    await this.whenIdle();
    if (this.engine && !this.sending && !this.reopening && this.sinceCheckpoint > 0) await this.checkpoint();
  }

  /**
   * The page is being hidden (the app going to the background): writes a checkpoint now when the
   * journal holds anything, once every transaction is saved. Nothing is lost without it; the next
   * start just replays less.
   */
  checkpointNow(): Promise<void> {
    return this.flush().catch((e) => console.error('the checkpoint could not be written; the journal still holds every entry', e));
  }

  /**
   * Empties the store for good: once the store is idle (every transaction opened so far, and
   * any opened while it waits, has run and been saved), the live database becomes an empty one
   * and the saved file is replaced by that empty file, the journal emptied with it.
   * Transactions opened while the empty file is saved run on the empty database, saved after it. When the empty file cannot be saved, the store opens again from what was
   * saved (nothing is erased) and the promise rejects.
   */
  async wipe(): Promise<void> {
    const SQL = await this.options.engine();
    await this.ready.catch(() => undefined);
    await this.whenIdle().catch(() => undefined);
    while (!this.isIdle()) await this.whenIdle().catch(() => undefined);
    if (!this.engine) throw new Error('database not open');
    this.close();
    const block = handOver(freshBlock(SQL));
    const db = new SQL.Database(block);
    db.exec('PRAGMA secure_delete = ON');
    this.block = block;
    this.rows = RowReader.on(SQL, db);
    this.engine = db;
    this.sinceCheckpoint = 0;
    this.bytesSinceCheckpoint = 0;
    this.sending = true;
    try {
      await this.checkpoint(false);
    } catch (e) {
      this.sending = false;
      this.saveFailed([], e);
      throw e;
    }
    this.sending = false;
    this.kick();
    this.checkIdle();
  }

  /** The whole database file as it stands (between transactions only). */
  export(): Uint8Array {
    if (!this.engine) throw new Error('database not open');
    this.dropStatements();
    return this.engine.export();
  }

  close() {
    this.cancelQuiet?.();
    this.cancelQuiet = null;
    this.dropStatements();
    this.engine?.close();
    this.engine = null;
    this.block = null;
    this.rows = null;
  }

  private enqueue(fields: Omit<Pending, 'ordinal'>) {
    const p: Pending = { ...fields, ordinal: ++this.ordinal };
    const refused = this.options.refuse?.(p.readOnly);
    if (refused) return this.callLater(p, () => p.error?.(refused));
    // a transaction means the family is using the app: a due checkpoint waits for the next quiet moment
    if (this.cancelQuiet) this.waitForQuiet();
    if (this.context) this.context.last = p.ordinal;
    this.queue.push(p);
    if (!this.running) {
      this.running = true;
      queueMicrotask(() => {
        this.running = false;
        this.pump();
      });
    }
  }

  private pump() {
    if (this.running) return;
    if (!this.engine && !this.openError) return; // still loading, or opening again
    this.running = true;
    try {
      while (this.queue.length > 0) {
        const next = this.queue.shift()!;
        this.within(next, () => this.run(next));
      }
    } finally {
      this.running = false;
    }
    // the commits of this turn go to the journal together
    this.kick();
    this.checkIdle();
  }

  /** Runs `fn` as code of transaction `p`: transactions it opens count as opened from `p`. */
  private within(p: Pending, fn: () => void) {
    const outer = this.context;
    this.context = { ordinal: p.ordinal, last: p.ordinal };
    try {
      fn();
    } finally {
      this.context = outer;
    }
  }

  private run(p: Pending) {
    if (!this.engine) {
      const err = this.openError ?? { code: 0, message: 'database not open' };
      this.callLater(p, () => p.error?.(err));
      return;
    }
    const db = this.engine;
    const list: Queued[] = [];
    let open = true;
    const tx: SQLTransaction = {
      executeSql: (sql, values = [], ok, err) => {
        if (!open) throw new Error('the transaction has already finished');
        if (typeof sql !== 'string') throw new TypeError('SQL text must be a string');
        list.push({ sql, values: Array.from(values ?? [], bindValue), ok, err });
      },
    };
    // the write statements for the journal entry; a transaction that outgrows a checkpoint's
    // worth of journal is saved by a checkpoint, and its statements are no longer kept
    const limit = this.options.checkpointBytes ?? CHECKPOINT_BYTES;
    let writes: [string, SqlValue[]][] | null = [];
    let bytes = 0;
    let wrote = false;
    db.exec('BEGIN');
    let failure: SQLError | null = null;
    try {
      p.fn(tx);
      for (let i = 0; i < list.length; i++) {
        const q = list[i];
        // the queue lets go of each statement as it runs (a restore queues its rows in parts)
        list[i] = NO_STATEMENT;
        let result: SQLResultSet;
        try {
          result = this.execute(db, q.sql, q.values, p.readOnly, !!q.ok);
        } catch (e) {
          const sqlError = toError(e, 5);
          let rollback = true;
          if (q.err) {
            try {
              rollback = q.err(tx, sqlError) === true;
            } catch {
              rollback = true;
            }
          }
          if (rollback) throw new StatementError(sqlError);
          continue;
        }
        const kind = this.kindOf(q.sql);
        if (!kind.read && !kind.temp) {
          wrote = true;
          if (writes) {
            bytes += statementSize(q.sql, q.values);
            if (bytes < limit) writes.push([q.sql, q.values]);
            else writes = null;
          }
        }
        q.ok?.(tx, result);
      }
    } catch (e) {
      failure = toError(e);
    }
    open = false;
    if (failure) {
      db.exec('ROLLBACK');
      this.callLater(p, () => p.error?.(failure));
      return;
    }
    db.exec('COMMIT');
    if (!wrote) {
      this.callLater(p, () => p.success?.());
      return;
    }
    this.unsent.push({ entry: { seq: ++this.seq, statements: writes ?? [] }, p, bytes: writes ? bytes : limit });
  }

  private kindOf(sql: string) {
    let kind = this.kinds.get(sql);
    if (!kind) {
      kind = { read: READ_ONLY.test(sql), temp: TEMP_ONLY.test(sql), insert: INSERT.test(sql) };
      if (this.kinds.size > 2000) this.kinds.clear();
      this.kinds.set(sql, kind);
    }
    return kind;
  }

  private checkpointDue() {
    const every = this.options.checkpointEvery;
    return (
      this.sinceCheckpoint > 0 &&
      (this.bytesSinceCheckpoint >= (this.options.checkpointBytes ?? CHECKPOINT_BYTES) || (every !== undefined && this.sinceCheckpoint >= every))
    );
  }

  /** (Re)starts the wait for a quiet moment, at which a due checkpoint is written. */
  private waitForQuiet() {
    this.cancelQuiet?.();
    this.cancelQuiet = (this.options.whenQuiet ?? quietMoment)(() => {
      this.cancelQuiet = null;
      if (!this.engine || !this.checkpointDue()) return;
      if (!this.isIdle()) return this.waitForQuiet();
      this.checkpoint().catch((e) => console.error('the checkpoint could not be written; the journal still holds every entry', e));
    });
  }

  /**
   * Starts the next journal write; a batch larger than a checkpoint's worth of journal is saved
   * by a checkpoint instead. Once the journal has grown enough, a checkpoint waits for a quiet moment.
   */
  private kick() {
    if (this.sending || this.reopening || !this.engine) return;
    if (this.unsent.length > 0) {
      const batch = this.unsent.splice(0);
      let bytes = 0;
      for (const b of batch) bytes += b.bytes;
      this.sending = true;
      let saved: Promise<void>;
      if (bytes >= (this.options.checkpointBytes ?? CHECKPOINT_BYTES)) saved = this.checkpoint(false);
      else {
        this.sinceCheckpoint += batch.length;
        this.bytesSinceCheckpoint += bytes;
        saved = this.options.persistence.append(batch.map((b) => b.entry));
      }
      saved.then(
        () => {
          this.sending = false;
          for (const b of batch) this.callLater(b.p, () => b.p.success?.());
          this.kick();
          this.checkIdle();
        },
        (e) => {
          this.sending = false;
          this.saveFailed(batch, e);
        },
      );
      return;
    }
    if (!this.cancelQuiet && this.checkpointDue()) this.waitForQuiet();
  }

  /**
   * A journal write failed: its transactions and every one committed since are undone by
   * opening the database again from what was saved, then each reports the failure.
   */
  private saveFailed(batch: { entry: JournalEntry; p: Pending; bytes: number }[], e: unknown) {
    const error = e instanceof Error ? e : new Error(String(e));
    this.saveError = error;
    const undone = [...batch, ...this.unsent.splice(0)];
    for (const b of undone) this.lost.push(b.p.ordinal);
    this.reopening = true;
    this.close();
    this.load()
      .catch((err) => {
        console.error('the database cannot be opened again after a failed save', err);
        this.openError = toError(err);
      })
      .finally(() => {
        this.reopening = false;
        const message = { code: 0, message: `Penyimpanan gagal: ${error.message}` };
        for (const b of undone) this.callLater(b.p, () => b.p.error?.(message));
        this.pump();
      });
  }

  /**
   * Writes the whole file, which then holds every committed entry, and drops those entries from
   * the journal. Alone (`alone`), it marks itself as the save under way and starts what waits
   * after it; as the save of a batch, the batch's own handling does that.
   */
  private checkpoint(alone = true): Promise<void> {
    this.cancelQuiet?.();
    this.cancelQuiet = null;
    const db = this.engine!;
    const seq = this.seq;
    const count = this.sinceCheckpoint;
    const bytes = this.bytesSinceCheckpoint;
    let file: Uint8Array;
    try {
      db.exec(`PRAGMA user_version = ${seq | 0}`);
      file = this.fileAsItStands(db, seq);
    } catch (e) {
      return Promise.reject(e);
    }
    if (alone) this.sending = true;
    return this.options.persistence.checkpoint(file, seq).then(
      () => {
        this.sinceCheckpoint = Math.max(0, this.sinceCheckpoint - count);
        this.bytesSinceCheckpoint = Math.max(0, this.bytesSinceCheckpoint - bytes);
        if (!alone) return;
        this.sending = false;
        this.kick();
        this.checkIdle();
      },
      (e) => {
        if (alone) {
          this.sending = false;
          this.kick();
          this.checkIdle();
        }
        throw e;
      },
    );
  }

  /**
   * The database file between transactions, just after `user_version` was set to `seq`: the
   * engine's own block when it still writes into it (that header field then reads `seq`), else
   * an exported copy. A block the file has outgrown is not looked at again.
   */
  private fileAsItStands(db: EngineDb, seq: number): Uint8Array {
    const block = this.block;
    if (block) {
      const header = new DataView(block.buffer, block.byteOffset, Math.min(block.length, 100));
      if (header.byteLength === 100 && header.getInt32(USER_VERSION_AT) === (seq | 0)) {
        const pages = Number(db.exec('PRAGMA page_count')[0].values[0][0]);
        const size = pages * Number(db.exec('PRAGMA page_size')[0].values[0][0]);
        if (size > 0 && size <= block.length) return block.subarray(0, size);
      }
      this.block = null;
    }
    return this.export();
  }

  /** Runs one statement; without `wanted` (no result callback) its result is not built. */
  private execute(db: EngineDb, sql: string, values: SqlValue[], readOnly: boolean, wanted = true): SQLResultSet {
    if (readOnly && !this.kindOf(sql).read) throw new StatementError({ code: 5, message: 'could not prepare statement (write in a read-only transaction)' });
    if (wanted && values.length === 0 && this.rows && this.kindOf(sql).read) {
      const all = this.rows.all(sql);
      return { rows: { length: all.length, item: (i: number) => all[i] }, rowsAffected: 0, insertId: undefined };
    }
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    const rows: Record<string, any>[] = [];
    if (!wanted) {
      try {
        stmt.bind(values);
        while (stmt.step());
      } finally {
        stmt.reset();
      }
      return NO_RESULT;
    }
    try {
      stmt.bind(values);
      let names: string[] | null = null;
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        const values = stmt.get();
        const record: Record<string, any> = {};
        for (let c = 0; c < names.length; c++) record[names[c]] = values[c];
        rows.push(record);
      }
    } finally {
      stmt.reset();
    }
    const kind = this.kindOf(sql);
    const rowsAffected = kind.read ? 0 : db.getRowsModified();
    let insertId: number | undefined;
    if (kind.insert) {
      let last = this.statements.get(LAST_ID);
      if (!last) this.statements.set(LAST_ID, (last = db.prepare(LAST_ID)));
      last.step();
      insertId = Number(last.get()[0]);
      last.reset();
    }
    return {
      rows: { length: rows.length, item: (i: number) => rows[i] },
      rowsAffected,
      insertId,
    };
  }

  private dropStatements() {
    for (const s of this.statements.values()) s.free();
    this.statements.clear();
    this.rows?.free();
  }

  private isIdle() {
    return !this.running && this.queue.length === 0 && !this.sending && this.unsent.length === 0 && !this.reopening;
  }

  private checkIdle() {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) {
      if (this.lost.slice(w.from).some((o) => o <= w.dependsOn)) w.reject(this.saveError ?? new Error('save failed'));
      else w.resolve();
    }
  }

  /** Transaction callbacks run after the current pump, as an asynchronous store's do, as code of `p`. */
  private callLater(p: Pending, fn: () => void) {
    queueMicrotask(() => this.within(p, fn));
  }
}
