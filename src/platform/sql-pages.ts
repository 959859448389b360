// Reading a whole table straight from the pages of the database file, for the statements that
// read every column of a table in stored order (`SELECT "a", "b" FROM t ORDER BY rowid`, as the
// backup reads its tables). The engine gives a row's values one call at a time; walking the
// table's b-tree in the file's bytes and decoding each record here takes half the time.
//
// The rows are those the engine gives for the statement: the table's leaves in key order, each
// record's values as numbers, strings (made by `Texts`, as the row reader makes them), null and
// bytes. Anything this reader does not know (another text encoding, a record with fewer values
// than the table has columns, a page or value it does not expect) gives null, and the engine's
// own reader reads the table instead. The file must be the live one: the store hands it over only
// while it knows the engine writes into it (`LiveBlock.asItIs`).
import type { Database as EngineDb } from 'sql.js';
import { Texts } from './sql-rows.ts';

/** `SELECT <columns> FROM <table> ORDER BY rowid`, each column plain or double-quoted. */
const WHOLE_TABLE = /^SELECT ((?:"\w+"|\w+)(?:, (?:"\w+"|\w+))*) FROM (\w+) ORDER BY rowid$/;

const [INTERIOR, LEAF] = [0x05, 0x0d];
const UTF8 = 1;

/** Where a table is in the file, and the names of its columns in declared order. */
interface Plan {
  root: number;
  names: string[];
}

const one = (db: EngineDb, sql: string, values: (string | number)[] = []) => db.exec(sql, values)[0]?.values ?? [];

/**
 * The plan for `table` read as `names`, when those are all its columns in declared order, none
 * hidden and none the rowid itself, and the table keeps its rows by rowid; else null.
 */
