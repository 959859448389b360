// The five entry kinds: the month ledger, recording, deleting, and changing an entry's amount
// or date. Every write here answers after the balance recomputation.
import type { Bindable, SQLTransaction } from '../../platform/sql.ts';
import { time, uniqid } from '../../util/helpers.ts';
import type { Answer } from '../answer.ts';
import { INSERT_ROW, currentTimestamp } from '../schema.ts';
import { monthForm, read, route, rowsOf, withRow, write, type Row } from './common.ts';
import { NOT_FOUND as WALLET_NOT_FOUND } from './dompet.ts';
import { NOT_FOUND as DEBT_NOT_FOUND } from './hutang.ts';
import { thenRecompute } from './saldo.ts';
import { NOT_FOUND as GOAL_NOT_FOUND } from './tabungan.ts';
import { DATE_MESSAGE, ENTRY_TABLES, TABLE_MESSAGE, amounts, entryTable, isEntryDate, type EntryTable } from './validate.ts';

export const WALLET_TOO_LOW = 'Saldo dompet tidak mencukupi untuk deposit ke tabungan !!!';
export const GOAL_TOO_LOW = 'Nilai yang diambil tidak boleh lebih besar dari saldo tabungan !!!';
export const UNKNOWN_DEPOSIT = 'Jenis deposit tidak dikenal, gunakan DEPOSIT atau PENGAMBILAN !!!';

/** Joined columns of each entry kind, shared by the month ledger and the wallet statement. */
export const ENTRY_SQL = {
  T: `SELECT 'T' AS type, x.*, IFNULL(d.label, '') AS dompetlabel, IFNULL(p.icon, '') AS posicon, IFNULL(p.label, '') AS poslabel, IFNULL(p.inot, '') AS flow
        FROM transaksi x LEFT JOIN dompet d ON d.id = x.dompet LEFT JOIN pos p ON p.id = x.pos`,
  I: `SELECT 'I' AS type, x.*, IFNULL(d.label, '') AS dompetlabel, IFNULL(d.icon, '') AS dompeticon
        FROM penyesuaian x LEFT JOIN dompet d ON d.id = x.dompet`,
  M: `SELECT 'M' AS type, x.id, x.timestamp, x.tanggal, x.nilai, IFNULL(a.label, '') AS dompetasallabel, IFNULL(b.label, '') AS dompettujuanlabel
        FROM mutasi x LEFT JOIN dompet a ON a.id = x.dompetasal LEFT JOIN dompet b ON b.id = x.dompettujuan`,
  H: `SELECT 'H' AS type, x.id, x.timestamp, x.tanggal, x.nilai, x.hutang, IFNULL(h.kategori, '') AS hutangkategori, IFNULL(h.label, '') AS hutanglabel,
             IFNULL(h.icon, '') AS hutangicon, x.dompet, IFNULL(d.label, '') AS dompetlabel
        FROM bayar x LEFT JOIN hutang h ON h.id = x.hutang LEFT JOIN dompet d ON d.id = x.dompet`,
  B: `SELECT 'B' AS type, x.id, x.timestamp, x.tanggal, x.nilai, x.kategori, x.tabungan, IFNULL(g.label, '') AS tabunganlabel, IFNULL(g.icon, '') AS tabunganicon,
             IFNULL(g.dompet, '') AS tabungandompet, IFNULL(gd.label, '') AS tabungandompetlabel, x.dompet, IFNULL(d.label, '') AS dompetlabel
        FROM deposit x LEFT JOIN tabungan g ON g.id = x.tabungan LEFT JOIN dompet gd ON gd.id = g.dompet LEFT JOIN dompet d ON d.id = x.dompet`,
} as const;

export const KINDS = ['T', 'I', 'M', 'H', 'B'] as const;

/**
 * Runs one selection per kind in the order T, I, M, H, B, each after the previous one, and
 * answers their rows as one list.
 */
