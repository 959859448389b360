// Debts and receivables: the list, creating (with a linked income or expense entry when a wallet
// is named), changing and the delete guard.
import { time, uniqid, yyyymmdd } from '../../util/helpers.ts';
import type { Bindable, SQLTransaction } from '../../platform/sql.ts';
import type { Answer } from '../answer.ts';
import { INSERT_ROW, currentTimestamp } from '../schema.ts';
import { LABEL_TAKEN_NEW, answerAfter, names, read, route, rowsOf, unlessFound, withRow, write } from './common.ts';
import { recomputeLater, recomputeThenAnswer } from './saldo.ts';
import { amounts } from './validate.ts';

/**
 * Changing a debt refuses with this text, while creating one uses LABEL_TAKEN_NEW.
 */
export const LABEL_TAKEN = 'Label sudah digunakan pada hutang/piutang lain !!!';
export const IN_USE = 'Tidak bisa menghapus hutang karena sudah ada beberapa transaksi untuk hutang ini !!!';
/**
 * Payments refuse with the same text when their debt is missing.
 */
export const NOT_FOUND = 'Data hutang tidak ditemukan !!!';

/** The category on which a debt created with a wallet books its linked entry. */
export const AUTOMATIC_CATEGORY = {
  HUTANG: { label: 'SAYA BERHUTANG', inot: 'IN', icon: 'ID60', kategori: 'PEMASUKAN LAIN-LAIN' },
  PIUTANG: { label: 'MEMINJAMKAN UANG', inot: 'OT', icon: 'ID59', kategori: 'PENGELUARAN LAIN-LAIN' },
} as const;

export const select = route<'/hutang/'>((data, ans) => {
  // This one flag decides both the extra condition and the extra value, so placeholders and values
  // stay equal in number.
  const byKind = data.kategori !== undefined && data.kategori !== null && data.kategori !== '';
  read(ans, (tx) =>
    tx.executeSql(
      `SELECT id AS "index", label, kategori, icon, nilai, dibayar FROM hutang WHERE user = ?${byKind ? ' AND kategori = ?' : ''} ORDER BY rowid`,
      byKind ? [data.user, data.kategori] : [data.user],
      (_t, r) => ans.ok(rowsOf(r)),
      ans.sqlError,
    ),
  );
});

export const insert = route<'/hutang/insert/'>((data, ans) => {
  const checked = amounts(data, ['nilai']);
  if (!checked.ok) return ans.fail(checked.message);
  const nilai = checked.values.nilai;
  // Both ways of creating a debt end here. Repaid starts at 0, link is the id of the linked
  // transaksi row or an empty string for none, and done decides how the request is answered.
  const insertDebt = (tx: SQLTransaction, link: string, done: () => void) =>
    tx.executeSql(
      INSERT_ROW.hutang,
      [uniqid(), data.user, data.label, data.icon, data.kategori, nilai, 0, link],
      done,
      ans.sqlError,
    );
  write(ans, (tx) =>
    unlessFound(ans, tx, 'SELECT 1 FROM hutang WHERE user = ? AND label = ? LIMIT 1', [data.user, data.label], LABEL_TAKEN_NEW, (t) => {
      // Without a wallet no money moves, so there is no entry to book and no balance to recompute.
      if (!names(data.dompet)) return insertDebt(t, '', () => ans.ok(1));
      // Borrowing brings money into the wallet and lending takes it out. Every kategori other than
      // HUTANG is handled as PIUTANG.
      const auto = data.kategori === 'HUTANG' ? AUTOMATIC_CATEGORY.HUTANG : AUTOMATIC_CATEGORY.PIUTANG;
      const book = (t2: SQLTransaction, pos: string) => {
        // The id is made up front because two rows carry it: the entry as its key and the debt as
        // its link. A later change or delete of the debt finds the entry through it.
        const link = uniqid();
        t2.executeSql(
          INSERT_ROW.transaksi,
          [link, time(), yyyymmdd(), data.user, pos, data.dompet, data.label, nilai, currentTimestamp(), ''],
          (t3) => insertDebt(t3, link, () => recomputeThenAnswer(ans)),
          ans.sqlError,
        );
      };
      t.executeSql(
        // by direction too: a category of the same label the other way would turn the money round
        'SELECT id FROM pos WHERE user = ? AND label = ? AND inot = ? ORDER BY rowid LIMIT 1',
        [data.user, auto.label, auto.inot],
        (t2, found) => {
          // An existing category is reused, the earliest stored one if several match.
          if (found.rows.length) return book(t2, found.rows.item(0).id);
          // No category fits yet, so it is created first and its id handed to book, which makes
          // the entry point to a row that exists.
          const pos = uniqid();
          t2.executeSql(
            INSERT_ROW.pos,
            [pos, data.user, auto.inot, auto.label, auto.kategori, auto.icon],
            (t3) => book(t3, pos),
            ans.sqlError,
          );
        },
        ans.sqlError,
      );
    }),
  );
});

/** A change or delete of a debt: the label test, then the debt's link, then `act` with it. */
const withLink = (ans: Answer, t: SQLTransaction, index: unknown, act: (t: SQLTransaction, link: string) => void) =>
  withRow(ans, t, 'SELECT transaksilink FROM hutang WHERE id = ?', [index as Bindable], NOT_FOUND, (next, debt) => act(next, debt.transaksilink));

export const update = route<'/hutang/update/'>((data, ans) => {
  const checked = amounts(data, ['nilai']);
  if (!checked.ok) return ans.fail(checked.message);
  const nilai = checked.values.nilai;
  write(ans, (tx) =>
    unlessFound(ans, tx, 'SELECT 1 FROM hutang WHERE user = ? AND label = ? AND id <> ? LIMIT 1', [data.user, data.label, data.index], LABEL_TAKEN, (t) =>
      withLink(ans, t, data.index, (t2, link) => {
        // A debt created without a wallet has an empty link and no entry to follow. This statement
        // does not answer: it is queued ahead of the debt's own update, which gives the one
        // answer, and just asks for a recomputation.
        if (link !== '') t2.executeSql('UPDATE transaksi SET nilai = ? WHERE id = ?', [nilai, link], () => recomputeLater(), ans.sqlError);
        // The kategori is not written, as the linked entry was booked in the direction it had at
        // creation. The repaid amount also stays as the payments have made it.
        answerAfter(ans, t2, 'UPDATE hutang SET label = ?, icon = ?, nilai = ? WHERE id = ?', [data.label, data.icon, nilai, data.index]);
      }),
    ),
  );
});

/**
 * The payment look-up comes before anything is deleted, so a debt with payments keeps both its own
 * row and its linked entry.
 */
const remove = route<'/hutang/delete/'>((data, ans) =>
  write(ans, (tx) =>
    unlessFound(ans, tx, 'SELECT 1 FROM bayar WHERE hutang = ? LIMIT 1', [data.index], IN_USE, (t) =>
      withLink(ans, t, data.index, (t2, link) => {
        // The linked entry goes with its debt. If it stayed, the wallet would keep counting money
        // from a debt that is no longer listed.
        if (link !== '') t2.executeSql('DELETE FROM transaksi WHERE id = ?', [link], () => recomputeLater(), ans.sqlError);
        answerAfter(ans, t2, 'DELETE FROM hutang WHERE id = ?', [data.index]);
      }),
    ),
  ),
);

export { remove as delete };
