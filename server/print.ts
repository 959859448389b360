// The print and export page, opened on a computer: the family signs in with its e-mail and
// password, picks a month and gets the entries of that month from its latest backup on this
// server, as a table to print or as a CSV file. The password is checked as the login checks
// it, under the same failure counts; nothing that opens the account travels in an address,
// and every text that comes from a backup is put into the page as text.
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from './accounts.ts';
import type { Db } from './db.ts';
import { HashQueueFull } from './passwords.ts';
import type { PasswordChecks } from './signin.ts';
import { BACKUP_LISTS } from './upload.ts';

/**
 * The final slash matters: the form posts to "./" and the page links "cetak.css", and both resolve
 * below /cetak/ only when the address ends in it.
 */
export const PRINT_PATH = '/cetak/';

/**
 * The texts this page adds to those of the login. They are exported so that the tests compare with
 * the same strings.
 */
export const PRINT_MESSAGES = {
  title: 'Cetak / Export Data',
  noBackup: 'Tidak ada cadangan data di server',
  badMonth: 'Bulan tidak valid, pilih bulan dengan format YYYY-MM !!!',
  badBackup: 'Cadangan data di server tidak dapat dibaca !!!',
  noEntries: 'Tidak ada transaksi pada bulan ini',
  tooMany: 'Terlalu banyak permintaan, coba lagi sebentar lagi !!!',
  badRequest: 'Permintaan tidak dapat dibaca !!!',
  failed: 'Terjadi kesalahan di server, coba lagi nanti !!!',
  busy: 'Server sedang sibuk, coba lagi sebentar lagi !!!',
} as const;

/** True for a record holding the ten lists, each a list of records. */
const isBackupDocument = (doc: unknown): boolean =>
  !!doc &&
  typeof doc === 'object' &&
  !Array.isArray(doc) &&
  BACKUP_LISTS.every((k) => {
    // A list that is absent reads as undefined and fails the check below, so an incomplete
    // document is refused as a whole.
    const list = (doc as Record<string, unknown>)[k];
    // `monthRows` reads fields straight off each row, so a null among them would throw there.
    // Refusing it here gives the reader a message instead of a server error.
    return Array.isArray(list) && list.every((r) => !!r && typeof r === 'object' && !Array.isArray(r));
  });

export interface PrintOptions {
  db: Db;
  /** The login's own password check, with the failure counts it shares with the login. */
  passwords: PasswordChecks;
  /**
   * Applies to the routes of this page, counted apart from the failed passwords.
   */
  requestsPerMinute: number;
  /** The current time, for the month the form starts at. */
  now?: () => Date;
}

// ---------------------------------------------------------------------------------------------
// Markup: every value put into a template is escaped unless it is markup made here.

class Markup {
  /**
   * Being an instance of this class is what tells `render` to leave a text unescaped. Wrapping a
   * value from a user or a backup in it directly would put that value into the page as markup.
   */
  constructor(readonly text: string) {}
}

/**
 * Both kinds of quotes are replaced as well, so a value may also stand inside a quoted attribute.
 * For example, < becomes &#60;.
 */
const escapeText = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Markup passes through, lists are rendered item by item and joined, and null, undefined and false
 * give nothing, so a template can hold an optional part. Anything else becomes escaped text,
 * including 0.
 */
const render = (v: unknown): string =>
  v instanceof Markup ? v.text : Array.isArray(v) ? v.map(render).join('') : v === null || v === undefined || v === false ? '' : escapeText(String(v));

/** A piece of markup whose interpolated values are escaped as text. */
export function html(parts: TemplateStringsArray, ...values: unknown[]): Markup {
  // A template has one more fixed part than it has values, so starting with the first part and
  // adding each value with the part after it uses them all.
  let out = parts[0];
  values.forEach((v, i) => (out += render(v) + parts[i + 1]));
  return new Markup(out);
}

// ---------------------------------------------------------------------------------------------
// The month's rows from a backup document, as the app's month ledger reads each kind.

type Row = Record<string, unknown>;
/**
 * IN adds to the income, OT to the expenses, and null to neither.
 */
