// What the tests of the page's stores share: a write that tells how it was answered, and the
// notes of the one table `t` those tests keep.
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
