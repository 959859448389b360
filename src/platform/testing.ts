// What the tests of the page's stores share: a write that tells how it was answered, the notes
// of the one table `t` those tests keep, and for the tests of the row readers, the rows as the
// engine's own reader gives them and a seeded generator.
import type { Database } from 'sql.js';
import type { SQLDatabase } from './sql.ts';

export type Answer = { ok: true } | { ok: false; message: string };

export const write = (db: SQLDatabase, sql: string, values: (string | number)[] = []) =>
  new Promise<Answer>((resolve) => db.transaction((tx) => tx.executeSql(sql, values), (e) => resolve({ ok: false, message: e.message }), () => resolve({ ok: true })));

/** The notes of table `t` in order, or the message of the read's refusal. */
export const notes = (db: SQLDatabase) =>
  new Promise<string[] | string>((resolve) =>
    db.readTransaction(
      (tx) => tx.executeSql('SELECT catatan FROM t ORDER BY catatan', [], (_t, r) => resolve(Array.from({ length: r.rows.length }, (_, i) => String(r.rows.item(i).catatan)))),
      (e) => resolve(e.message),
    ),
  );

/** What the engine's own reader gives for `sql`: records by column name. */
export const engineRows = (db: Database, sql: string) => {
  const stmt = db.prepare(sql);
  const names = stmt.getColumnNames();
  const out: Record<string, unknown>[] = [];
  while (stmt.step()) {
    const v = stmt.get();
    out.push(Object.fromEntries(names.map((n, i) => [n, v[i]])));
  }
  stmt.free();
  return out;
};

/** A small seeded generator, so that a failure comes back the same. */
export const random = (seed: number) => () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
