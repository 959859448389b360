// The journal: how a committed write transaction is kept until the next checkpoint holds it.
//
// Every committed write transaction leaves one entry: its write statements, in the order they
// ran, with their bound values. Reads and statements on the connection's temporary objects are
// not kept (a fresh connection rebuilds those itself). An entry is numbered; a database file
// records in its user_version the number of the last entry it holds, and opening replays the
// newer entries over it, each in a transaction of its own, in their order. Write statements
// must therefore bind every value that could differ on a replay (times, ids), never leave them
// to SQL functions.
//
// The store (sql.ts) decides when entries are written (one journal write at a time) and what a
// failed write undoes; the checkpoint (sql-checkpoint.ts) decides when the file takes them over.
import type { Database as EngineDb, SqlValue } from 'sql.js';

/** One journal record: the write statements of one committed transaction. */
export interface JournalEntry {
  seq: number;
  statements: [string, SqlValue[]][];
}

const READ_ONLY = /^\s*(select|pragma\s+\w+\s*$|explain)\b/i;
const INSERT = /^\s*insert\b/i;
/** Statements on the connection's temporary objects, which a fresh connection rebuilds itself. */
const TEMP_ONLY = /^\s*(create\s+temp(orary)?\s|drop\s+(table|trigger|index|view)\s+(if\s+exists\s+)?temp\.|insert\s+into\s+temp\.|delete\s+from\s+temp\.|update\s+temp\.)/i;

/** What a statement text is: a read, a statement on temporary objects, an insert. */
export interface StatementKind {
  read: boolean;
  temp: boolean;
  insert: boolean;
}

/** The kinds of the statement texts a store has run, each worked out once. */
export class StatementKinds {
  private kinds = new Map<string, StatementKind>();

  of(sql: string): StatementKind {
    let kind = this.kinds.get(sql);
    if (!kind) {
      kind = { read: READ_ONLY.test(sql), temp: TEMP_ONLY.test(sql), insert: INSERT.test(sql) };
      if (this.kinds.size > 2000) this.kinds.clear();
      this.kinds.set(sql, kind);
    }
    return kind;
  }
}

/** About the bytes a statement takes in the journal: its texts and a number's digits. */
export const statementSize = (sql: string, values: SqlValue[]) => {
  let n = sql.length + 8;
  for (const v of values) n += typeof v === 'string' ? v.length + 3 : v instanceof Uint8Array ? v.length * 2 : 12;
  return n;
};

/** About the bytes a journal entry takes. */
export const sizeOf = (statements: [string, SqlValue[]][]) => {
  let n = 0;
  for (const [sql, values] of statements) n += statementSize(sql, values);
  return n;
};

/**
 * The write statements of one transaction as they run, for its journal entry. A transaction
 * that outgrows `limit` bytes of them is saved by a checkpoint instead of an entry, and its
 * statements are no longer kept.
 */
export class EntryWrites {
  /** The statements kept so far; null once they outgrew the limit. */
  private statements: [string, SqlValue[]][] | null = [];
  private bytes = 0;
  /** The transaction ran a write statement (kept or not). */
  wrote = false;

  constructor(private readonly limit: number) {}

  /** Keeps a statement that ran, when it is a write. */
  add(kind: StatementKind, sql: string, values: SqlValue[]) {
    if (kind.read || kind.temp) return;
    this.wrote = true;
    if (this.statements) {
      this.bytes += statementSize(sql, values);
      if (this.bytes < this.limit) this.statements.push([sql, values]);
      else this.statements = null;
    }
  }

  /** The entry numbered `seq`, and the journal bytes it counts for (the limit when it outgrew it). */
  entry(seq: number): { entry: JournalEntry; bytes: number } {
    return { entry: { seq, statements: this.statements ?? [] }, bytes: this.statements ? this.bytes : this.limit };
  }
}

/** The number of the last journal entry the database file holds (its user_version). */
export const seqOfFile = (db: EngineDb) => Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);

/** Records in the database file (its user_version) that it holds every entry up to `seq`. */
export const markSeq = (db: EngineDb, seq: number) => db.exec(`PRAGMA user_version = ${seq | 0}`);

/**
 * Replays over the just opened `db` the entries of `journal` newer than the file, in their order,
 * each in a transaction of its own. When one fails, it is rolled back, `db` closed and the
 * error thrown. Gives the number of the last entry the database now holds, and how many
 * entries, and about how many bytes of them, were replayed.
 */
export const replay = (db: EngineDb, journal: JournalEntry[]): { seq: number; replayed: number; bytes: number } => {
  const base = seqOfFile(db);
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
  return { seq, replayed, bytes };
};