export const selectKinds = (ans: Answer, sqlOf: (kind: (typeof KINDS)[number]) => [string, Bindable[]]) =>
  read(ans, (tx) => {
    const all: Row[] = [];
    const next = (t: SQLTransaction, i: number) => {
      if (i === KINDS.length) return ans.ok(all);
      const [sql, values] = sqlOf(KINDS[i]);
      t.executeSql(
        sql,
        values,
        (t2, r) => {
          all.push(...rowsOf(r));
          next(t2, i + 1);
        },
        ans.sqlError,
      );
    };
    next(tx, 0);
  });

/** Each entry table's name, as its selection names it after FROM. */
const TABLE_OF = { T: 'transaksi', I: 'penyesuaian', M: 'mutasi', H: 'bayar', B: 'deposit' } as const;

/**
 * A month's entries: a text range on the index first, then the calendar test, so that a stored
 * date that is not a real date belongs to no month. Both are answered by the index alone; its
 * row ids, taken in order, then give the rows in stored order without sorting them.
 */
export const selectMonth = route<'/transaksi/'>((data, ans) => {
  const month = `${String(data.tahun ?? '')}-${monthForm(data.bulan)}`;
  selectKinds(ans, (kind) => [
    `${ENTRY_SQL[kind]} WHERE x.rowid IN (SELECT rowid FROM ${TABLE_OF[kind]} WHERE user = ? AND tanggal >= ? AND tanggal < ? AND strftime('%Y-%m', tanggal) = ?) ORDER BY x.rowid`,
    [data.user, `${month}-`, `${month}.`, month],
  ]);
});

type Checked = { nilai: number; tanggal: string };

/** The amount and date of an entry request, or the refusal. */
const checkEntry = (data: { nilai?: unknown; tanggal?: unknown }, ans: Answer): Checked | null => {
  const checked = amounts(data, ['nilai']);
  if (!checked.ok) {
    ans.fail(checked.message);
    return null;
  }
  if (!isEntryDate(data.tanggal)) {
    ans.fail(DATE_MESSAGE);
    return null;
  }
  return { nilai: checked.values.nilai, tanggal: data.tanggal };
};

export const insertTransaksi = route<'/transaksi/insert/'>((data, ans) => {
  const c = checkEntry(data, ans);
  if (!c) return;
  write(ans, (tx) => thenRecompute(ans, tx, INSERT_ROW.transaksi, [uniqid(), time(), c.tanggal, data.user, data.pos, data.dompet, data.catatan ?? '', c.nilai, currentTimestamp(), '00.00.00.00']));
});

export const insertMutasi = route<'/mutasi/insert/'>((data, ans) => {
  const c = checkEntry(data, ans);
  if (!c) return;
  write(ans, (tx) =>
    thenRecompute(ans, tx, INSERT_ROW.mutasi, [uniqid(), time(), data.user, c.tanggal, data.dompetasal, data.dompettujuan, c.nilai]),
  );
});

export const insertBayar = route<'/bayar/insert/'>((data, ans) => {
  const c = checkEntry(data, ans);
  if (!c) return;
  write(ans, (tx) =>
    withRow(ans, tx, 'SELECT kategori FROM hutang WHERE id = ?', [data.hutang], DEBT_NOT_FOUND, (t) =>
      t.executeSql(
        'UPDATE hutang SET dibayar = dibayar + ? WHERE id = ?',
        [c.nilai, data.hutang],
        (t2) => thenRecompute(ans, t2, INSERT_ROW.bayar, [uniqid(), time(), data.user, c.tanggal, data.hutang, data.dompet, c.nilai]),
        ans.sqlError,
      ),
    ),
  );
});

export const insertDeposit = route<'/deposit/insert/'>((data, ans) => {
  const c = checkEntry(data, ans);
  if (!c) return;
  const kategori = data.kategori;
  if (kategori !== 'DEPOSIT' && kategori !== 'PENGAMBILAN') return ans.fail(UNKNOWN_DEPOSIT);
  const [sql, id, missing, tooLow] =
    kategori === 'DEPOSIT'
      ? ['SELECT saldo AS balance FROM dompet WHERE id = ?', data.dompet, WALLET_NOT_FOUND, WALLET_TOO_LOW]
      : ['SELECT nilai AS balance FROM tabungan WHERE id = ?', data.tabungan, GOAL_NOT_FOUND, GOAL_TOO_LOW];
  write(ans, (tx) =>
    withRow(ans, tx, sql, [id], missing, (t, row) => {
      if (c.nilai > Number(row.balance)) return ans.fail(tooLow);
      thenRecompute(ans, t, INSERT_ROW.deposit, [uniqid(), time(), data.user, c.tanggal, kategori, data.tabungan, data.dompet, c.nilai]);
    }),
  );
});

