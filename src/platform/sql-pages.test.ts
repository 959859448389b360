/*
 * Checks that whole tables decoded from the pages of a database file come out as the engine gives
 * them, and that the decoder answers null where the engine has to read instead. The first group
 * builds small databases, exports their bytes and calls the reader directly; the second goes
 * through a store, whose file changes as transactions run. In both, the rows to compare with come
 * from the same database through the engine, so no table of expected rows is written out by hand.
 * The tests share the loaded engine but no database.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Database } from 'sql.js';
import { WholeTables, readTable } from './sql-pages.ts';
import { Texts } from './sql-rows.ts';
import { nodeEngine } from './sql-engine-node.ts';
import { engineRows, random } from './testing.ts';
import { MemoryPersistence, SqlStore, type SQLTransaction } from './sql.ts';

/** Integers at the edges of each of the file's integer sizes. */
const EDGES = [0, 1, -1, 127, 128, -128, -129, 32767, 32768, -32769, 8388607, 8388608, -8388609, 2 ** 31 - 1, 2 ** 31, -(2 ** 31) - 1, 2 ** 47 - 1, 2 ** 47, -(2 ** 47) - 1, 2 ** 53 - 1, -(2 ** 53)];
const TEXTS = ['', 'a', 'DOMPET AYAH', 'é', 'naïve café', '日本語', '😀 tabungan', '2024-01-05', 'x'.repeat(64), 'y'.repeat(65), 'z'.repeat(5000)];

/** A database with page size `pageSize` and a table `t` of `rows` (value SQL texts), some then deleted. */
const build = async (pageSize: number, rows: string[][], deleted: number[]) => {
  const SQL = await nodeEngine();
  const db = new SQL.Database();
  // Has to run before the first table is created: after that the page size is fixed.
  db.run(`PRAGMA page_size = ${pageSize}`);
  // The declared types make the engine store one literal in different ways: a number put into `c`
  // becomes text, while `b` keeps what it is given. The key is not an INTEGER one, so the table
  // keeps a rowid of its own and `id` is a stored value like the others.
  db.run('CREATE TABLE t (id varchar(100) NOT NULL, a int(20), b, c text, d real, PRIMARY KEY (id))');
  db.run('BEGIN');
  // The values are put in as SQL text, not bound, so that the engine itself evaluates
  // `randomblob(...)` and `CAST(...)`. The numbered ids keep the primary key from ever clashing.
  rows.forEach((values, i) => db.run(`INSERT INTO t VALUES ('r${i}', ${values.join(', ')})`));
  // An index drawn twice does no harm: the second delete finds no row. Deletes leave gaps in the
  // pages, so cells can no longer be assumed to lie side by side.
  for (const i of deleted) db.run('DELETE FROM t WHERE id = ?', [`r${i}`]);
  db.run('COMMIT');
  return db;
};

const rootOf = (db: Database, table: string) => Number(db.exec('SELECT rootpage FROM sqlite_master WHERE name = ?', [table])[0].values[0][0]);

const quote = (s: string) => `'${s.replace(/'/g, "''")}'`;

