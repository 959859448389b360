// Savings goals: the list with each goal's opening amount, creating and renaming, setting the
// opening amount, the delete guard, and the transfer from one goal to another.
import { formatDate, time, uniqid, yyyymmdd } from '../../util/helpers.ts';
import type { LocalRequest } from '../../util/paths.ts';
import type { RouteCallback } from '../answer.ts';
import { INSERT_ROW } from '../schema.ts';
import { LABEL_TAKEN_NEW, answerAfter, read, route, rowsOf, unlessFound, withRow, write } from './common.ts';
import { thenRecompute } from './saldo.ts';
import { DATE_MESSAGE, amounts, isEntryDate } from './validate.ts';

export const LABEL_TAKEN = 'Label sudah digunakan pada tabungan lain !!!';
export const IN_USE = 'Tidak bisa menghapus tabungan karena sudah ada beberapa transaksi untuk tabungan ini !!!';
export const NOT_FOUND = 'Tabungan tidak ditemukan !!!';
export const BELOW_ZERO = 'Saldo awal tidak bisa diubah karena jumlah tabungan akan menjadi minus !!!';

/** The opening deposit of a goal: the "DEPOSIT" row that names no wallet. */
const OPENING = `kategori = 'DEPOSIT' AND dompet = '0'`;

export const select = route<'/tabungan/'>((data, ans) =>
  read(ans, (tx) =>
    tx.executeSql(
      `SELECT t.id AS "index", t.label, t.kategori, t.icon, t.target, t.nilai,
              IFNULL((SELECT o.nilai FROM deposit o WHERE o.tabungan = t.id AND o.${OPENING} ORDER BY o.rowid LIMIT 1), 0) AS nilaiawal,
              t.dompet, IFNULL(d.label, '') AS dompetlabel, IFNULL(d.icon, '') AS dompeticon
         FROM tabungan t LEFT JOIN dompet d ON d.id = t.dompet
        WHERE t.user = ? ORDER BY t.rowid`,
      [data.user],
      (_t, r) => ans.ok(rowsOf(r)),
      ans.sqlError,
    ),
  ),
);

export const insert = route<'/tabungan/insert/'>((data, ans) => {
  const checked = amounts(data, ['target']);
  if (!checked.ok) return ans.fail(checked.message);
  write(ans, (tx) =>
    unlessFound(ans, tx, 'SELECT 1 FROM tabungan WHERE user = ? AND label = ? LIMIT 1', [data.user, data.label], LABEL_TAKEN_NEW, (t) => {
      const id = uniqid();
      answerAfter(
        ans,
        t,
        INSERT_ROW.tabungan,
        [id, data.user, data.dompet, data.label, data.icon, data.kategori, checked.values.target, 0, 0],
        id,
      );
    }),
  );
});

type Update = LocalRequest<'/tabungan/update/'>;

const rename = route<'/tabungan/update/', Extract<Update, { label: string }>>((data, ans) => {
  const checked = amounts(data, ['target']);
  if (!checked.ok) return ans.fail(checked.message);
  write(ans, (tx) =>
    unlessFound(ans, tx, 'SELECT 1 FROM tabungan WHERE user = ? AND label = ? AND id <> ? LIMIT 1', [data.user, data.label, data.index], LABEL_TAKEN, (t) =>
      answerAfter(ans, t, 'UPDATE tabungan SET label = ?, icon = ?, kategori = ?, target = ? WHERE id = ?', [data.label, data.icon, data.kategori, checked.values.target, data.index]),
    ),
  );
});

/**
 * The opening amount: one opening deposit per goal; the goal and its wallet move by the
 * difference. A goal without one that is given 0 keeps having none. A lower opening amount
 * that would leave the goal below zero (more was taken out than the rest put in) is refused.
 */
const openingAmount = route<'/tabungan/update/', Extract<Update, { nilai: unknown }>>((data, ans) => {
  const checked = amounts(data, ['nilai']);
  if (!checked.ok) return ans.fail(checked.message);
  const nilai = checked.values.nilai;
  write(ans, (tx) =>
    withRow(ans, tx, 'SELECT dompet FROM tabungan WHERE id = ?', [data.index], NOT_FOUND, (t, goal) =>
      t.executeSql(
        `SELECT IFNULL(SUM(CASE WHEN kategori = 'DEPOSIT' THEN nilai ELSE -nilai END), 0) AS total FROM deposit WHERE tabungan = ?`,
        [data.index],
        (t1, sum) =>
          t1.executeSql(
            `SELECT id, nilai FROM deposit WHERE tabungan = ? AND ${OPENING} ORDER BY rowid LIMIT 1`,
            [data.index],
            (t2, opening) => {
              const row = opening.rows.length ? opening.rows.item(0) : null;
              const old = row ? Number(row.nilai) : 0;
              if (nilai < old && Number(sum.rows.item(0).total) - old + nilai < 0) return ans.fail(BELOW_ZERO);
              const moveBy = () => {
                const diff = nilai - old;
                t2.executeSql('UPDATE tabungan SET nilai = nilai + ? WHERE id = ?', [diff, data.index], null, ans.sqlError);
                answerAfter(ans, t2, 'UPDATE dompet SET saldo = saldo + ? WHERE id = ?', [diff, goal.dompet]);
              };
              if (row) t2.executeSql('UPDATE deposit SET nilai = ? WHERE id = ?', [nilai, row.id], moveBy, ans.sqlError);
              // nothing to open with: a deposit of 0 would only block the goal's delete
              else if (nilai === 0) ans.ok(1);
              else t2.executeSql(INSERT_ROW.deposit, [uniqid(), time(), data.user, yyyymmdd(), 'DEPOSIT', data.index, '0', nilai], moveBy, ans.sqlError);
            },
            ans.sqlError,
          ),
        ans.sqlError,
      ),
    ),
  );
});

export const update = (data: Update, callback: RouteCallback): void => (data.nilai !== undefined ? openingAmount(data, callback) : rename(data, callback));

const remove = route<'/tabungan/delete/'>((data, ans) =>
  write(ans, (tx) =>
    unlessFound(ans, tx, 'SELECT 1 FROM deposit WHERE tabungan = ? LIMIT 1', [data.index], IN_USE, (t) => t.executeSql('DELETE FROM tabungan WHERE id = ?', [data.index], () => ans.okMessage(1), ans.sqlError)),
  ),
);

/** A withdrawal from one goal and a deposit into another, both through the transit wallet. */
export const transfer = route<'/tabungan/mutasi/'>((data, ans) => {
  const checked = amounts(data, ['nilai']);
  if (!checked.ok) return ans.fail(checked.message);
  const tanggal = formatDate(data.tanggal);
  if (!isEntryDate(tanggal)) return ans.fail(DATE_MESSAGE);
  const nilai = checked.values.nilai;
  write(ans, (tx) =>
    tx.executeSql(
      INSERT_ROW.deposit,
      [uniqid(), time(), data.user, tanggal, 'PENGAMBILAN', data.tabunganasal, data.dompetsinggah, nilai],
      (t) => thenRecompute(ans, t, INSERT_ROW.deposit, [uniqid(), time(), data.user, tanggal, 'DEPOSIT', data.tabungantujuan, data.dompetsinggah, nilai]),
      ans.sqlError,
    ),
  );
});

export { remove as delete };