type Direction = 'IN' | 'OT' | null;

/**
 * The common shape that five kinds of backup rows are brought to, so that sorting, totals, table
 * and CSV need not know the kinds.
 */
export interface PrintRow {
  /**
   * YYYY-MM-DD, which sorts correctly as plain text; the table rewrites it for display.
   */
  tanggal: string;
  kategori: string;
  dompet: string;
  catatan: string;
  /** The amount, never negative; `arah` gives its sign. */
  nilai: number;
  /** Income, expense, or neither (transfers and savings movements). */
  arah: Direction;
  /**
   * Used only to order rows of the same day; neither output shows it.
   */
  timestamp: number;
}

export interface PrintMonth {
  rows: PrintRow[];
  /**
   * Sum of the IN rows; `pengeluaran` is the sum of the OT rows, kept as a positive number.
   */
  pemasukan: number;
  pengeluaran: number;
}

/**
 * Ids may be stored as numbers in one list and as texts in another; as text, 7 and "7" match.
 * Values of other types become the empty string, so a broken field leaves a blank cell.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Accepts numbers and texts of whole digits, so "50000" gives 50000 while "1e3" gives 0.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,16}$/.test(v.trim()) ? Number(v) : NaN;
  // Fractions, NaN and values beyond the exact integer range become 0, so one broken amount cannot
  // turn a total into NaN.
  return Number.isSafeInteger(n) ? n : 0;
};

/** True for a real calendar date written YYYY-MM-DD. */
const isDate = (s: string) => {
  // Groups of fixed width, so "2026-3-1" fails before any arithmetic.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // `mo` counts from 1 but Date.UTC counts months from 0, so it names the following month, and day
  // 0 of that is the last day of `mo`. For 2026-02 this gives 28; 2026-03-32 fails because 32 is
  // above 31.
  return mo >= 1 && mo <= 12 && d >= 1 && d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
};

/**
 * Empty labels are dropped first, so a movement with one known wallet shows that label without a
 * dangling arrow.
 */
const joined = (...parts: string[]) => parts.filter((p) => p !== '').join(' ‣ ');