describe('reading a whole table from the file\'s pages', () => {
  it.each([
    [1, 512, 300],
    [2, 1024, 800],
    [3, 4096, 1000],
    [4, 65536, 60],
    [5, 512, 2500],
  ])('gives what the engine gives, row for row (seed %i, pages of %i bytes, %i rows, some deleted)', async (seed, pageSize, count) => {
    const next = random(seed);
    const any = (): string => {
      // One draw picks the kind of value, and each test below takes the band up to its bound: 0.42
      // passes 0.3 and 0.4 and gives a 64-bit extreme. Later draws choose within the kind.
      const r = next();
      // The sign flip adds the mirrored edges, such as -32768 from 32768. Zero times -1 is -0,
      // which String writes as 0.
      if (r < 0.3) return String(EDGES[Math.floor(next() * EDGES.length)] * (next() < 0.5 ? 1 : -1));
      // Reaches about 2^39 either way, so most of these need the six-byte integer form.
      if (r < 0.4) return String(Math.floor((next() - 0.5) * 2 ** 40));
      // beyond 2^53, rounded as the engine rounds when it gives a double
      if (r < 0.45) return next() < 0.5 ? '9223372036854775807' : '-9223372036854775808';
      if (r < 0.55) return String((next() - 0.5) * 1e6);
      if (r < 0.62) return 'NULL';
      // Zero to five bytes; zero gives x'', an empty blob, which must not come back as null.
      if (r < 0.68) return `x'${Array.from({ length: Math.floor(next() * 6) }, () => Math.floor(next() * 256).toString(16).padStart(2, '0')).join('')}'`;
      // a blob and a text that need overflow pages
      if (r < 0.7) return next() < 0.5 ? `randomblob(${Math.floor(next() * 3 * pageSize)})` : quote('o'.repeat(Math.floor(next() * 3 * pageSize)));
      // bytes that are not UTF-8, stored as text
      if (r < 0.73) return "CAST(x'c3ff41e282' AS TEXT)";
      return quote(TEXTS[Math.floor(next() * TEXTS.length)]);
    };
    const rows = Array.from({ length: count }, () => [any(), any(), any(), any()]);
    // Drawn with repeats, so at most a fifth of the rows go: 300 rows give 60 draws.
    const deleted = Array.from({ length: Math.floor(count / 5) }, () => Math.floor(next() * count));
    const db = await build(pageSize, rows, deleted);
    const file = db.export();
    const expected = engineRows(db, 'SELECT * FROM t ORDER BY rowid');
    const texts = new Texts();
    // A null from the reader fails here too, so this also shows that none of these values sends
    // the table back to the engine.
    expect(readTable(file, rootOf(db, 't'), ['id', 'a', 'b', 'c', 'd'], texts)).toEqual(expected);
    // a second read with the same texts: nothing of the first one's stays
    expect(readTable(file, rootOf(db, 't'), ['id', 'a', 'b', 'c', 'd'], texts)).toEqual(expected);
    db.close();
  });

  // The refusals come at different stages. The condition fails the statement pattern; the rowid
  // column, the table without rowid and the three column mismatches get no plan; UTF-16 and the
  // short record are found only in the file's bytes.
  it.each([
    ['a column added later (rows with fewer values)', ['CREATE TABLE t (id, a)', "INSERT INTO t VALUES ('r', 1)", "ALTER TABLE t ADD COLUMN b DEFAULT 'nol'"], 'SELECT "id", "a", "b" FROM t ORDER BY rowid'],
    ['texts kept in UTF-16', ["PRAGMA encoding = 'UTF-16le'", 'CREATE TABLE t (id, a)', "INSERT INTO t VALUES ('r', 'é')"], 'SELECT "id", "a" FROM t ORDER BY rowid'],
    ['the rowid as a column', ['CREATE TABLE t (id INTEGER PRIMARY KEY, a)', "INSERT INTO t VALUES (7, 'x')"], 'SELECT "id", "a" FROM t ORDER BY rowid'],
    ['a table without rowid', ['CREATE TABLE t (id TEXT PRIMARY KEY, a) WITHOUT ROWID', "INSERT INTO t VALUES ('r', 'x')"], 'SELECT "id", "a" FROM t ORDER BY rowid'],
    ['some of the columns', ['CREATE TABLE t (id, a)', "INSERT INTO t VALUES ('r', 'x')"], 'SELECT "id" FROM t ORDER BY rowid'],
    ['the columns in another order', ['CREATE TABLE t (id, a)', "INSERT INTO t VALUES ('r', 'x')"], 'SELECT "a", "id" FROM t ORDER BY rowid'],
    ['a condition', ['CREATE TABLE t (id, a)', "INSERT INTO t VALUES ('r', 'x')"], 'SELECT "id", "a" FROM t WHERE a = 1 ORDER BY rowid'],
    ['a name that is not a column (a text then)', ['CREATE TABLE t (id, a)', "INSERT INTO t VALUES ('r', 'x')"], 'SELECT "id", "z" FROM t ORDER BY rowid'],
  ])('leaves to the engine what it does not read: %s', async (_name, statements, sql) => {
    const SQL = await nodeEngine();
    const db = new SQL.Database();
    // Order matters: the encoding can be set only before the first table exists.
    for (const s of statements) db.run(s);
    const file = db.export();
    expect(new WholeTables().read(db, sql, () => file)).toBeNull();
    db.close();
  });
});

