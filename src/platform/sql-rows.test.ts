import { describe, expect, it } from 'vitest';
import { RowReader } from './sql-rows.ts';
import { nodeEngine } from './sql-engine-node.ts';
import { engineRows, random } from './testing.ts';

const SAMPLES = ['', 'a', 'Aa', 'BB', 'DOMPET AYAH', 'Rp 1.000', 'é', 'naïve café', '日本語', '😀 tabungan', 'x'.repeat(64), 'y'.repeat(65), '2024-01-05', '00.00.00.00'];

const table = async (rows: unknown[][]) => {
  const SQL = await nodeEngine();
  const db = new SQL.Database();
  db.run('CREATE TABLE t (a, b, c int, d text)');
  const insert = db.prepare('INSERT INTO t VALUES (?, ?, ?, ?)');
  for (const row of rows) insert.run(row as never);
  insert.free();
  return { SQL, db };
};

describe('reading rows from the engine\'s memory', () => {
  it('is available on the Node engine', async () => {
    const { SQL, db } = await table([]);
    expect(RowReader.on(SQL, db)).not.toBeNull();
    db.close();
  });

  it.each([1, 2, 3])('gives what the engine\'s reader gives, value for value (mixed rows, seed %i)', async (seed) => {
    const next = random(seed);
    const pick = (): unknown => {
      const r = next();
      if (r < 0.35) return SAMPLES[Math.floor(next() * SAMPLES.length)];
      if (r < 0.5) return Math.floor((next() - 0.5) * 2 ** 40);
      if (r < 0.6) return (next() - 0.5) * 1e6;
      if (r < 0.7) return null;
      if (r < 0.75) return new Uint8Array(Array.from({ length: Math.floor(next() * 5) }, () => Math.floor(next() * 256)));
      if (r < 0.85) return `${Math.floor(next() * 30)}`;
      return Array.from({ length: Math.floor(next() * 20) }, () => String.fromCharCode(32 + Math.floor(next() * 90))).join('');
    };
    const rows = Array.from({ length: 600 }, () => [pick(), pick(), pick(), pick()]);
    const { SQL, db } = await table(rows);
    const reader = RowReader.on(SQL, db)!;
    for (const sql of ['SELECT * FROM t ORDER BY rowid', 'SELECT d, a, c AS renamed, length(b) AS n FROM t ORDER BY rowid DESC']) expect(reader.all(sql)).toEqual(engineRows(db, sql));
    reader.free();
    db.close();
  });

  it.each([
    ['ids only', (i: number) => `id${i.toString(36).padStart(12, '0')}`],
    ['a letter beyond ASCII now and then', (i: number) => (i % 997 === 0 ? `catatan ${i} café` : `id${i.toString(36).padStart(12, '0')}`)],
    ['a byte-order mark at the start of some', (i: number) => (i % 500 === 1 ? `\ufeff${i}-abcdefghijklmnop` : `${i}-abcdefghijklmnop`)],
    ['one text longer than many others together', (i: number) => (i === 1200 ? 'x'.repeat(100_000) : `${i}-${'q'.repeat(i % 70)}`)],
  ])('gives texts seldom met twice as the engine does, over many rows (%s)', async (_, text) => {
    const rows = Array.from({ length: 6000 }, (_, i) => [text(i), i % 7 ? 'DOMPET AYAH' : 'BANK BRI', i, i % 3 ? '' : `${i}`]);
    const { SQL, db } = await table(rows);
    // bytes that are not UTF-8, kept as text
    db.run("UPDATE t SET a = CAST(x'41c3' AS TEXT) || a WHERE rowid % 1300 = 7");
    db.run("UPDATE t SET a = a || CAST(x'e282' AS TEXT) WHERE rowid % 1300 = 8");
    const reader = RowReader.on(SQL, db)!;
    for (const sql of ['SELECT * FROM t ORDER BY rowid', 'SELECT d, a FROM t ORDER BY rowid DESC']) expect(reader.all(sql)).toEqual(engineRows(db, sql));
    db.close();
  });

  it('keeps texts with the same hash apart, and gives a text met before as it is', async () => {
    // "Aa" and "BB" hash alike
    const { SQL, db } = await table([['Aa', 'BB', 1, 'Aa'], ['BB', 'Aa', 2, 'BB'], ['Aa', 'Aa', 3, 'é'], ['BB', 'BB', 4, 'é']]);
    const rows = RowReader.on(SQL, db)!.all('SELECT a, b, d FROM t ORDER BY rowid');
    expect(rows).toEqual([
      { a: 'Aa', b: 'BB', d: 'Aa' },
      { a: 'BB', b: 'Aa', d: 'BB' },
      { a: 'Aa', b: 'Aa', d: 'é' },
      { a: 'BB', b: 'BB', d: 'é' },
    ]);
    db.close();
  });

  it('reads on while the engine\'s memory grows under it', async () => {
    // each row's text is larger than the one before: the engine takes more memory as it steps
    const big = Array.from({ length: 14 }, (_, i) => [`${i % 10}`.repeat((i + 1) << 19), i, i, `${i}`]);
    const { SQL, db } = await table(big);
    const rows = RowReader.on(SQL, db)!.all("SELECT a || a AS twice, c FROM t ORDER BY rowid");
    expect(rows.map((r) => [(r.twice as string).length, (r.twice as string).slice(0, 3), r.c])).toEqual(big.map(([a, c]) => [(a as string).length * 2, (a as string).slice(0, 3), c]));
    db.close();
  });

  it('reads the columns a table has now, after the table was made again with others', async () => {
    const { SQL, db } = await table([['a', 'b', 1, 'd']]);
    const reader = RowReader.on(SQL, db)!;
    expect(reader.all('SELECT * FROM t')).toEqual([{ a: 'a', b: 'b', c: 1, d: 'd' }]);
    db.run('DROP TABLE t');
    db.run('CREATE TABLE t (x, y)');
    db.run("INSERT INTO t VALUES ('x', 2)");
    expect(reader.all('SELECT * FROM t')).toEqual([{ x: 'x', y: 2 }]);
    db.close();
  });

  it('reports a statement that cannot run with the engine\'s message, and is usable after it', async () => {
    const { SQL, db } = await table([['a', 'b', 1, 'd']]);
    const reader = RowReader.on(SQL, db)!;
    expect(() => reader.all('SELECT * FROM missing')).toThrow('no such table: missing');
    expect(() => reader.all("SELECT CAST(abs(-9223372036854775807 - 1) AS int)")).toThrow(/integer overflow/);
    expect(reader.all('SELECT a FROM t')).toEqual([{ a: 'a' }]);
    db.close();
  });
});