const planFor = (db: EngineDb, table: string, names: string[]): Plan | null => {
  // the statement reads the file's table only when no temporary table of that name comes first
  const listed = one(db, 'SELECT schema, wr FROM pragma_table_list WHERE name = ?', [table]);
  if (listed.length !== 1 || listed[0][0] !== 'main' || listed[0][1] !== 0) return null;
  const master = one(db, "SELECT rootpage FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  if (master.length !== 1) return null;
  const columns = one(db, 'SELECT name, type, pk, hidden FROM pragma_table_xinfo(?) ORDER BY cid', [table]);
  if (columns.length !== names.length || columns.some(([name, , , hidden], i) => name !== names[i] || hidden !== 0)) return null;
  const keys = columns.filter(([, , pk]) => Number(pk) > 0);
  if (keys.length === 1 && String(keys[0][1]).toUpperCase() === 'INTEGER') return null;
  const root = Number(master[0][0]);
  return Number.isInteger(root) && root > 0 ? { root, names } : null;
};

/** The schema versions of the file's and the temporary objects: a plan holds while both do. */
const schemaOf = (db: EngineDb) =>
  db
    .exec('PRAGMA main.schema_version; PRAGMA temp.schema_version')
    .map((r) => r.values[0][0])
    .join(' ');

/** Reads the statements of whole tables from the live file, keeping a plan per statement. */
export class WholeTables {
  private plans = new Map<string, { schema: string; plan: Plan | null }>();
  private readonly texts = new Texts();

  /**
   * The rows of `sql` read from the live database file of `db` (given by `live`, null when not
   * known), or null where `sql` is not a whole table in stored order, or the file is not known
   * or holds what this reader does not read. Only between transactions, or in one that writes
   * nothing: the file does not hold a running transaction's writes.
   */
  read(db: EngineDb, sql: string, live: () => Uint8Array | null): Record<string, unknown>[] | null {
    const match = WHOLE_TABLE.exec(sql);
    if (!match) return null;
    const file = live();
    if (!file) return null;
    const schema = schemaOf(db);
    let known = this.plans.get(sql);
    if (!known || known.schema !== schema) {
      const names = match[1].split(', ').map((n) => n.replace(/^"|"$/g, ''));
      known = { schema, plan: planFor(db, match[2], names) };
      this.plans.set(sql, known);
    }
    const plan = known.plan;
    if (!plan) return null;
    const rows = readTable(file, plan.root, plan.names, this.texts);
    // the engine counts the table's rows without reading them: a last check that the file is the one it has
    if (rows && rows.length !== Number(one(db, `SELECT count(*) FROM "${match[2]}"`)[0]?.[0])) return null;
    return rows;
  }
}

/** Reads varints of a page: the value, and where the bytes after it start. */
class Varints {
  at = 0;

  constructor(private readonly bytes: Uint8Array) {}

  /** The varint at `p` (at most nine bytes; a value beyond 2^53 loses its low bits). */
  read(p: number): number {
    const b = this.bytes;
    let v = 0;
    for (let i = 0; i < 8; i++) {
      const x = b[p + i];
      v = v * 128 + (x & 0x7f);
      if (x < 0x80) {
        this.at = p + i + 1;
        return v;
      }
    }
    this.at = p + 9;
    return v * 256 + b[p + 8];
  }
}

/** Something in the file this reader does not read: the engine reads the table instead. */
class Unread extends Error {}

/**
 * Every row of the table whose b-tree starts at page `root` of `file`, each as a record of
 * `names` in order (the table's columns), or null where the file holds what this reader does
 * not read.
 */
export function readTable(file: Uint8Array, root: number, names: string[], texts: Texts): Record<string, unknown>[] | null {
  if (file.length < 100) return null;
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let pageSize = view.getUint16(16);
  if (pageSize === 1) pageSize = 65536;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0 || view.getUint32(56) !== UTF8) return null;
  const usable = pageSize - file[20];
  const pages = Math.floor(file.length / pageSize);
  if (root > pages || usable < 480) return null;
  const n = names.length;
  const rows: Record<string, unknown>[] = [];
  const varints = new Varints(file);
  // a payload larger than a leaf holds: its first part on the leaf, the rest on overflow pages
  const maxLocal = usable - 35;
  const minLocal = Math.floor(((usable - 12) * 32) / 255) - 23;
  let budget = pages;

  /** The payload of `size` bytes whose first `local` are at `at`, continued from page `next`. */
  const gather = (at: number, local: number, size: number, next: number): Uint8Array => {
    const whole = new Uint8Array(size);
    whole.set(file.subarray(at, at + local));
    let got = local;
    while (got < size) {
      if (next < 1 || next > pages || --budget < 0) throw new Unread();
      const base = (next - 1) * pageSize;
      const take = Math.min(size - got, usable - 4);
      whole.set(file.subarray(base + 4, base + 4 + take), got);
      got += take;
      next = view.getUint32(base);
    }
    return whole;
  };

  /** The record of `bytes` from `start` to `end` as a row of `names`. */
  const record = (bytes: Uint8Array, data: DataView, v: Varints, start: number, end: number): Record<string, unknown> => {
    const headerEnd = start + v.read(start);
    let h = v.at;
    let body = headerEnd;
    if (headerEnd > end) throw new Unread();
    const row: Record<string, unknown> = {};
    for (let c = 0; c < n; c++) {
      // a record with fewer values than the table has columns takes the defaults the engine knows
      if (h >= headerEnd) throw new Unread();
      const type = v.read(h);
      h = v.at;
      let value: unknown;
      let length = 0;
      switch (type) {
        case 0:
          value = null;
          break;
        case 1:
          value = data.getInt8(body);
          length = 1;
          break;
        case 2:
          value = data.getInt16(body);
          length = 2;
          break;
        case 3:
          value = (data.getInt8(body) << 16) | data.getUint16(body + 1);
          length = 3;
          break;
        case 4:
          value = data.getInt32(body);
          length = 4;
          break;
        case 5:
          value = data.getInt16(body) * 4294967296 + data.getUint32(body + 2);
          length = 6;
          break;
        case 6:
          // rounded once, as the engine turns an integer into a double
          value = data.getInt32(body) * 4294967296 + data.getUint32(body + 4);
          length = 8;
          break;
        case 7:
          value = data.getFloat64(body);
          length = 8;
          break;
        case 8:
          value = 0;
          break;
        case 9:
          value = 1;
          break;
        default:
          if (type < 12) throw new Unread();
          length = (type - 12) >> 1;
          if (body + length > end) throw new Unread();
          value = type & 1 ? texts.text(bytes, body, length, c, row) : bytes.slice(body, body + length);
      }
      body += length;
      if (body > end) throw new Unread();
      row[names[c]] = value;
    }
    if (h !== headerEnd) throw new Unread();
    return row;
  };

  const visit = (page: number) => {
    if (page < 1 || page > pages || --budget < 0) throw new Unread();
    const base = (page - 1) * pageSize;
    const head = page === 1 ? base + 100 : base;
    const kind = file[head];
    const cells = view.getUint16(head + 3);
    if (kind === INTERIOR) {
      for (let i = 0; i < cells; i++) visit(view.getUint32(base + view.getUint16(head + 12 + 2 * i)));
      visit(view.getUint32(head + 8));
      return;
    }
    if (kind !== LEAF) throw new Unread();
    for (let i = 0; i < cells; i++) {
      let p = base + view.getUint16(head + 8 + 2 * i);
      const size = varints.read(p);
      varints.read(varints.at);
      p = varints.at;
      if (size <= maxLocal) {
        if (p + size > base + usable) throw new Unread();
        rows.push(record(file, view, varints, p, p + size));
        continue;
      }
      const k = minLocal + ((size - minLocal) % (usable - 4));
      const local = k <= maxLocal ? k : minLocal;
      if (p + local + 4 > base + usable) throw new Unread();
      const whole = gather(p, local, size, view.getUint32(p + local));
      rows.push(record(whole, new DataView(whole.buffer), new Varints(whole), 0, size));
    }
  };

  texts.begin(names);
  try {
    visit(root);
    texts.end();
    return rows;
  } catch (e) {
    if (e instanceof Unread || e instanceof RangeError) return null;
    throw e;
  } finally {
    texts.clear();
  }
}