describe('a store reads whole tables from its live file', () => {
  const run = (db: SqlStore, fn: (tx: SQLTransaction) => void) => new Promise<void>((resolve, reject) => db.transaction(fn, (e) => reject(new Error(e.message)), resolve));
  /** Fails a transaction: resolves once it has been rolled back. */
  const fail = (db: SqlStore, fn: (tx: SQLTransaction) => void) => new Promise<void>((resolve, reject) => db.transaction(fn, () => resolve(), () => reject(new Error('committed'))));
  const select = (db: SqlStore, sql: string, values: number[] = []) =>
    new Promise<unknown[]>((resolve, reject) =>
      db.readTransaction(
        (tx) => tx.executeSql(sql, values, (_t, r) => resolve(Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i)))),
        (e) => reject(new Error(e.message)),
      ),
    );
  const WHOLE = 'SELECT "id", "n" FROM t ORDER BY rowid';
  /** The same rows through the engine's own reader (a statement with a bound value). */
  const THROUGH_ENGINE = 'SELECT id, n FROM t WHERE n > ? ORDER BY rowid';
  // Used in ids, which the primary key's index stores a second time: 600 rows take about 4.8 MB.
  const big = 'x'.repeat(4000);

  /** A store opened from a saved file (so that its block has only the usual room behind the file), with rows. */
  const opened = async () => {
    const p = new MemoryPersistence();
    const first = new SqlStore({ engine: nodeEngine, persistence: p });
    await run(first, (tx) => {
      tx.executeSql('CREATE TABLE t (id varchar(4100) NOT NULL, n int(20) NOT NULL, PRIMARY KEY (id))');
      for (let i = 0; i < 20; i++) tx.executeSql('INSERT INTO t VALUES (?, ?)', [`a${i}`, i]);
    });
    await first.flush();
    first.close();
    const db = new SqlStore({ engine: nodeEngine, persistence: p });
    // a small page cache: a large transaction writes into the file before it ends
    await run(db, (tx) => tx.executeSql('PRAGMA cache_size = 8'));
    return db;
  };

  it('reads them from the pages while the engine writes into its block', async () => {
    const db = await opened();
    // The spy still calls the real method. It sits on the prototype because the store's own reader
    // is out of reach here.
    const read = vi.spyOn(WholeTables.prototype, 'read');
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['b', 100]));
    const rows = await select(db, WHOLE);
    // Equal rows alone would not show who read them; this does. It comes before the next select,
    // which could call the reader again and get null.
    expect(read).toHaveLastReturnedWith(rows);
    // Every `n` is 0 or more, so the bound -1 lets all rows through.
    expect(rows).toEqual(await select(db, THROUGH_ENGINE, [-1]));
    expect(rows).toHaveLength(21);
    read.mockRestore();
    db.close();
  });

  it('gives a write transaction its own writes, which the file does not hold yet', async () => {
    const db = await opened();
    const seen = await new Promise<unknown[]>((resolve, reject) =>
      db.transaction(
        (tx) => {
          tx.executeSql('UPDATE t SET n = ? WHERE id = ?', [500, 'a3']);
          tx.executeSql(WHOLE, [], (_t, r) => resolve(Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i))));
        },
        (e) => reject(new Error(e.message)),
      ),
    );
    expect(seen).toContainEqual({ id: 'a3', n: 500 });
    expect(seen).toEqual(await select(db, THROUGH_ENGINE, [-1]));
    db.close();
  });

  it('reads a temporary table of the same name, made after the table was read, as the engine does', async () => {
    const db = await opened();
    // Makes the reader keep a plan for this statement while `t` still means the file's table.
    await select(db, WHOLE);
    await run(db, (tx) => {
      tx.executeSql('CREATE TEMP TABLE t (id varchar(4100) NOT NULL, n int(20) NOT NULL, PRIMARY KEY (id))');
      // Twenty rows, as many as the file's table has, so the reader's row count check could not
      // tell the two apart; the changed temporary schema version has to drop the plan.
      for (let i = 0; i < 20; i++) tx.executeSql('INSERT INTO temp.t VALUES (?, ?)', [`temp${i}`, i]);
    });
    const rows = await select(db, WHOLE);
    expect(rows).toEqual(await select(db, THROUGH_ENGINE, [-1]));
    expect(rows).toContainEqual({ id: 'temp0', n: 0 });
    db.close();
  });

  it.each([
    [
      'a transaction that went past the block, rolled back',
      (db: SqlStore) =>
        fail(db, (tx) => {
          for (let i = 0; i < 600; i++) tx.executeSql('INSERT INTO t VALUES (?, ?)', [`g${i}${big}`, i]);
          // `a0` exists already, so the key clash fails the transaction after the 600 large rows
          // have gone in.
          tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a0', 0]);
        }),
    ],
    [
      'a statement that went past the block, undone, in a transaction that commits',
      (db: SqlStore) =>
        run(db, (tx) => {
          // The clash on `a0` comes as the last row of one statement, so the engine undoes all 601
          // rows together. Returning false from the error callback lets the transaction go on to
          // the update.
          tx.executeSql(
            "WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < 600) INSERT INTO t SELECT 'g' || i || printf('%.4000c', 'x'), i FROM k UNION ALL SELECT 'a0', 0",
            [],
            null,
            () => false,
          );
          tx.executeSql('UPDATE t SET n = ? WHERE id = ?', [200, 'a2']);
        }),
    ],
  ])('after %s, gives the rows as they are', async (_name, step) => {
    const db = await opened();
    await step(db);
    // a change that leaves the count of rows as it was
    await run(db, (tx) => tx.executeSql('UPDATE t SET n = ? WHERE id = ?', [100, 'a1']));
    const rows = await select(db, WHOLE);
    expect(rows).toEqual(await select(db, THROUGH_ENGINE, [-1]));
    // The row count is the same with or without this update, so only the value shows that the rows
    // are current.
    expect(rows).toContainEqual({ id: 'a1', n: 100 });
    // and after a checkpoint, and the next write
    await db.flush();
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['d', 300]));
    const after = await select(db, WHOLE);
    expect(after).toEqual(await select(db, THROUGH_ENGINE, [-1]));
    expect(after).toContainEqual({ id: 'd', n: 300 });
    db.close();
  });
});
