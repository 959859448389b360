// The report queries: one selection per report code (the wallet statement runs five), every
// request value bound, dates brought to YYYY-MM-DD and compared as text.
import type { Bindable } from '../../platform/sql.ts';
import { formatDate } from '../../util/helpers.ts';
import type { RouteRequest } from '../answer.ts';
import { read, route, rowsOf } from './common.ts';
import { ENTRY_SQL, selectKinds } from './entries.ts';

export const UNKNOWN_CODE = 'Kode laporan tidak dikenal !!!';

/**
 * Both ends are included. Each selection using it must call its entry table x and bind start and
 * end as its last two values, since the two placeholders come last in the WHERE clause.
 */
const RANGE = 'x.tanggal BETWEEN ? AND ?';

/** Statement rows of one wallet: the same kinds as the month ledger, with the wallet's own fields left out. */
const STATEMENT_SQL = {
  T: `SELECT 'T' AS type, x.*, IFNULL(p.icon, '') AS posicon, IFNULL(p.label, '') AS poslabel, IFNULL(p.inot, '') AS flow
        FROM transaksi x LEFT JOIN pos p ON p.id = x.pos WHERE x.user = ? AND x.dompet = ? AND ${RANGE}`,
  I: `SELECT 'I' AS type, x.* FROM penyesuaian x WHERE x.user = ? AND x.dompet = ? AND ${RANGE}`,
  M: `SELECT 'M' AS type, x.id, x.timestamp, x.tanggal, x.dompetasal, x.dompettujuan, IFNULL(a.label, '') AS dompetasallabel, IFNULL(b.label, '') AS dompettujuanlabel, x.nilai
        FROM mutasi x LEFT JOIN dompet a ON a.id = x.dompetasal LEFT JOIN dompet b ON b.id = x.dompettujuan
       WHERE x.user = ? AND (x.dompetasal = ? OR x.dompettujuan = ?) AND ${RANGE}`,
  H: `SELECT 'H' AS type, x.id, x.timestamp, x.tanggal, x.hutang, IFNULL(h.kategori, '') AS hutangkategori, IFNULL(h.label, '') AS hutanglabel, IFNULL(h.icon, '') AS hutangicon, x.nilai
        FROM bayar x LEFT JOIN hutang h ON h.id = x.hutang WHERE x.user = ? AND x.dompet = ? AND ${RANGE}`,
  B: `${ENTRY_SQL.B} WHERE x.user = ? AND x.dompet = ? AND ${RANGE}`,
} as const;

/** Entries on categories of one direction joined with their category; `id` and `user` are the category's. */
const BY_CATEGORY = `SELECT p.id AS id, x.timestamp, x.tanggal, p.user AS user, x.pos, x.dompet, x.catatan, x.nilai, x.timeadded, x.ipuser, p.inot, p.label, p.kategori, p.icon
  FROM transaksi x JOIN pos p ON p.id = x.pos WHERE x.user = ? AND p.inot = ? AND ${RANGE} ORDER BY x.nilai DESC, x.rowid`;

/**
 * Spread into the value lists after the other parameters, start first. Converting matters because
 * the comparison is on text: an unpadded '2022-3-1' would sort after '2022-03-31' and the range
 * would be empty.
 */
const range = (data: RouteRequest): [string, string] => [formatDate(data.start), formatDate(data.end)];

/** The single-selection codes: statement text and its bound values. */
const SINGLE: Record<string, (data: RouteRequest) => [string, Bindable[]]> = {
  L1: (d) => ["SELECT * FROM dompet WHERE user = ? AND kategori = 'REGULER' ORDER BY rowid", [d.user]],
  L2: (d) => ["SELECT * FROM dompet WHERE user = ? AND kategori = 'KARTU KREDIT' ORDER BY rowid", [d.user]],
  // L4 and L5 share one statement and differ only in the bound direction: 'OT' for expenses, 'IN'
  // for income. Its inner join drops entries whose category no longer exists.
  L4: (d) => [BY_CATEGORY, [d.user, 'OT', ...range(d)]],
  L5: (d) => [BY_CATEGORY, [d.user, 'IN', ...range(d)]],
  // Unlike L4, the left joins keep an entry whose category or wallet row is gone, with '' in the
  // joined fields. Here id stays the id of the entry.
  L4X: (d) => [
    `SELECT x.*, IFNULL(p.icon, '') AS posicon, IFNULL(p.label, '') AS poslabel, IFNULL(p.inot, '') AS flow, IFNULL(w.label, '') AS dompetlabel
       FROM transaksi x LEFT JOIN pos p ON p.id = x.pos LEFT JOIN dompet w ON w.id = x.dompet
      WHERE x.user = ? AND x.pos = ? AND ${RANGE} ORDER BY x.rowid`,
    [d.user, d.pos, ...range(d)],
  ],
  L6: (d) => ["SELECT * FROM hutang WHERE user = ? AND kategori = 'HUTANG' ORDER BY rowid", [d.user]],
  L7: (d) => ["SELECT * FROM hutang WHERE user = ? AND kategori = 'PIUTANG' ORDER BY rowid", [d.user]],
  L8: (d) => ['SELECT * FROM tabungan WHERE user = ? ORDER BY rowid', [d.user]],
  L9: (d) => ['SELECT * FROM bayar WHERE user = ? AND hutang = ? ORDER BY rowid', [d.user, d.hutang]],
  // Selects by goal alone, so deposits made by other users and the opening deposit with dompet '0'
  // are included.
  L10: (d) => ['SELECT * FROM deposit WHERE tabungan = ? ORDER BY rowid', [d.tabungan]],
  // the year of the user's earliest entry of any kind (null without entries), for the month wheel
  LTAHUN: (d) => [
    `SELECT CAST(substr(MIN(t), 1, 4) AS INTEGER) AS tahun FROM (
       SELECT MIN(tanggal) AS t FROM transaksi WHERE user = ? UNION ALL SELECT MIN(tanggal) FROM penyesuaian WHERE user = ?
       UNION ALL SELECT MIN(tanggal) FROM mutasi WHERE user = ? UNION ALL SELECT MIN(tanggal) FROM bayar WHERE user = ?
       UNION ALL SELECT MIN(tanggal) FROM deposit WHERE user = ?)`,
    [d.user, d.user, d.user, d.user, d.user],
  ],
};

export const laporan = route<'/laporan/'>((request, ans) => {
  // the code picks the fields that are read; a code outside the list is refused
  const data: RouteRequest = request;
  const code = String(data.code);
  if (code === 'L3') {
    const [start, end] = range(data);
    const wallet = data.dompet;
    return selectKinds(ans, (kind) => [`${STATEMENT_SQL[kind]} ORDER BY x.rowid`, kind === 'M' ? [data.user, wallet, wallet, start, end] : [data.user, wallet, start, end]]);
  }
  const query = Object.prototype.hasOwnProperty.call(SINGLE, code) ? SINGLE[code] : undefined;
  if (!query) return ans.fail(UNKNOWN_CODE);
  const [sql, values] = query(data);
  read(ans, (tx) => tx.executeSql(sql, values, (_t, r) => ans.ok(rowsOf(r)), ans.sqlError));
});
