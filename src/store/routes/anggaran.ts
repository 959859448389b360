// Monthly budgets: a month's lines with what was spent on each category, one category's usage,
// the months that have a budget, copying a month, storing a plan, and single-line changes.
import { uniqid } from '../../util/helpers.ts';
import type { Bindable } from '../../platform/sql.ts';
import { INSERT_ROW } from '../schema.ts';
import { answerAfter, monthForm, monthRange, read, route, rowsOf, unlessFound, write } from './common.ts';
import { amount, amountMessage, amounts } from './validate.ts';

export const ALREADY_BUDGETED = 'Anggaran untuk pos ini sudah dibuat !!!';
export const BAD_PLAN = 'Daftar anggaran tidak valid !!!';

/** Spending of the row's category in the row's month, every wallet and every user. */
const TERSERAP = 'IFNULL((SELECT SUM(t.nilai) FROM transaksi t WHERE t.pos = a.pos AND t.tanggal BETWEEN ? AND ?), 0) AS terserap';

export const select = route<'/anggaran/'>((data, ans) => {
  const bulan = monthForm(data.bulan);
  read(ans, (tx) =>
    tx.executeSql(
      `SELECT a.id, a.pos, IFNULL(p.label, '') AS label, IFNULL(p.icon, '') AS icon, a.anggaran, ${TERSERAP}
         FROM anggaran a LEFT JOIN pos p ON p.id = a.pos
        WHERE a.user = ? AND a.tahun = ? AND a.bulan = ? ORDER BY a.rowid`,
      [...monthRange(data.tahun, bulan), data.user, String(data.tahun), bulan],
      (_t, r) =>
        ans.ok(
          rowsOf(r).map((row) => ({
            index: row.id,
            pos: { id: row.pos, label: row.label, icon: row.icon },
            anggaran: row.anggaran,
            terserap: row.terserap,
          })),
        ),
      ans.sqlError,
    ),
  );
});

export const selectone = route<'/anggaran/getone/'>((data, ans) => {
  const bulan = monthForm(data.bulan);
  read(ans, (tx) =>
    tx.executeSql(
      `SELECT a.anggaran, ${TERSERAP} FROM anggaran a WHERE a.user = ? AND a.tahun = ? AND a.bulan = ? AND a.pos = ? ORDER BY a.rowid`,
      [...monthRange(data.tahun, bulan), data.user, String(data.tahun), bulan, data.pos],
      (_t, r) => {
        const last = r.rows.length ? r.rows.item(r.rows.length - 1) : { anggaran: 0, terserap: 0 };
        ans.ok({ anggaran: last.anggaran, terserap: last.terserap });
      },
      ans.sqlError,
    ),
  );
});

export const histori = route<'/anggaran/histori/'>((data, ans) =>
  read(ans, (tx) =>
    tx.executeSql('SELECT tahun, bulan FROM anggaran WHERE user = ? GROUP BY tahun, bulan ORDER BY tahun, bulan', [data.user], (_t, r) => ans.ok(rowsOf(r)), ans.sqlError),
  ),
);

export const copy = route<'/anggaran/copy/'>((data, ans) => {
  const bulan = monthForm(data.bulan);
  write(ans, (tx) =>
    tx.executeSql(
      'SELECT pos, anggaran FROM anggaran WHERE user = ? AND tahun = ? AND bulan = ? ORDER BY rowid',
      [data.user, String(data.tahuncopy), monthForm(data.bulancopy)],
      (t, r) => {
        const rows = rowsOf(r);
        if (!rows.length) return ans.ok(1);
        rows.forEach((row, i) =>
          t.executeSql(INSERT_ROW.anggaran, [uniqid(), String(data.tahun), bulan, data.user, row.pos, row.anggaran], i === rows.length - 1 ? () => ans.ok(1) : null, ans.sqlError),
        );
      },
      ans.sqlError,
    ),
  );
});

/** Rows of one multi-row insert; a plan has one entry per expense category. */
const CHUNK = 100;

export const insert = route<'/anggaran/insert/'>((data, ans) => {
  let plan: unknown = data.anggaran;
  if (typeof plan === 'string') {
    try {
      plan = JSON.parse(plan);
    } catch {
      return ans.fail(BAD_PLAN);
    }
  }
  if (!Array.isArray(plan)) return ans.fail(BAD_PLAN);
  const bulan = monthForm(data.bulan);
  const rows: Bindable[][] = [];
  for (const entry of plan) {
    if (!entry || typeof entry !== 'object') return ans.fail(BAD_PLAN);
    // An amount field left empty counts as 0, as the planner leaves skipped entries.
    const value = entry.anggaran === '' ? 0 : amount(entry.anggaran);
    if (value === null) return ans.fail(amountMessage('anggaran'));
    if (value <= 0) continue;
    if (!entry.pos || typeof entry.pos !== 'object' || entry.pos.index === undefined) return ans.fail(BAD_PLAN);
    rows.push([uniqid(), String(data.tahun), bulan, data.user, entry.pos.index, value]);
  }
  if (!rows.length) return ans.ok(1);
  write(ans, (tx) => {
    for (let i = 0; i < rows.length; i += CHUNK) {
      const part = rows.slice(i, i + CHUNK);
      const sql = INSERT_ROW.anggaran + ', (?, ?, ?, ?, ?, ?)'.repeat(part.length - 1);
      tx.executeSql(sql, part.flat(), i + CHUNK >= rows.length ? () => ans.ok(1) : null, ans.sqlError);
    }
  });
});

export const insertone = route<'/anggaran/insertone/'>((data, ans) => {
  const checked = amounts(data, ['anggaran']);
  if (!checked.ok) return ans.fail(checked.message);
  const bulan = monthForm(data.bulan);
  const tahun = String(data.tahun);
  write(ans, (tx) =>
    unlessFound(ans, tx, 'SELECT 1 FROM anggaran WHERE user = ? AND tahun = ? AND bulan = ? AND pos = ? LIMIT 1', [data.user, tahun, bulan, data.pos], ALREADY_BUDGETED, (t) =>
      answerAfter(ans, t, INSERT_ROW.anggaran, [uniqid(), tahun, bulan, data.user, data.pos, checked.values.anggaran]),
    ),
  );
});

export const update = route<'/anggaran/update/'>((data, ans) => {
  const checked = amounts(data, ['anggaran']);
  if (!checked.ok) return ans.fail(checked.message);
  write(ans, (tx) => answerAfter(ans, tx, 'UPDATE anggaran SET anggaran = ? WHERE id = ?', [checked.values.anggaran, data.index]));
});

const remove = route<'/anggaran/delete/'>((data, ans) => write(ans, (tx) => answerAfter(ans, tx, 'DELETE FROM anggaran WHERE id = ?', [data.index])));

export { remove as delete };
