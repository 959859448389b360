// The print and export page: signed in as the login signs in (same refusals, same failure
// counts), it shows the month of the account's latest backup, uploaded through the app's own
// upload path, as a table with the month's totals, or as a CSV file; every backup text stays text.
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formBody, type Fields } from '../src/platform/http.ts';
import { MESSAGES } from './api.ts';
import { csvCell, PRINT_MESSAGES } from './print.ts';
import { DEMO, DEMO_PASSWORD_DEFAULT } from './seed.ts';
import { household, openHarness } from '../src/store/testing.ts';
import { backupDocument, testServer, type TestServer } from './testing.ts';

/**
 * Two-digit months keep THIS_MONTH in the YYYY-MM form that the page's month field and the stored
 * dates use.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Read once, so the entry written for the current month and the month the tests expect come from
 * the same moment.
 */
const now = new Date();
/**
 * Built with the local-time getters, as the server builds its default month; UTC getters could
 * give a different month near midnight at a month's end.
 */
const THIS_MONTH = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`;

/**
 * Markup with double quotes, an ampersand and an event handler in one note. The page has to show
 * it letter for letter, and the CSV has to double its quotes.
 */
const HOSTILE = '<script>alert(1)</script> & "sate" <img src=x onerror=alert(2)>';

/**
 * A family's store over the end of February to the start of April, written through the app's
 * own routes (every kind of entry, and a row of another user on the same phone), and its
 * backup document as the app builds it; then one row with a stored date that is no date.
 */
async function family(user: string): Promise<string> {
  // The harness runs under the account's own code. The page keeps only rows whose `user` equals
  // that code, so a backup made under another code would show an empty month.
  const h = await openHarness({ user: { mail: 'keluarga@contoh.id', nama: 'Keluarga', code: user }, setUp: true });
  const f = await household(h, user);
  // two adjustments of KAS and an opening deposit, each moved to its day in March
  await h.ok('/dompet/update/', { user, index: f.kas, saldo: 100_000 });
  // An adjustment records the difference to the balance before it: 95,000 after 100,000 gives the
  // "- Rp 5.000" row of 15 March, while the first update gives "+ Rp 100.000".
  await h.ok('/dompet/update/', { user, index: f.kas, saldo: 95_000 });
  await h.ok('/tabungan/update/', { user, index: f.liburan, nilai: 50_000 });
  // Row order is the order of writing, so the rise to 100,000 comes first and the drop to 95,000
  // second. The dates set below depend on that order.
  const [plus, minus] = await h.query('SELECT id FROM penyesuaian ORDER BY rowid');
  // The opening deposit has '0' in place of a paying wallet. No wallet label is found for it, so
  // its row in MARCH shows CELENGAN alone, without an arrow.
  const [opening] = await h.query("SELECT id FROM deposit WHERE dompet = '0'");
  await h.ok('/tanggal/update/', { index: plus.id, tabel: 'penyesuaian', tanggal: '2026-03-02' });
  await h.ok('/tanggal/update/', { index: minus.id, tabel: 'penyesuaian', tanggal: '2026-03-15' });
  await h.ok('/tanggal/update/', { index: opening.id, tabel: 'deposit', tanggal: '2026-03-03' });

  // Writes one income or expense entry. `who` is the account unless given, which lets one call
  // below plant a row of another user.
  const entry = (tanggal: string, pos: string, dompet: string, catatan: string, nilai: number, who: string | number = user) => h.ok('/transaksi/insert/', { user: who, tanggal, pos, dompet, catatan, nilai });
  // 28 February and, further down, 1 April lie just outside the month, while 1 and 31 March lie
  // just inside. Together they catch a filter that is off by a day at either end.
  await entry('2026-02-28', f.makan, f.kas, 'februari', 20_000);
  await entry('2026-03-01', f.gaji, f.bank, 'gaji maret', 3_000_000);
  await entry('2026-03-05', f.makan, f.kas, HOSTILE, 50_000);
  // This note begins like a formula and also holds a comma, so its CSV cell needs both the
  // apostrophe and the quotes.
  await entry('2026-03-31', f.makan, f.kas, '=SUM(A1,A2)', 10_000);
  await entry('2026-04-01', f.gaji, f.bank, 'april', 3_000_000);
  // User 42 shares the store but not the account. Its 999 must be missing from the rows and from
  // the income total.
  await entry('2026-03-10', f.gaji, f.bank, 'orang lain', 999, 42);
  // The one entry that the test without a month expects to find, whatever month the tests run in.
  await entry(`${THIS_MONTH}-01`, f.gaji, f.bank, 'bulan ini', 7_000);
  // An empty note on an expense, which the page fills with UANG KELUAR.
  await entry('2026-03-20', f.makan, f.kas, '', 1_000);
  // A transfer between two of the family's own wallets is listed without a sign and enters neither
  // total.
  await h.ok('/mutasi/insert/', { user, tanggal: '2026-03-09', dompetasal: f.bank, dompettujuan: f.kas, nilai: 500_000 });
  // Paying off a debt counts as an expense; the next line, a payment received on money lent,
  // counts as income. Both go through the same route, and the kind of debt decides the sign.
  await h.ok('/bayar/insert/', { user, tanggal: '2026-03-12', hutang: f.koperasi, dompet: f.bank, nilai: 200_000 });
  await h.ok('/bayar/insert/', { user, tanggal: '2026-03-20', hutang: f.kova, dompet: f.bank, nilai: 250_000 });
  // The deposit reads BANK ‣ CELENGAN and the withdrawal after it CELENGAN ‣ KAS, so the pair
  // checks that the arrow turns round with the kind.
  await h.ok('/deposit/insert/', { user, tanggal: '2026-03-10', kategori: 'DEPOSIT', tabungan: f.darurat, dompet: f.bank, nilai: 400_000 });
  await h.ok('/deposit/insert/', { user, tanggal: '2026-03-11', kategori: 'PENGAMBILAN', tabungan: f.darurat, dompet: f.kas, nilai: 100_000 });

  // Taken after all the writes, so that the document holds each of them. It stays an object for
  // now because one more row is added by hand.
  const doc = await h.backup();
  // the routes refuse such a date; a store of an older build may still hold one
  doc.transaksi.push({ ...doc.transaksi[1], id: 'bukan-tanggal', tanggal: '2026-03-32', catatan: 'bukan tanggal' });
  return JSON.stringify(doc);
}

/** March 2026 as the page shows it: date, category, wallet, note, amount. */
const MARCH = [
  ['01/03/2026', 'GAJI', 'BANK', 'gaji maret', '+ Rp 3.000.000'],
  ['02/03/2026', 'ADJUST SALDO', 'KAS', 'PENYESUAIAN', '+ Rp 100.000'],
  ['03/03/2026', 'LIBURAN', 'CELENGAN', 'DEPOSIT', 'Rp 50.000'],
  ['05/03/2026', 'MAKAN', 'KAS', HOSTILE, '- Rp 50.000'],
  ['09/03/2026', 'MUTASI', 'BANK ‣ KAS', '', 'Rp 500.000'],
  ['10/03/2026', 'DARURAT', 'BANK ‣ CELENGAN', 'DEPOSIT', 'Rp 400.000'],
  ['11/03/2026', 'DARURAT', 'CELENGAN ‣ KAS', 'PENGAMBILAN', 'Rp 100.000'],
  ['12/03/2026', 'KOPERASI', 'BANK', 'BAYAR HUTANG', '- Rp 200.000'],
  ['15/03/2026', 'ADJUST SALDO', 'KAS', 'PENYESUAIAN', '- Rp 5.000'],
  ['20/03/2026', 'MAKAN', 'KAS', 'UANG KELUAR', '- Rp 1.000'],
  ['20/03/2026', 'KOVA', 'BANK', 'PEMBAYARAN PIUTANG', '+ Rp 250.000'],
  ['31/03/2026', 'MAKAN', 'KAS', '=SUM(A1,A2)', '- Rp 10.000'],
];
/**
 * 3,000,000 salary + 100,000 upward adjustment + 250,000 received on the loan. Transfers and
 * savings movements are left out.
 */
const MARCH_IN = 'Rp 3.350.000';
/**
 * 50,000 + 10,000 + 1,000 for food, 200,000 paid on the debt and 5,000 for the downward
 * adjustment.
 */
const MARCH_OUT = 'Rp 266.000';

const window = new Window();
const parse = (markup: string) => new window.DOMParser().parseFromString(markup, 'text/html');

/**
 * What the tests read from one answer: the raw body for checks on the markup, and the texts a
 * reader would see, taken from the parsed document.
 */
interface Page {
  http: number;
  headers: Record<string, unknown>;
  body: string;
  doc: ReturnType<typeof parse>;
  message: string | undefined;
  rows: string[][];
  totals: string[];
}

/**
 * One server for all tests, so failure counts carry over from test to test. That is why the tests
 * take fresh addresses and a second account.
 */
let s: TestServer;
let tries = 0;

/**
 * Posts the form as a browser would and picks the answer apart. `address` becomes the client
 * address the failure counts see; without a report on the page, `rows` and `totals` are empty
 * lists.
 */
const printPage = async (fields: Fields, address = '127.0.0.1'): Promise<Page> => {
  const res = await s.app.inject({ method: 'POST', url: '/cetak/', remoteAddress: address, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formBody(fields) });
  const doc = parse(res.body);
  return {
    http: res.statusCode,
    headers: res.headers,
    body: res.body,
    doc,
    message: doc.querySelector('.cetak-message')?.textContent ?? undefined,
    rows: [...doc.querySelectorAll('.cetak-report tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)),
    totals: [...doc.querySelectorAll('.cetak-report tfoot td')].map((td) => td.textContent),
  };
};

/**
 * The code is known only after registration, so `beforeAll` fills it in.
 */
let family1 = { mail: '', password: 'cetak-rahasia-1', code: '' };

beforeAll(async () => {
  // Three tries keep the lockout test short: the third wrong password uses them up.
  s = await testServer({ passwordTries: { tries: 3, windowMs: 60_000 } });
  const reg = await s.post('/daftar/', { reseller: 0, mail: 'cetak@keluarga.id', nama: 'Keluarga Cetak', pass: family1.password });
  family1 = { ...family1, mail: 'cetak@keluarga.id', code: reg.message.code };
  // an older backup first: the page shows the latest one
  await s.post('/offline/backup/insert/', { user: family1.code, data: JSON.stringify(backupDocument()) }, { token: reg.token });
  // `family` needs the code that registration gave out, so the account has to exist before its
  // backup can be built.
  const up = await s.post('/offline/backup/insert/', { user: family1.code, data: await family(family1.code) }, { token: reg.token });
  expect(up).toMatchObject({ status: true });
});
afterAll(() => s.close());

/** An address of its own per test, so that one test's failures do not limit another's. */
const address = () => `10.9.0.${++tries}`;

describe('the print page "/cetak/"', () => {
  it('offers a form that posts e-mail, password and month, styled by its own sheet, under the server\'s policy', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/cetak/' });
    expect(res.statusCode).toBe(200);
    const doc = parse(res.body);
    expect(doc.title).toBe('Cetak / Export Data');
    const form = doc.querySelector('form')!;
    expect([form.getAttribute('method'), form.getAttribute('action')]).toEqual(['post', './']);
    expect([...form.querySelectorAll('input')].map((i) => [i.getAttribute('name'), i.getAttribute('type')])).toEqual([
      ['mail', 'email'],
      ['password', 'password'],
      ['bulan', 'month'],
    ]);
    expect(doc.querySelector('input[name=bulan]')!.getAttribute('value')).toBe(THIS_MONTH);
    expect([...form.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['CETAK', 'UNDUH CSV']);
    // No script, style element, style attribute or handler attribute: the page has to work with
    // its linked sheet alone.
    expect(res.body).not.toMatch(/<script|<style|\sstyle=|\son\w+=/i);
    expect(String(res.headers['content-security-policy'])).toContain("script-src-attr 'none'");

    const css = await s.app.inject({ method: 'GET', url: '/cetak/cetak.css' });
    expect(css.headers['content-type']).toMatch(/^text\/css/);
    expect(css.body).toContain('@media print');
    // The form action and the sheet's link are relative, so the address without the final slash
    // has to lead to the one with it.
    expect((await s.app.inject({ method: 'GET', url: '/cetak' })).headers.location).toBe('/cetak/');
  });

  it('refuses as the login refuses, and a wrong password here counts as a failed login', async () => {
    const at = address();
    // Spaces and capitals in the address still mean the same account: this is the first of the
    // three failures that lock it further down.
    const wrong = await printPage({ mail: ' Cetak@Keluarga.id', password: 'bukan-ini', bulan: '2026-03' }, at);
    expect(wrong.message).toBe(MESSAGES.wrongLogin);
    expect(wrong.rows).toEqual([]);
    // The refused address goes back into the form's value attribute. Reading it back unchanged
    // shows that its quote did not end the attribute and start a new one.
    expect((await printPage({ mail: 'siapa" autofocus onfocus="alert(1)@x.id', password: 'apa-saja', bulan: '2026-03' }, at)).doc.querySelector('input[name=mail]')!.getAttribute('value')).toBe(
      'siapa" autofocus onfocus="alert(1)@x.id',
    );
    // An empty password is answered as incomplete. It is not among the three failures counted
    // below.
    expect((await printPage({ mail: family1.mail, password: '', bulan: '2026-03' }, at)).message).toBe(MESSAGES.incomplete);
    expect((await printPage({ mail: family1.mail, password: 'bukan-itu', bulan: '2026-03' }, address())).message).toBe(MESSAGES.wrongLogin);
    // the third failure of this account (two here, one at the login) uses its tries up on both roads
    expect(await s.post('/offline/login/', { id: family1.mail, password: 'tebakan' }, { address: address() })).toMatchObject({ status: false, message: MESSAGES.wrongLogin });
    // The right password from a fresh address is refused as well, so the limit follows the account
    // and not just the address.
    const limited = await printPage({ mail: family1.mail, password: family1.password, bulan: '2026-03' }, address());
    expect(limited.message).toBe(MESSAGES.tooManyTries);
    expect(limited.rows).toEqual([]);
    expect(await s.post('/offline/login/', { id: family1.mail, password: family1.password }, { address: address() })).toMatchObject({ status: false, message: MESSAGES.tooManyTries });
  });
});

describe('the month of the latest backup', () => {
  // an account of its own, away from the failures above
  let mail = '';
  const password = 'cetak-rahasia-2';
  beforeAll(async () => {
    mail = 'cetak2@keluarga.id';
    // The name holds markup too, since it is printed in the line above the table.
    const reg = await s.post('/daftar/', { reseller: 0, mail, nama: 'Keluarga <b>Dua</b>', pass: password });
    expect(await s.post('/offline/backup/insert/', { user: reg.message.code, data: await family(reg.message.code) }, { token: reg.token })).toMatchObject({ status: true });
  });

  it('shows each entry of the month with its category, wallet, note and sign, and the month\'s totals; backup texts stay text', async () => {
    const p = await printPage({ mail, password, bulan: '2026-03', format: 'html' }, address());
    expect(p.message).toBeUndefined();
    expect(p.headers['cache-control']).toBe('no-store');
    expect(p.doc.querySelector('.cetak-report h2')!.textContent).toBe('Catatan Keuangan Maret 2026');
    // The tags appear in the text itself, so they were escaped. The 9 is the eight entries written
    // by `family` plus the row with the impossible date: the title counts the whole document,
    // while the table shows only the rows that pass its filters.
    expect(p.doc.querySelector('.cetak-info')!.textContent).toMatch(/^Keluarga <b>Dua<\/b> \(cetak2@keluarga\.id\) · Backup ke-1 \(9 transaksi\), /);
    // An exact comparison, so a row of another user, a neighbouring month or 32 March would fail
    // it, as would a wrong order.
    expect(p.rows).toEqual(MARCH);
    expect(p.totals).toEqual([MARCH_IN, MARCH_OUT]);
    // the note's markup is text: no element, no handler came of it
    expect(p.doc.querySelectorAll('script, img, b')).toHaveLength(0);
    expect(p.body).not.toMatch(/<script|<img/i);
    // the form stays filled for the next month, without the password
    expect(p.doc.querySelector('input[name=bulan]')!.getAttribute('value')).toBe('2026-03');
    expect(p.doc.querySelector('input[name=password]')!.getAttribute('value')).toBeNull();
  });

  it.each([
    ['no month: the current one', undefined, [[`01/${THIS_MONTH.slice(5)}/${THIS_MONTH.slice(0, 4)}`, 'GAJI', 'BANK', 'bulan ini', '+ Rp 7.000']], ['Rp 7.000', 'Rp 0']],
    ['a month without entries', '2025-07', [[PRINT_MESSAGES.noEntries]], ['Rp 0', 'Rp 0']],
  ])('%s', async (_, bulan, rows, totals) => {
    // Without a month the field is left out of the request altogether, not sent empty.
    const p = await printPage({ mail, password, ...(bulan ? { bulan } : {}) }, address());
    expect(p.rows).toEqual(rows);
    expect(p.totals).toEqual(totals);
  });

  // Besides month 13 and plain words, the list has a missing zero and a full date, which a pattern
  // not tied to both ends would let through.
  it.each(['2026-13', '2026-3', 'maret', '2026-03-01', "2026-03' OR 1=1"])('a month "%s" is refused with a message, before any password is checked', async (bulan) => {
    const at = address();
    // Four wrong passwords are one more than the three tries allowed. If they were checked, the
    // last request, with the right password, would be refused instead of showing March.
    for (let i = 0; i < 4; i++) {
      const p = await printPage({ mail, password: 'salah-terus', bulan }, at);
      expect(p.message).toBe(PRINT_MESSAGES.badMonth);
      expect(p.doc.querySelector('.cetak-report')).toBeNull();
    }
    expect((await printPage({ mail, password, bulan: '2026-03' }, at)).rows).toHaveLength(MARCH.length);
  });

  it('an account without a backup is told so', async () => {
    // The demo account signs in but has uploaded nothing, so the refusal comes after the password
    // check and not from it.
    const p = await printPage({ mail: DEMO.mail, password: DEMO_PASSWORD_DEFAULT, bulan: '2026-03' }, address());
    expect(p.message).toBe('Tidak ada cadangan data di server');
    expect(p.doc.querySelector('.cetak-report')).toBeNull();
  });

  it('downloads the same rows as CSV: quoted where needed, formula texts defused, amounts signed', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/cetak/',
      remoteAddress: address(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ mail, password, bulan: '2026-03', format: 'csv' }),
    });
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="catatan-keuangan-2026-03.csv"');
    expect(res.headers['cache-control']).toBe('no-store');
    // The file keeps dates as YYYY-MM-DD and amounts as bare digits, unlike the table. Only
    // expenses carry a minus; transfers and savings movements stay positive. Markup in a note is
    // left as it is, because only quotes, commas and line breaks matter here.
    expect(res.body).toBe(
      '\uFEFF' +
        [
          'Tanggal,Kategori,Dompet,Catatan,Jumlah',
          '2026-03-01,GAJI,BANK,gaji maret,3000000',
          '2026-03-02,ADJUST SALDO,KAS,PENYESUAIAN,100000',
          '2026-03-03,LIBURAN,CELENGAN,DEPOSIT,50000',
          '2026-03-05,MAKAN,KAS,"<script>alert(1)</script> & ""sate"" <img src=x onerror=alert(2)>",-50000',
          '2026-03-09,MUTASI,BANK ‣ KAS,,500000',
          '2026-03-10,DARURAT,BANK ‣ CELENGAN,DEPOSIT,400000',
          '2026-03-11,DARURAT,CELENGAN ‣ KAS,PENGAMBILAN,100000',
          '2026-03-12,KOPERASI,BANK,BAYAR HUTANG,-200000',
          '2026-03-15,ADJUST SALDO,KAS,PENYESUAIAN,-5000',
          '2026-03-20,MAKAN,KAS,UANG KELUAR,-1000',
          '2026-03-20,KOVA,BANK,PEMBAYARAN PIUTANG,250000',
          `2026-03-31,MAKAN,KAS,"'=SUM(A1,A2)",-10000`,
        ].join('\r\n') +
        '\r\n',
    );
  });

  // Covers the leading characters that get an apostrophe, and quoting on its own. The last case is
  // a number: its minus is a sign and not the start of a formula, so it gets no apostrophe.
  it.each([
    ['=1+1', "'=1+1"],
    ['+62 812 000', "'+62 812 000"],
    ['-5 kg', "'-5 kg"],
    ['@ibu', "'@ibu"],
    ['\tTAB', "'\tTAB"],
    ['baris\ndua', '"baris\ndua"'],
    ['a "b", c', '"a ""b"", c"'],
    ['biasa saja', 'biasa saja'],
    [-15000, '-15000'],
  ])('a CSV cell %j is written %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
