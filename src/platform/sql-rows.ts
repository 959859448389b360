// Reading the rows of a statement without bound values straight from the engine's memory,
// through SQLite's own column functions. The engine's own row reader makes a new string for every
// text value; here (`Texts`, which the reader of whole tables from the file's pages uses too) a
// short text met before in the same column is recognised by its bytes and the string made for it
// the first time is given again, and the texts seldom met twice are decoded a part at a time
// rather than one by one. The values are those the engine's reader gives: numbers for integers
// and reals, strings, null, and bytes for blobs (copied).
import type { SqlJsStatic } from 'sql.js';

/** SQLite's C functions as the engine exports them. */
interface Api {
  _malloc(n: number): number;
  _free(p: number): void;
  stringToNewUTF8(s: string): number;
  UTF8ToString(p: number): string;
  _sqlite3_prepare_v2(db: number, sql: number, n: number, stmt: number, tail: number): number;
  _sqlite3_step(stmt: number): number;
  _sqlite3_reset(stmt: number): number;
  _sqlite3_finalize(stmt: number): number;
  _sqlite3_errmsg(db: number): number;
  _sqlite3_column_count(stmt: number): number;
  _sqlite3_column_name(stmt: number, i: number): number;
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_blob(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
}

const ROW = 100;
const DONE = 101;
const [INTEGER, FLOAT, TEXT, BLOB] = [1, 2, 3, 4];
/** Texts up to this many bytes are looked for among those already made in their column. */
const SHORT = 64;
/** Texts kept per column for one read. */
const KEPT = 4096;
/** Texts of a column looked for before the column is judged by how often they were found. */
const TRIAL = 256;

/** A column's texts made so far in one read, and how often a text was found among them. */
interface Kept {
  texts: Map<number, string[]>;
  seen: number;
  found: number;
  /** The last text found or kept (of one-byte characters only). */
  last: string;
}

/** The WebAssembly memory of each engine, noted when it was loaded. */
const memories = new WeakMap<SqlJsStatic, WebAssembly.Memory>();

type Loader = (options: { instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object }) => Promise<SqlJsStatic>;

/**
 * Loads the engine through `load` (the engine's own loader), instantiating its WebAssembly module
 * with `instantiate`, and notes the engine's memory so that rows can be read from it.
 */
export const loadEngine = (load: Loader, instantiate: (imports: WebAssembly.Imports) => Promise<WebAssembly.Instance>): Promise<SqlJsStatic> =>
  new Promise((resolve, reject) => {
    let memory: WebAssembly.Memory | undefined;
    load({
      instantiateWasm(imports, done) {
        instantiate(imports).then((instance) => {
          memory = Object.values(instance.exports).find((v): v is WebAssembly.Memory => v instanceof WebAssembly.Memory);
          done(instance);
        }, reject);
        return {};
      },
    }).then((SQL) => {
      if (memory) memories.set(SQL, memory);
      resolve(SQL);
    }, reject);
  });

const decoder = new TextDecoder();

export class RowReader {
  private readonly api: Api;
  private statements = new Map<string, number>();

  private constructor(
    SQL: SqlJsStatic,
    private readonly memory: WebAssembly.Memory,
    private readonly db: number,
  ) {
    this.api = SQL as unknown as Api;
  }

  /** A reader on the connection `db` of `SQL`, or null where the engine's memory or functions are not known. */
  static on(SQL: SqlJsStatic, db: unknown): RowReader | null {
    const memory = memories.get(SQL);
    const pointer = (db as { db?: unknown }).db;
    const api = SQL as unknown as Partial<Api>;
    if (!memory || typeof pointer !== 'number' || typeof api._sqlite3_column_bytes !== 'function' || typeof api._sqlite3_prepare_v2 !== 'function') return null;
    return new RowReader(SQL, memory, pointer);
  }

  private fail(): never {
    throw new Error(this.api.UTF8ToString(this.api._sqlite3_errmsg(this.db)));
  }

  private prepared(sql: string) {
    let s = this.statements.get(sql);
    if (s) return s;
    const a = this.api;
    const text = a.stringToNewUTF8(sql);
    const out = a._malloc(4);
    try {
      if (a._sqlite3_prepare_v2(this.db, text, -1, out, 0) !== 0) this.fail();
      s = new Int32Array(this.memory.buffer, out, 1)[0];
      if (!s) throw new Error('no statement in the SQL text');
    } finally {
      a._free(out);
      a._free(text);
    }
    this.statements.set(sql, s);
    return s;
  }

  /** Every row of `sql` (a statement without bound values), each as a record by column name. */
  all(sql: string): Record<string, unknown>[] {
    const a = this.api;
    const stmt = this.prepared(sql);
    const rows: Record<string, unknown>[] = [];
    let heap = new Uint8Array(this.memory.buffer);
    // the columns are read once a row has come: a statement whose tables changed is prepared
    // again by its first step
    let names: string[] = [];
    let n = 0;
    const texts = this.texts;
    try {
      for (;;) {
        const rc = a._sqlite3_step(stmt);
        if (rc === DONE) break;
        if (rc !== ROW) this.fail();
        if (rows.length === 0) {
          n = a._sqlite3_column_count(stmt);
          names = Array.from({ length: n }, (_, i) => a.UTF8ToString(a._sqlite3_column_name(stmt, i)));
          texts.begin(names);
        }
        // the memory grows as the engine needs: a view of the old one is empty
        if (heap.byteLength === 0 || heap.buffer !== this.memory.buffer) heap = new Uint8Array(this.memory.buffer);
        const row: Record<string, unknown> = {};
        for (let c = 0; c < n; c++) {
          const type = a._sqlite3_column_type(stmt, c);
          let value: unknown;
          if (type === INTEGER || type === FLOAT) value = a._sqlite3_column_double(stmt, c);
          else if (type === TEXT) value = texts.text(heap, a._sqlite3_column_text(stmt, c), a._sqlite3_column_bytes(stmt, c), c, row);
          else if (type === BLOB) {
            const p = a._sqlite3_column_blob(stmt, c);
            value = heap.slice(p, p + a._sqlite3_column_bytes(stmt, c));
          } else value = null;
          row[names[c]] = value;
        }
        rows.push(row);
      }
      texts.end();
    } finally {
      texts.clear();
      a._sqlite3_reset(stmt);
    }
    return rows;
  }