/** Statement texts per entry table, made from the fixed list of table names only. */
const perTable = (sql: (table: EntryTable) => string) => Object.fromEntries(ENTRY_TABLES.map((t) => [t, sql(t)])) as Record<EntryTable, string>;
const DELETE_SQL = perTable((t) => `DELETE FROM ${t} WHERE id = ?`);
const SET_NILAI = perTable((t) => `UPDATE ${t} SET nilai = ? WHERE id = ?`);
const SET_TANGGAL = perTable((t) => `UPDATE ${t} SET tanggal = ? WHERE id = ?`);

/** A plain delete: the row goes, the balances follow. */
const plainDelete = (table: 'transaksi' | 'penyesuaian' | 'mutasi' | 'deposit') =>
  route<'/transaksi/delete/' | '/penyesuaian/delete/' | '/mutasi/delete/' | '/deposit/delete/'>((data, ans) => write(ans, (tx) => thenRecompute(ans, tx, DELETE_SQL[table], [data.index])));

export const deleteTransaksi = plainDelete('transaksi');
export const deletePenyesuaian = plainDelete('penyesuaian');
export const deleteMutasi = plainDelete('mutasi');
export const deleteDeposit = plainDelete('deposit');

/** A payment's delete gives back what it had added to its debt's repaid amount. */
export const deleteBayar = route<'/bayar/delete/'>((data, ans) =>
  write(ans, (tx) =>
    tx.executeSql(
      'SELECT hutang, nilai FROM bayar WHERE id = ?',
      [data.index],
      (t, r) => {
        if (!r.rows.length) return ans.ok(1);
        const payment = r.rows.item(0);
        t.executeSql(
          'UPDATE hutang SET dibayar = dibayar - ? WHERE id = ?',
          [payment.nilai, payment.hutang],
          (t2) => thenRecompute(ans, t2, 'DELETE FROM bayar WHERE id = ?', [data.index]),
          ans.sqlError,
        );
      },
      ans.sqlError,
    ),
  ),
);

export const updateNilai = route<'/nilai/update/'>((data, ans) => {
  const table = entryTable(data.tabel);
  if (!table) return ans.fail(TABLE_MESSAGE);
  const checked = amounts(data, ['nilai']);
  if (!checked.ok) return ans.fail(checked.message);
  const nilai = checked.values.nilai;
  write(ans, (tx) => {
    if (table !== 'bayar') return thenRecompute(ans, tx, SET_NILAI[table], [nilai, data.index]);
    tx.executeSql(
      'SELECT hutang, nilai FROM bayar WHERE id = ?',
      [data.index],
      (t, r) => {
        if (!r.rows.length) return thenRecompute(ans, t, SET_NILAI.bayar, [nilai, data.index]);
        const payment = r.rows.item(0);
        t.executeSql(
          'UPDATE hutang SET dibayar = dibayar + ? WHERE id = ?',
          [nilai - Number(payment.nilai), payment.hutang],
          (t2) => thenRecompute(ans, t2, SET_NILAI.bayar, [nilai, data.index]),
          ans.sqlError,
        );
      },
      ans.sqlError,
    );
  });
});

export const updateTanggal = route<'/tanggal/update/'>((data, ans) => {
  const table = entryTable(data.tabel);
  if (!table) return ans.fail(TABLE_MESSAGE);
  if (!isEntryDate(data.tanggal)) return ans.fail(DATE_MESSAGE);
  write(ans, (tx) => thenRecompute(ans, tx, SET_TANGGAL[table], [data.tanggal, data.index]));
});