/** The entries of `user` dated in `month` (YYYY-MM), oldest first, with the month's income and expense. */
export function monthRows(doc: Record<string, Row[]>, user: string, month: string): PrintMonth {
  // Indexes a list by id for the lookups below. A missing list gives an empty map, and of two rows
  // with the same id the later one wins.
  const byId = (list: string) => new Map((doc[list] ?? []).map((r) => [str(r.id), r] as const));
  const wallets = byId('dompet');
  const categories = byId('pos');
  const debts = byId('hutang');
  const goals = byId('tabungan');
  // A wallet that is not in the backup gives an empty label, and the entry itself is still listed.
  const wallet = (id: unknown) => str(wallets.get(str(id))?.label);
  // The dash after the month is part of the prefix. `isDate` then removes days that do not exist,
  // such as 2026-03-32, which the prefix alone would accept.
  const mine = (list: string) => (doc[list] ?? []).filter((r) => str(r.user) === user && str(r.tanggal).startsWith(`${month}-`) && isDate(str(r.tanggal)));
  const base = (r: Row) => ({ tanggal: str(r.tanggal), nilai: num(r.nilai), timestamp: num(r.timestamp) });
  // Anything but the two known marks counts as neither, so an unknown value cannot slip into a
  // total.
  const flow = (v: unknown): Direction => (v === 'IN' ? 'IN' : v === 'OT' ? 'OT' : null);

  const rows: PrintRow[] = [
    ...mine('transaksi').map((r) => {
      // The direction of an entry is stored on its category and not on the entry. If the category
      // is gone, the row stays, with a blank label and no sign, and counts in neither total.
      const pos = categories.get(str(r.pos));
      const arah = flow(pos?.inot);
      // The entry's own note comes first; only an empty one is replaced, by a text that depends on
      // the direction.
      const note = str(r.catatan) || (arah === 'IN' ? 'UANG MASUK' : arah === 'OT' ? 'UANG KELUAR' : '');
      return { ...base(r), kategori: str(pos?.label), dompet: wallet(r.dompet), catatan: note, arah };
    }),
    ...mine('penyesuaian').map((r) => ({ ...base(r), kategori: 'ADJUST SALDO', dompet: wallet(r.dompet), catatan: str(r.catatan), arah: flow(r.flow) })),
    ...mine('mutasi').map((r) => ({ ...base(r), kategori: 'MUTASI', dompet: joined(wallet(r.dompetasal), wallet(r.dompettujuan)), catatan: '', arah: null })),
    ...mine('bayar').map((r) => {
      // The payment holds only the debt's id; label and kind come from the debt. When the debt is
      // missing the direction is null, so the amount is listed but not added up.
      const debt = debts.get(str(r.hutang));
      const kind = str(debt?.kategori);
      // Paying what the family owes is an expense, and being paid what others owe it is income.
      const arah: Direction = kind === 'HUTANG' ? 'OT' : kind === 'PIUTANG' ? 'IN' : null;
      return { ...base(r), kategori: str(debt?.label), dompet: wallet(r.dompet), catatan: kind === 'HUTANG' ? 'BAYAR HUTANG' : 'PEMBAYARAN PIUTANG', arah };
    }),
    ...mine('deposit').map((r) => {
      // The savings wallet is a field of the goal, so it takes two lookups: the goal by the row's
      // `tabungan`, then that goal's wallet.
      const goal = goals.get(str(r.tabungan));
      const savings = wallet(goal?.dompet);
      const other = wallet(r.dompet);
      // Any kind other than DEPOSIT is shown as a withdrawal. The kind also sets the direction of
      // the arrow, from wallet to savings or back.
      const deposit = str(r.kategori) === 'DEPOSIT';
      return { ...base(r), kategori: str(goal?.label), dompet: deposit ? joined(other, savings) : joined(savings, other), catatan: deposit ? 'DEPOSIT' : 'PENGAMBILAN', arah: null };
    }),
  ];
  // by date, then in the order recorded (a stable sort keeps the kinds' order for equal stamps)
  rows.sort((a, b) => (a.tanggal < b.tanggal ? -1 : a.tanggal > b.tanggal ? 1 : a.timestamp - b.timestamp));
  // Adds the amounts of one direction and gives 0 for a month without such rows.
  const sum = (arah: Direction) => rows.reduce((t, r) => (r.arah === arah ? t + r.nilai : t), 0);
  return { rows, pemasukan: sum('IN'), pengeluaran: sum('OT') };
}

// ---------------------------------------------------------------------------------------------
// Texts: money, dates, months, CSV.

const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/**
 * Puts a dot before each group of three digits counted from the right: 3350000 becomes "Rp
 * 3.350.000". The \B keeps a dot from landing before the first digit, so 100000 gives "Rp
 * 100.000". The minus goes in front of "Rp".
 */