  private readonly texts = new Texts();

  /** Finalizes the statements (before the connection closes). */
  free() {
    for (const stmt of this.statements.values()) this.api._sqlite3_finalize(stmt);
    this.statements.clear();
  }
}

/**
 * The texts of one read. A short text met before in the same column is recognised by its bytes,
 * and the string made for it the first time is given again; the texts seldom met twice are put
 * off and made a part at a time (`Later`). `begin` starts a read, `end` makes what was put off.
 */
export class Texts {
  private kept: Kept[] = [];
  private names: string[] = [];
  private readonly later = new Later();

  begin(names: string[]) {
    this.names = names;
    this.kept = names.map(() => ({ texts: new Map<number, string[]>(), seen: 0, found: 0, last: '' }));
  }

  /**
   * The text of `length` bytes at `at` of `bytes`, for column `c` of `row`: '' when it is put
   * off, to be written into the row by `end`. The bytes are read before this returns.
   */
  text(bytes: Uint8Array, at: number, length: number, c: number, row: Record<string, unknown>): string {
    const column = this.kept[c];
    if (length <= SHORT && (column.seen <= TRIAL || column.found * 4 >= column.seen)) return this.short(bytes, at, length, column);
    // a text seldom met twice is made with the others of its part, in one go
    return this.later.add(bytes, at, length, row, this.names[c]);
  }

  /** Makes the texts put off and writes each into its row. */
  end() {
    this.later.make();
  }

  clear() {
    this.later.clear();
    this.kept = [];
  }

  /** A short text: one already made in this column is given again. */
  private short(heap: Uint8Array, at: number, length: number, column: Kept): string {
    column.seen++;
    if (length === 0) {
      column.found++;
      return '';
    }
    const end = at + length;
    // the same text as the row before is the commonest case (a day's entries, a note left empty)
    const last = column.last;
    if (last.length === length) {
      let i = length - 1;
      while (i >= 0 && last.charCodeAt(i) === heap[at + i]) i--;
      if (i < 0) {
        column.found++;
        return last;
      }
    }
    const kept = column.texts;
    // the hash takes the last bytes, where ids and dates differ; the comparison decides
    let hash = length;
    for (let i = length > 8 ? end - 8 : at; i < end; i++) hash = (Math.imul(hash, 31) + heap[i]) & 0x3fffffff;
    const same = kept.get(hash);
    if (same) {
      for (const s of same) {
        // only texts of one-byte characters are kept, so a match is byte for byte
        if (s.length !== length) continue;
        let i = length - 1;
        while (i >= 0 && s.charCodeAt(i) === heap[at + i]) i--;
        if (i < 0) {
          column.found++;
          column.last = s;
          return s;
        }
      }
    }
    const s = decoder.decode(heap.subarray(at, end));
    if (s.length === length && kept.size < KEPT) {
      let ascii = true;
      for (let i = 0; i < length && ascii; i++) ascii = s.charCodeAt(i) < 0x80;
      if (ascii) {
        if (same) same.push(s);
        else kept.set(hash, [s]);
        column.last = s;
      }
    }
    return s;
  }
}

/** Bytes held for the texts of a part, made all at once. */
const PART_BYTES = 1 << 16;
/** A text longer than this is decoded alone, as it comes. */
const LONG = 1 << 12;

/**
 * Texts put off until their part is full: their bytes side by side, and the row and column each
 * goes to. Decoding a part in one go and cutting it up costs far less than decoding each text.
 */
class Later {
  private readonly bytes = new Uint8Array(PART_BYTES);
  private used = 0;
  private ends: number[] = [];
  private rows: Record<string, unknown>[] = [];
  private names: string[] = [];

  /** The text of `length` bytes at `at` for `row`'s `name`: made now when long, else put off. */
  add(heap: Uint8Array, at: number, length: number, row: Record<string, unknown>, name: string): string {
    if (length > LONG) return decoder.decode(heap.subarray(at, at + length));
    if (this.used + length > PART_BYTES) this.make();
    const bytes = this.bytes;
    const to = this.used;
    if (length > 32) bytes.set(heap.subarray(at, at + length), to);
    else for (let i = 0; i < length; i++) bytes[to + i] = heap[at + i];
    this.used = to + length;
    this.ends.push(this.used);
    this.rows.push(row);
    this.names.push(name);
    return '';
  }

  /** Makes the texts held and writes each into its row. */
  make() {
    const count = this.ends.length;
    if (count === 0) return;
    const { bytes, ends, rows, names } = this;
    const all = decoder.decode(bytes.subarray(0, this.used));
    // as many characters as bytes: every byte is a character of its own, where it stands
    const whole = all.length === this.used;
    let from = 0;
    for (let k = 0; k < count; k++) {
      const to = ends[k];
      rows[k][names[k]] = whole ? all.slice(from, to) : decoder.decode(bytes.subarray(from, to));
      from = to;
    }
    this.clear();
  }

  clear() {
    this.used = 0;
    this.ends.length = 0;
    this.rows.length = 0;
    this.names.length = 0;
  }
}
