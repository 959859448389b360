// A WebSQL-shaped asynchronous database over the synchronous SQLite engine of sql.js.
//
// Which module holds what (each imports only modules further down this list):
// - sql.ts (here): the WebSQL-style API (`transaction`, `readTransaction`, `executeSql`), the
//   first-in-first-out queue of transactions, the ordering and rollback rules below, running a
//   statement, and the order of saves: journal writes one at a time, undoing what a failed save
//   lost, waiting until every save is done, emptying the store (`wipe`), refusing transactions
//   when the store is not this page's (`refuse`).
// - sql-checkpoint.ts: when a checkpoint is due (journal size, quiet moments; the hidden page
//   asks for one through `checkpointNow`), the block the engine keeps the file in, and whether a
//   checkpoint saves that block or an exported copy.
// - sql-persistence.ts: the `Persistence` interface, where the file and the journal are kept,
//   its memory double, and the room a loaded file is given (the page's IndexedDB and Node's
//   files are in sql-engine-browser.ts and sql-engine-node.ts).
// - sql-journal.ts: journal entries, which statements they keep with their bound values, and
//   the replay of the newer entries over the saved file at an open.
// - sql-pages.ts: reading a whole table in stored order straight from the live file's pages.
// - sql-rows.ts: reading rows straight from the engine's memory.
// What other modules use is exported from here as well.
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
// Durability: every committed write transaction appends its journal entry before its success
// callback runs. Journal writes go one at a time, each carrying every entry committed while the
// one before was under way (group commit), so the journal never has a gap. When a journal write
// fails, its transactions and every one committed after them are undone by opening the database
// again from what was saved, and they report the failure: what a caller is told has been saved
// is exactly what a restart finds. Once the journal has grown enough, a checkpoint writes the
// whole file at a quiet moment; a commit too large for the journal is saved by a checkpoint. A
// checkpoint hands the persistence a view of the live file, and no transaction runs until the
// persistence has taken it (the page's takes it in parts, so as never to hold it twice).
import type { Database as EngineDb, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import { CheckpointClock, LiveBlock, freshBlock, handOver, type CheckpointOptions } from './sql-checkpoint.ts';
import { EntryWrites, StatementKinds, markSeq, replay, type JournalEntry } from './sql-journal.ts';
import type { Persistence } from './sql-persistence.ts';
import { WholeTables } from './sql-pages.ts';
import { RowReader } from './sql-rows.ts';

export { CHECKPOINT_BYTES, FRESH_BLOCK, QUIET_MS, freshBlock, quietMoment } from './sql-checkpoint.ts';
export type { JournalEntry } from './sql-journal.ts';
export { MemoryPersistence, roomFor, withRoom, type Persistence } from './sql-persistence.ts';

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

export interface StoreOptions extends CheckpointOptions {
  engine: () => Promise<SqlJsStatic>;
  persistence: Persistence;
  /** Refuses a transaction at once, with the error it answers, when this gives one (the store is not this page's). */
  refuse?: (readOnly: boolean) => SQLError | null;
}

const LAST_ID = 'SELECT last_insert_rowid()';
/** Takes the place of a queued statement once it has run. */
const NO_STATEMENT: Queued = { sql: '', values: [] };
/** What a statement without a result callback gets (nobody reads it). */
const NO_RESULT: SQLResultSet = { rows: { length: 0, item: () => undefined as never }, rowsAffected: 0, insertId: undefined };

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
  /** The journal since the last checkpoint, and the wait for a quiet moment to write a due one. */
  private checkpoints: CheckpointClock;
  /** What each statement text is: a read, a statement on temporary objects, an insert. */
  private kinds = new StatementKinds();
  private statements = new Map<string, Statement>();
  /** Reads the rows of statements without bound values from the engine's memory, where it can. */
  private rows: RowReader | null = null;
  /** Reads whole tables in stored order from the live file's pages. */
  private tables = new WholeTables();
  /** The block handed to the engine at the last open, which a checkpoint saves while the file fits in it. */
  private live = new LiveBlock();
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
  /** A checkpoint's persistence is taking the live block: transactions wait. */
  private taking = false;
  /** The page went away for good (`release`): the store never opens again. */
  private released = false;
  readonly ready: Promise<void>;

  constructor(private readonly options: StoreOptions) {
    this.checkpoints = new CheckpointClock(options, {
      open: () => !!this.engine,
      idle: () => this.isIdle(),
      write: () => void this.checkpoint().catch((e) => console.error('the checkpoint could not be written; the journal still holds every entry', e)),
    });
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
    // a page that went away meanwhile opens nothing again
    if (this.released) throw new Error('database not open');
    const db = this.attach(SQL, file ?? freshBlock(SQL));
    const { seq, replayed, bytes } = replay(db, journal);
    // numbers of entries that were never saved are not given again
    this.seq = Math.max(this.seq, seq);
    this.checkpoints.reset(replayed, bytes);
    this.engine = db;
    // a long journal left by the last run is folded into the file at the first quiet moment
    if (this.checkpoints.due()) this.checkpoints.waitForQuiet();
  }

  /** Opens the engine on `file`, which it keeps as its live block (the caller gives up the bytes). */
  private attach(SQL: SqlJsStatic, file: Uint8Array): EngineDb {
    const block = handOver(file);
    const db = new SQL.Database(block);
    // a deleted row's bytes are overwritten, so no removed text stays in the file's free pages
    db.exec('PRAGMA secure_delete = ON');
    // This connection is the file's only one, and the file is in memory: it keeps its lock and
    // its rollback journal open from one transaction to the next, and empties the journal at each
    // commit, instead of creating, looking for and deleting the journal in every transaction
    // (which the first write after a start, all of it run for the first time, paid dearly for).
    // A transaction is still rolled back from its journal, whatever its size.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = TRUNCATE');
    this.live.keep(block);
    this.rows = RowReader.on(SQL, db);
    return db;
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
    if (this.engine && !this.sending && !this.reopening && this.checkpoints.count > 0) await this.checkpoint();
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
    this.engine = this.attach(SQL, freshBlock(SQL));
    this.checkpoints.reset(0, 0);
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
    this.live.doubt();
    return this.engine.export();
  }

  close(giveBack = false) {
    this.checkpoints.cancel();
    this.dropStatements();
    this.engine?.close();
    this.engine = null;
    if (giveBack) this.live.giveBack();
    else this.live.forget();
    this.rows = null;
  }

  /**
   * The page is going away for good: the engine is closed and the memory of the file it kept is
   * given back at once, and every transaction after this is refused. Left to the garbage
   * collector, that memory (the whole file) may still be held while the next page, in the same
   * process after a reload, reads the file again. Nothing saved depends on it: every write
   * answered as saved is in the journal.
   */
  release() {
    this.released = true;
    this.close(true);
    this.openError = { code: 0, message: 'database not open' };
    this.pump();
  }

  private enqueue(fields: Omit<Pending, 'ordinal'>) {
    const p: Pending = { ...fields, ordinal: ++this.ordinal };
    const refused = this.options.refuse?.(p.readOnly);
    if (refused) return this.callLater(p, () => p.error?.(refused));
    // a transaction means the family is using the app: a due checkpoint waits for the next quiet moment
    if (this.checkpoints.waiting) this.checkpoints.waitForQuiet();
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
    if (this.running || this.taking) return;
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
    const writes = new EntryWrites(this.checkpoints.limit);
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
          // a statement undone within a transaction may have cut the file short
          if (!p.readOnly) this.live.doubt();
          continue;
        }
        writes.add(this.kinds.of(q.sql), q.sql, q.values);
        q.ok?.(tx, result);
      }
    } catch (e) {
      failure = toError(e);
    }
    open = false;
    if (failure) {
      if (!p.readOnly) this.live.doubt();
      db.exec('ROLLBACK');
      this.callLater(p, () => p.error?.(failure));
      return;
    }
    try {
      db.exec('COMMIT');
    } catch (e) {
      // a commit that fails is rolled back by the engine
      this.live.doubt();
      throw e;
    }
    if (!writes.wrote) {
      this.callLater(p, () => p.success?.());
      return;
    }
    const { entry, bytes } = writes.entry(++this.seq);
    this.unsent.push({ entry, p, bytes });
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
      if (bytes >= this.checkpoints.limit) saved = this.checkpoint(false);
      else {
        this.checkpoints.journaled(batch.length, bytes);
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
    if (!this.checkpoints.waiting && this.checkpoints.due()) this.checkpoints.waitForQuiet();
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
    this.checkpoints.cancel();
    const db = this.engine!;
    const seq = this.seq;
    const taken = this.checkpoints.taken();
    let file: Uint8Array;
    try {
      markSeq(db, seq);
      file = this.live.asItStands(db, seq) ?? this.export();
    } catch (e) {
      return Promise.reject(e);
    }
    if (alone) this.sending = true;
    // `file` may be the live block: no transaction runs until the persistence has taken it
    this.taking = true;
    let held = true;
    const kept = () => {
      if (!held) return;
      held = false;
      this.taking = false;
      queueMicrotask(() => this.pump());
    };
    return this.options.persistence.checkpoint(file, seq, kept).finally(kept).then(
      () => {
        this.checkpoints.written(taken);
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

  /** Runs one statement; without `wanted` (no result callback) its result is not built. */
  private execute(db: EngineDb, sql: string, values: SqlValue[], readOnly: boolean, wanted = true): SQLResultSet {
    if (readOnly && !this.kinds.of(sql).read) throw new StatementError({ code: 5, message: 'could not prepare statement (write in a read-only transaction)' });
    if (wanted && values.length === 0 && this.rows && this.kinds.of(sql).read) {
      // a write transaction's own writes are not in the file yet: it reads through the engine
      const all = (readOnly ? this.tables.read(db, sql, () => this.live.asItIs(db)) : null) ?? this.rows.all(sql);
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
    const kind = this.kinds.of(sql);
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