export const money = (n: number) => `${n < 0 ? '-' : ''}Rp ${Math.abs(n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
/**
 * The sign comes from the direction; a row that is neither income nor expense shows its bare
 * amount.
 */
const signed = (r: PrintRow) => (r.arah === 'IN' ? `+ ${money(r.nilai)}` : r.arah === 'OT' ? `- ${money(r.nilai)}` : money(r.nilai));
/**
 * Cuts by position, which holds because only rows that passed `isDate` get here: 2026-03-05
 * becomes 05/03/2026.
 */
const dateText = (s: string) => `${s.slice(8, 10)}/${s.slice(5, 7)}/${s.slice(0, 4)}`;
/**
 * Needs a month already checked against `MONTH`; "2026-03" takes index 2, Maret.
 */
const monthName = (month: string) => `${MONTHS[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Shows the time of the backup in the server's time zone.
 */
const moment = (ms: number) => {
  const t = new Date(ms);
  return `${t.getDate()} ${MONTHS[t.getMonth()]} ${t.getFullYear()} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
};

/** A CSV cell: a text that a spreadsheet would read as a formula starts with an apostrophe; quoted when it must be. */
export function csvCell(value: string | number): string {
  // Numbers leave before the formula check, or an expense such as -50000 would get an apostrophe
  // and be read as text.
  if (typeof value === 'number') return String(value);
  // The apostrophe goes on before the quoting, so it ends up inside the quotes: =SUM(A1,A2)
  // becomes "'=SUM(A1,A2)".
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  // Inner quotes are doubled, so a "b", c is written "a ""b"", c".
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The month's rows as CSV (UTF-8 with its mark, so that spreadsheets read the letters right). */
export function monthCsv(m: PrintMonth): string {
  // Only expenses are made negative, so the Jumlah column is not a balance: transfers and savings
  // movements stand in it as positive amounts.
  const lines = [['Tanggal', 'Kategori', 'Dompet', 'Catatan', 'Jumlah'], ...m.rows.map((r) => [r.tanggal, r.kategori, r.dompet, r.catatan, r.arah === 'OT' ? -r.nilai : r.nilai])];
  return '\uFEFF' + lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

// ---------------------------------------------------------------------------------------------
// The pages.

interface FormValues {
  /**
   * Typed by the visitor and sent back as typed, even when the login is refused; it is escaped
   * when the form is rendered.
   */
  mail: string;
  bulan: string;
}

/**
 * Both buttons submit the same form, and the `format` value of the one pressed chooses between
 * table and CSV. The password field has no value, so it has to be typed again for each month.
 */
const form = (v: FormValues) => html`<form class="cetak-form" method="post" action="./">
<label>E-mail <input type="email" name="mail" autocomplete="username" required value="${v.mail}"></label>
<label>Password <input type="password" name="password" autocomplete="current-password" required></label>
<label>Bulan <input type="month" name="bulan" required placeholder="YYYY-MM" value="${v.bulan}"></label>
<div class="cetak-buttons"><button type="submit" name="format" value="html">CETAK</button> <button type="submit" name="format" value="csv">UNDUH CSV</button></div>
</form>`;

/**
 * The frame shared by the empty form, the refusals, the error pages and the report. The form is on
 * each of them, so the visitor can try again without going back.
 */
const page = (v: FormValues, body: { message?: string; report?: Markup }) => html`<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${PRINT_MESSAGES.title}</title><link rel="icon" type="image/png" href="../img/app/icon-192.png"><link rel="stylesheet" href="cetak.css"></head>
<body><header class="cetak-head"><h1>${PRINT_MESSAGES.title}</h1>
<p>Masuk dengan e-mail dan password akun anda, pilih bulan, lalu cetak tabelnya atau unduh sebagai CSV. Data diambil dari cadangan terakhir yang anda kirim dari aplikasi.</p></header>
<main>${body.message ? html`<p class="cetak-message" role="alert">${body.message}</p>` : ''}
${form(v)}
${body.report ?? ''}</main></body></html>
`;

/**
 * Expects rows already filtered and sorted. A month without entries gets one cell across all five
 * columns, and the totals below it show Rp 0.
 */
const report = (account: Account, backup: { title: string; time: number }, month: string, m: PrintMonth) => html`<section class="cetak-report">
<h2>Catatan Keuangan ${monthName(month)}</h2>
<p class="cetak-info">${account.nama} (${account.mail}) · ${backup.title}, ${moment(backup.time)}</p>
<table>
<thead><tr><th>Tanggal</th><th>Kategori</th><th>Dompet</th><th>Catatan</th><th class="cetak-num">Jumlah</th></tr></thead>
<tbody>${
  m.rows.length
    ? m.rows.map(
        (r) =>
          html`<tr class="${r.arah === 'IN' ? 'cetak-in' : r.arah === 'OT' ? 'cetak-out' : 'cetak-none'}"><td>${dateText(r.tanggal)}</td><td>${r.kategori}</td><td>${r.dompet}</td><td>${r.catatan}</td><td class="cetak-num">${signed(r)}</td></tr>`,
      )
    : html`<tr><td colspan="5" class="cetak-empty">${PRINT_MESSAGES.noEntries}</td></tr>`
}</tbody>
<tfoot><tr><th colspan="4">Total Pemasukan</th><td class="cetak-num cetak-total-in">${money(m.pemasukan)}</td></tr>
<tr><th colspan="4">Total Pengeluaran</th><td class="cetak-num cetak-total-out">${money(m.pengeluaran)}</td></tr></tfoot>
</table>
<p class="cetak-hint">Gunakan menu cetak peramban (Ctrl+P) untuk mencetak tabel ini.</p>
</section>`;

/**
 * Served at its own address because the page carries no inline styles. In print, the heading,
 * form, messages and hint disappear, and `table-header-group` repeats the column titles on each
 * sheet of paper.
 */
export const STYLESHEET = `body{font-family:Roboto,Arial,sans-serif;margin:0;color:#333;background:#f5f5f5}
.cetak-head{background:#7bc70c;color:#fff;padding:16px 24px}.cetak-head h1{margin:0 0 4px;font-size:1.5em}.cetak-head p{margin:0;font-size:.9em}
main{max-width:960px;margin:0 auto;padding:16px}
.cetak-message{background:#fdecea;color:#b71c1c;border-left:4px solid #f44336;padding:10px 14px;margin:0 0 16px}
.cetak-form{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-end;background:#fff;padding:16px;border-radius:6px;margin-bottom:16px}
.cetak-form label{display:flex;flex-direction:column;font-size:.85em;gap:4px}.cetak-form input{font-size:1em;padding:6px 8px;border:1px solid #bbb;border-radius:4px}
.cetak-buttons{display:flex;gap:8px}.cetak-form button{font-size:1em;padding:8px 16px;border:0;border-radius:4px;background:#7bc70c;color:#fff;cursor:pointer}
.cetak-form button[value=csv]{background:#8449ba}
.cetak-report{background:#fff;padding:16px;border-radius:6px}.cetak-report h2{margin:0 0 4px}.cetak-info{margin:0 0 12px;color:#666;font-size:.9em}
table{width:100%;border-collapse:collapse;font-size:.9em}th,td{text-align:left;padding:6px 8px;border-bottom:1px solid #ddd;vertical-align:top}
thead th{background:#eee}.cetak-num{text-align:right;white-space:nowrap}tfoot th{text-align:right}tfoot td,tfoot th{font-weight:bold;border-bottom:0}
.cetak-out td.cetak-num,.cetak-total-out{color:#FF5722}.cetak-empty{text-align:center;color:#888}.cetak-hint{color:#888;font-size:.8em}
@media print{
body{background:#fff;color:#000}.cetak-head,.cetak-form,.cetak-message,.cetak-hint{display:none}
main{max-width:none;padding:0}.cetak-report{padding:0}
table{font-size:10pt}th,td{border-bottom:1px solid #999;color:#000 !important}thead{display:table-header-group}tr{break-inside:avoid}
}
`;

// ---------------------------------------------------------------------------------------------
// The routes.

type Fields = Record<string, unknown>;

/** A form field as text; a field sent twice or as a structure counts as absent. */
const field = (req: FastifyRequest, name: string): string | undefined => {
  // A request may come without a body or with one that is not a set of fields; it is then read as
  // having no fields.
  const b = req.body;
  const f = b && typeof b === 'object' && !Array.isArray(b) ? (b as Fields) : {};
  // Looks only at the body's own fields, so a property inherited from a prototype is never taken
  // for input.
  const v = Object.hasOwn(f, name) ? f[name] : undefined;
  return typeof v === 'string' ? v : undefined;
};

/**
 * Tied to both ends and limited to 01 to 12. The row filter, the month's name and the file name of
 * the download all rely on this check.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/**
 * Sets up the limit, the error page and the routes on `app`. The error handler answers with a
 * page, so `app` should be a scope that holds only these routes.
 */
export async function registerPrint(app: FastifyInstance, o: PrintOptions) {
  const { db, passwords } = o;
  // Awaited before the routes are added, because the plugin attaches its limit to routes as they
  // are registered.
  await app.register(rateLimit, { global: true, max: o.requestsPerMinute, timeWindow: 60_000 });
  const now = o.now ?? (() => new Date());
  // Worked out on each request, so a server that runs past the end of a month offers the new one.
  const thisMonth = () => {
    const t = now();
    return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}`;
  };
  // The newest backup of the account; the higher id decides between two with the same time.
  const latest = db.prepare('SELECT title, time, data FROM backup WHERE akun = ? ORDER BY time DESC, id DESC LIMIT 1');

  // Each HTML answer goes through here. They can show an e-mail address or a whole month of
  // entries, so no cache may keep them.
  const send = (reply: FastifyReply, markup: Markup) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(markup.text);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode ?? 500;
    // Only server errors are logged as errors; the visitor gets a general message without the
    // details.
    if (code >= 500) req.log.error({ err }, 'request failed');
    const message = code >= 500 ? PRINT_MESSAGES.failed : code === 429 ? PRINT_MESSAGES.tooMany : PRINT_MESSAGES.badRequest;
    // The form comes back empty, since the body may be what could not be read. Codes from 500 up
    // are sent as 500; lower ones, such as 429 from the limit, keep their own.
    return send(reply.code(code >= 500 ? 500 : code), page({ mail: '', bulan: thisMonth() }, { message }));
  });

  app.get('/cetak', (_req, reply) => reply.redirect(PRINT_PATH));
  app.get(PRINT_PATH, (_req, reply) => send(reply, page({ mail: '', bulan: thisMonth() }, {})));
  // Holds nothing of any account, so unlike the pages it may be cached, for an hour.
  app.get(`${PRINT_PATH}cetak.css`, (_req, reply) => reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(STYLESHEET));

  app.post(PRINT_PATH, async (req, reply) => {
    // Absent fields become empty texts, so the login check answers them with its own message about
    // missing input.
    const mail = field(req, 'mail') ?? '';
    const password = field(req, 'password') ?? '';
    const asked = field(req, 'bulan')?.trim() ?? '';
    // A month that is missing or blank means the current one; only a month that was given and is
    // malformed is refused.
    const bulan = asked || thisMonth();
    // Answers with status 200 and the message above the form. The e-mail stays filled in; a
    // malformed month is replaced by the current one.
    const refuse = (message: string) => send(reply, page({ mail, bulan: MONTH.test(bulan) ? bulan : thisMonth() }, { message }));

    // Comes before the login, so a mistyped month neither costs a hash nor counts as a failed try.
    if (!MONTH.test(bulan)) return refuse(PRINT_MESSAGES.badMonth);
    // the login's own checks, messages and failure counts
    let signedIn: Awaited<ReturnType<PasswordChecks['login']>>;
    try {
      // The client's address goes along because failures are also counted by address.
      signedIn = await passwords.login(mail, password, req.ip);
    } catch (e) {
      // A full hash queue says nothing about the password, so it gets a message of its own. Other
      // errors go on to the error handler.
      if (e instanceof HashQueueFull) return refuse(PRINT_MESSAGES.busy);
      throw e;
    }
    if (!signedIn.ok) return refuse(signedIn.message);
    const account: Account = signedIn.account;

    // Backups are stored under the account's id, while the rows inside them carry its code, which
    // is what `monthRows` is given below.
    const backup = latest.get(account.id) as { title: string; time: number; data: string } | undefined;
    if (!backup) return refuse(PRINT_MESSAGES.noBackup);
    let doc: unknown;
    try {
      doc = JSON.parse(backup.data);
    } catch {
      // Null fails the check that follows, so text that is not JSON and JSON of the wrong shape
      // end in the same message.
      doc = null;
    }
    if (!isBackupDocument(doc)) return refuse(PRINT_MESSAGES.badBackup);
    const month = monthRows(doc as Record<string, Row[]>, account.code, bulan);

    // Any other value, or none, gives the table.
    if (field(req, 'format') === 'csv') {
      // `bulan` has passed `MONTH`, so only digits and a dash go into the file name of the header.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Disposition', `attachment; filename="catatan-keuangan-${bulan}.csv"`)
        .send(monthCsv(month));
    }
    // The form above the report keeps e-mail and month, ready for the next one.
    return send(reply, page({ mail, bulan }, { report: report(account, backup, bulan, month) }));
  });
}
