// Wallets: the list, creating and renaming, setting a balance, and the delete guard.
import { kv } from '../../platform/kv.ts';
import type { Bindable, SQLTransaction } from '../../platform/sql.ts';
import type { RouteCallback } from '../answer.ts';
import { time, uniqid, yyyymmdd } from '../../util/helpers.ts';
import { INSERT_ROW } from '../schema.ts';
import type { LocalRequest } from '../../util/paths.ts';
import { answerAfter, read, route, rowsOf, unlessFound, withRow, write } from './common.ts';
import { recomputeThenAnswer, thenRecompute } from './saldo.ts';
import { amounts } from './validate.ts';

export const LABEL_TAKEN = 'Label sudah digunakan pada dompet lain !!!';
export const IN_USE = 'Tidak bisa menghapus dompet karena sudah digunakan untuk beberapa transaksi !!!';
export const HOLDS_GOALS = 'Tidak bisa menghapus dompet karena ada data tabungan yang menggunakan dompet ini !!!';
export const HAS_PAYMENTS = 'Tidak bisa menghapus dompet karena ada data pembayaran hutang yang menggunakan dompet ini !!!';
export const NOT_FOUND = 'Dompet tidak ditemukan !!!';
export const SAVINGS_BALANCE = 'Saldo dompet tabungan mengikuti jumlah tabungannya dan tidak bisa diubah langsung !!!';

const RECORD = 'SELECT id AS "index", label, kategori, icon, limitx AS "limit", saldo FROM dompet';

export const select = route<'/dompet/'>((data, ans) => {
  const kategori = data.kategori;
  let sql = `${RECORD} WHERE user = ?`;
  const values: Bindable[] = [data.user];
  if (kategori === 'REGULERKK') sql += ` AND kategori IN ('REGULER', 'KARTU KREDIT')`;
  else if (kategori !== undefined && kategori !== null && kategori !== '') {
    sql += ' AND kategori = ?';
    values.push(kategori);
  }
  read(ans, (tx) => tx.executeSql(`${sql} ORDER BY label`, values, (_t, r) => ans.ok(rowsOf(r)), ans.sqlError));
});

export const insert = route<'/dompet/insert/'>((data, ans) => {
  const checked = amounts(data, ['saldo', 'limit']);
  if (!checked.ok) return ans.fail(checked.message);
  write(ans, (tx) =>
    unlessFound(ans, tx, 'SELECT 1 FROM dompet WHERE user = ? AND label = ? LIMIT 1', [data.user, data.label], LABEL_TAKEN, (t) => {
      const id = uniqid();
      answerAfter(
        ans,
        t,
        INSERT_ROW.dompet,
        [id, data.user, data.label, data.icon, data.kategori, checked.values.saldo, checked.values.limit],
        id,
      );
    }),
  );
});

type Update = LocalRequest<'/dompet/update/'>;

const rename = route<'/dompet/update/', Extract<Update, { label: string }>>((data, ans) =>
  write(ans, (tx) =>
    unlessFound(ans, tx, 'SELECT 1 FROM dompet WHERE user = ? AND label = ? AND id <> ? LIMIT 1', [data.user, data.label, data.index], LABEL_TAKEN, (t) =>
      answerAfter(ans, t, 'UPDATE dompet SET label = ?, icon = ?, kategori = ? WHERE id = ?', [data.label, data.icon, data.kategori, data.index]),
    ),
  ),
);

/** Before set-up ends the balance is written as typed; after, a change becomes an adjustment row. */
const setBalance = route<'/dompet/update/', Extract<Update, { saldo: unknown }>>((data, ans) => {
  const checked = amounts(data, ['saldo']);
  if (!checked.ok) return ans.fail(checked.message);
  const saldo = checked.values.saldo;
  write(ans, (tx) =>
    withRow(ans, tx, 'SELECT saldo, kategori FROM dompet WHERE id = ?', [data.index], NOT_FOUND, (t, wallet) => {
      if (!kv().getItem('init')) return answerAfter(ans, t, 'UPDATE dompet SET saldo = ? WHERE id = ?', [saldo, data.index]);
      if (wallet.kategori === 'TABUNGAN') return ans.fail(SAVINGS_BALANCE);
      const old = Number(wallet.saldo);
      const card = wallet.kategori === 'KARTU KREDIT';
      const flow = card ? (saldo > old ? 'OT' : 'IN') : saldo > old ? 'IN' : 'OT';
      thenRecompute(ans, t, INSERT_ROW.penyesuaian, [uniqid(), time(), yyyymmdd(), data.user, data.index, 'PENYESUAIAN', Math.abs(saldo - old), flow]);
    }),
  );
});

export const update = (data: Update, callback: RouteCallback): void => (data.saldo !== undefined ? setBalance(data, callback) : rename(data, callback));

/** The delete guard: each look-up in turn, the first hit refuses. */
const GUARDS: readonly [sql: string, values: (id: Bindable) => Bindable[], message: string][] = [
  ['SELECT 1 FROM transaksi WHERE dompet = ? LIMIT 1', (id) => [id], IN_USE],
  ['SELECT 1 FROM mutasi WHERE dompetasal = ? OR dompettujuan = ? LIMIT 1', (id) => [id, id], IN_USE],
  ['SELECT 1 FROM deposit WHERE dompet = ? LIMIT 1', (id) => [id], IN_USE],
  ['SELECT 1 FROM tabungan WHERE dompet = ? LIMIT 1', (id) => [id], HOLDS_GOALS],
  ['SELECT 1 FROM bayar WHERE dompet = ? LIMIT 1', (id) => [id], HAS_PAYMENTS],
];

/**
 * A wallet that passes the guard goes with its balance adjustments (opening balances included),
 * which belong to it alone and would otherwise keep counting in the month's totals; the
 * balances are then recomputed, as after every delete.
 */
const remove = route<'/dompet/delete/'>((data, ans) =>
  write(ans, (tx) => {
    const check = (t: SQLTransaction, i: number) => {
      if (i === GUARDS.length) {
        t.executeSql('DELETE FROM penyesuaian WHERE dompet = ?', [data.index], null, ans.sqlError);
        return t.executeSql('DELETE FROM dompet WHERE id = ?', [data.index], () => recomputeThenAnswer(ans, () => ans.okMessage(1)), ans.sqlError);
      }
      const [sql, values, message] = GUARDS[i];
      unlessFound(ans, t, sql, values(data.index), message, (next) => check(next, i + 1));
    };
    check(tx, 0);
  }),
);

export { remove as delete };
