// The print and export page: signed in as the login signs in (same refusals, same failure
// counts), it shows the month of the account's latest backup, uploaded through the app's own
// upload path, as a table with the month's totals, or as a CSV file; every backup text stays text.
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formBody, type Fields } from '../src/platform/http.ts';
import { MESSAGES } from './api.ts';
import { csvCell, PRINT_MESSAGES } from './print.ts';
import { DEMO, DEMO_PASSWORD_DEFAULT } from './seed.ts';
import { backupDocument, testServer, type TestServer } from './testing.ts';

const pad2 = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const THIS_MONTH = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`;

const HOSTILE = '<script>alert(1)</script> & "sate" <img src=x onerror=alert(2)>';

/** A family's store over the end of February to the start of April: every kind of entry, another user's row and a date that is no date. */
function family(user: string) {
  let stamp = 1_770_000_000_000;
  const t = () => ++stamp;
  const entry = (id: string, tanggal: string, rest: Record<string, unknown>) => ({ id, timestamp: t(), tanggal, user: Number(user), ...rest });
  return backupDocument({
    dompet: [
      { id: 'W1', user: Number(user), label: 'DOMPET AYAH', icon: 'ID55', kategori: 'REGULER', saldo: 0, limitx: 0 },
      { id: 'W2', user: Number(user), label: 'BANK MANDIRI', icon: 'ID1', kategori: 'REGULER', saldo: 0, limitx: 0 },
      { id: 'W3', user: Number(user), label: 'BANK BRI', icon: 'ID2', kategori: 'TABUNGAN', saldo: 0, limitx: 0 },
    ],
    pos: [
      { id: 'P1', user: Number(user), inot: 'IN', label: 'GAJI', kategori: 'PEMASUKAN RUTIN', icon: 'ID60' },
      { id: 'P2', user: Number(user), inot: 'OT', label: 'UANG MAKAN', kategori: 'PENGELUARAN RUTIN', icon: 'ID26' },
    ],
    hutang: [
      { id: 'H1', user: Number(user), label: 'HUTANG KOPERASI', icon: 'ID99', kategori: 'HUTANG', nilai: 2_000_000, dibayar: 200_000, transaksilink: '' },
      { id: 'H2', user: Number(user), label: 'DIPINJAM ADIK', icon: 'ID94', kategori: 'PIUTANG', nilai: 1_000_000, dibayar: 250_000, transaksilink: '' },
    ],
    tabungan: [{ id: 'G1', user: Number(user), dompet: 'W3', label: 'DANA DARURAT', icon: 'ID50', kategori: 'REGULER', target: 0, nilai: 350_000, nilaiawal: 50_000 }],
    transaksi: [
      entry('T0', '2026-02-28', { pos: 'P2', dompet: 'W1', catatan: 'februari', nilai: 20_000, timeadded: '', ipuser: '00.00.00.00' }),
      entry('T1', '2026-03-01', { pos: 'P1', dompet: 'W2', catatan: 'gaji maret', nilai: 3_000_000, timeadded: '', ipuser: '00.00.00.00' }),
      entry('T2', '2026-03-05', { pos: 'P2', dompet: 'W1', catatan: HOSTILE, nilai: 50_000, timeadded: '', ipuser: '00.00.00.00' }),
      entry('T3', '2026-03-31', { pos: 'P2', dompet: 'W1', catatan: '=SUM(A1,A2)', nilai: 10_000, timeadded: '', ipuser: '00.00.00.00' }),
      entry('T4', '2026-04-01', { pos: 'P1', dompet: 'W2', catatan: 'april', nilai: 3_000_000, timeadded: '', ipuser: '00.00.00.00' }),
      entry('T5', '2026-03-10', { pos: 'P1', dompet: 'W2', catatan: 'orang lain', nilai: 999, timeadded: '', ipuser: '', user: 42 }),
      entry('T6', '2026-03-32', { pos: 'P1', dompet: 'W2', catatan: 'bukan tanggal', nilai: 999, timeadded: '', ipuser: '' }),
      entry('T7', `${THIS_MONTH}-01`, { pos: 'P1', dompet: 'W2', catatan: 'bulan ini', nilai: 7_000, timeadded: '', ipuser: '' }),
      entry('T8', '2026-03-20', { pos: 'P2', dompet: 'W1', catatan: '', nilai: 1_000, timeadded: '', ipuser: '' }),
    ],
    penyesuaian: [
      entry('I1', '2026-03-01', { dompet: 'W1', catatan: 'NILAI AWAL', nilai: 100_000, flow: 'IN' }),
      entry('I2', '2026-03-15', { dompet: 'W2', catatan: 'koreksi', nilai: 5_000, flow: 'OT' }),
    ],
    mutasi: [entry('M1', '2026-03-09', { dompetasal: 'W2', dompettujuan: 'W1', nilai: 500_000 })],
    bayar: [
      entry('B1', '2026-03-12', { hutang: 'H1', dompet: 'W2', nilai: 200_000 }),
      entry('B2', '2026-03-20', { hutang: 'H2', dompet: 'W2', nilai: 250_000 }),
    ],
    deposit: [
      entry('D0', '2026-03-02', { kategori: 'DEPOSIT', tabungan: 'G1', dompet: '0', nilai: 50_000 }),
      entry('D1', '2026-03-10', { kategori: 'DEPOSIT', tabungan: 'G1', dompet: 'W2', nilai: 400_000 }),
      entry('D2', '2026-03-11', { kategori: 'PENGAMBILAN', tabungan: 'G1', dompet: 'W1', nilai: 100_000 }),
    ],
  });
}

/** March 2026 as the page shows it: date, category, wallet, note, amount. */
const MARCH = [
  ['01/03/2026', 'GAJI', 'BANK MANDIRI', 'gaji maret', '+ Rp 3.000.000'],
  ['01/03/2026', 'ADJUST SALDO', 'DOMPET AYAH', 'NILAI AWAL', '+ Rp 100.000'],
  ['02/03/2026', 'DANA DARURAT', 'BANK BRI', 'DEPOSIT', 'Rp 50.000'],
  ['05/03/2026', 'UANG MAKAN', 'DOMPET AYAH', HOSTILE, '- Rp 50.000'],
  ['09/03/2026', 'MUTASI', 'BANK MANDIRI ‣ DOMPET AYAH', '', 'Rp 500.000'],
  ['10/03/2026', 'DANA DARURAT', 'BANK MANDIRI ‣ BANK BRI', 'DEPOSIT', 'Rp 400.000'],
  ['11/03/2026', 'DANA DARURAT', 'BANK BRI ‣ DOMPET AYAH', 'PENGAMBILAN', 'Rp 100.000'],
  ['12/03/2026', 'HUTANG KOPERASI', 'BANK MANDIRI', 'BAYAR HUTANG', '- Rp 200.000'],
  ['15/03/2026', 'ADJUST SALDO', 'BANK MANDIRI', 'koreksi', '- Rp 5.000'],
  ['20/03/2026', 'UANG MAKAN', 'DOMPET AYAH', 'UANG KELUAR', '- Rp 1.000'],
  ['20/03/2026', 'DIPINJAM ADIK', 'BANK MANDIRI', 'PEMBAYARAN PIUTANG', '+ Rp 250.000'],
  ['31/03/2026', 'UANG MAKAN', 'DOMPET AYAH', '=SUM(A1,A2)', '- Rp 10.000'],
];
const MARCH_IN = 'Rp 3.350.000';
const MARCH_OUT = 'Rp 266.000';

const window = new Window();
const parse = (markup: string) => new window.DOMParser().parseFromString(markup, 'text/html');

interface Page {
  http: number;
  headers: Record<string, unknown>;
  body: string;
  doc: ReturnType<typeof parse>;
  message: string | undefined;
  rows: string[][];
  totals: string[];
}

let s: TestServer;
let tries = 0;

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

let family1 = { mail: '', password: 'cetak-rahasia-1', code: '' };

beforeAll(async () => {
  s = await testServer({ passwordTries: { tries: 3, windowMs: 60_000 } });
  const reg = await s.post('/daftar/', { reseller: 0, mail: 'cetak@keluarga.id', nama: 'Keluarga Cetak', pass: family1.password });
  family1 = { ...family1, mail: 'cetak@keluarga.id', code: reg.message.code };
  // an older backup first: the page shows the latest one
  await s.post('/offline/backup/insert/', { user: family1.code, data: JSON.stringify(backupDocument()) }, { token: reg.token });
  const up = await s.post('/offline/backup/insert/', { user: family1.code, data: JSON.stringify(family(family1.code)) }, { token: reg.token });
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
    expect(res.body).not.toMatch(/<script|<style|\sstyle=|\son\w+=/i);
    expect(String(res.headers['content-security-policy'])).toContain("script-src-attr 'none'");

    const css = await s.app.inject({ method: 'GET', url: '/cetak/cetak.css' });
    expect(css.headers['content-type']).toMatch(/^text\/css/);
    expect(css.body).toContain('@media print');
    expect((await s.app.inject({ method: 'GET', url: '/cetak' })).headers.location).toBe('/cetak/');
  });

  it('refuses as the login refuses, and a wrong password here counts as a failed login', async () => {
    const at = address();
    const wrong = await printPage({ mail: ' Cetak@Keluarga.id', password: 'bukan-ini', bulan: '2026-03' }, at);
    expect(wrong.message).toBe(MESSAGES.wrongLogin);
    expect(wrong.rows).toEqual([]);
    expect((await printPage({ mail: 'siapa" autofocus onfocus="alert(1)@x.id', password: 'apa-saja', bulan: '2026-03' }, at)).doc.querySelector('input[name=mail]')!.getAttribute('value')).toBe(
      'siapa" autofocus onfocus="alert(1)@x.id',
    );
    expect((await printPage({ mail: family1.mail, password: '', bulan: '2026-03' }, at)).message).toBe(MESSAGES.incomplete);
    expect((await printPage({ mail: family1.mail, password: 'bukan-itu', bulan: '2026-03' }, address())).message).toBe(MESSAGES.wrongLogin);
    // the third failure of this account (two here, one at the login) uses its tries up on both roads
    expect(await s.post('/offline/login/', { id: family1.mail, password: 'tebakan' }, { address: address() })).toMatchObject({ status: false, message: MESSAGES.wrongLogin });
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
    const reg = await s.post('/daftar/', { reseller: 0, mail, nama: 'Keluarga <b>Dua</b>', pass: password });
    await s.post('/offline/backup/insert/', { user: reg.message.code, data: JSON.stringify(family(reg.message.code)) }, { token: reg.token });
  });

  it('shows each entry of the month with its category, wallet, note and sign, and the month\'s totals; backup texts stay text', async () => {
    const p = await printPage({ mail, password, bulan: '2026-03', format: 'html' }, address());
    expect(p.message).toBeUndefined();
    expect(p.headers['cache-control']).toBe('no-store');
    expect(p.doc.querySelector('.cetak-report h2')!.textContent).toBe('Catatan Keuangan Maret 2026');
    expect(p.doc.querySelector('.cetak-info')!.textContent).toMatch(/^Keluarga <b>Dua<\/b> \(cetak2@keluarga\.id\) · Backup ke-1 \(9 transaksi\), /);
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
    ['no month: the current one', undefined, [[`01/${THIS_MONTH.slice(5)}/${THIS_MONTH.slice(0, 4)}`, 'GAJI', 'BANK MANDIRI', 'bulan ini', '+ Rp 7.000']], ['Rp 7.000', 'Rp 0']],
    ['a month without entries', '2025-07', [[PRINT_MESSAGES.noEntries]], ['Rp 0', 'Rp 0']],
  ])('%s', async (_, bulan, rows, totals) => {
    const p = await printPage({ mail, password, ...(bulan ? { bulan } : {}) }, address());
    expect(p.rows).toEqual(rows);
    expect(p.totals).toEqual(totals);
  });

  it.each(['2026-13', '2026-3', 'maret', '2026-03-01', "2026-03' OR 1=1"])('a month "%s" is refused with a message, before any password is checked', async (bulan) => {
    const at = address();
    for (let i = 0; i < 4; i++) {
      const p = await printPage({ mail, password: 'salah-terus', bulan }, at);
      expect(p.message).toBe(PRINT_MESSAGES.badMonth);
      expect(p.doc.querySelector('.cetak-report')).toBeNull();
    }
    expect((await printPage({ mail, password, bulan: '2026-03' }, at)).rows).toHaveLength(MARCH.length);
  });

  it('an account without a backup is told so', async () => {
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
    expect(res.body).toBe(
      '\uFEFF' +
        [
          'Tanggal,Kategori,Dompet,Catatan,Jumlah',
          '2026-03-01,GAJI,BANK MANDIRI,gaji maret,3000000',
          '2026-03-01,ADJUST SALDO,DOMPET AYAH,NILAI AWAL,100000',
          '2026-03-02,DANA DARURAT,BANK BRI,DEPOSIT,50000',
          '2026-03-05,UANG MAKAN,DOMPET AYAH,"<script>alert(1)</script> & ""sate"" <img src=x onerror=alert(2)>",-50000',
          '2026-03-09,MUTASI,BANK MANDIRI ‣ DOMPET AYAH,,500000',
          '2026-03-10,DANA DARURAT,BANK MANDIRI ‣ BANK BRI,DEPOSIT,400000',
          '2026-03-11,DANA DARURAT,BANK BRI ‣ DOMPET AYAH,PENGAMBILAN,100000',
          '2026-03-12,HUTANG KOPERASI,BANK MANDIRI,BAYAR HUTANG,-200000',
          '2026-03-15,ADJUST SALDO,BANK MANDIRI,koreksi,-5000',
          '2026-03-20,UANG MAKAN,DOMPET AYAH,UANG KELUAR,-1000',
          '2026-03-20,DIPINJAM ADIK,BANK MANDIRI,PEMBAYARAN PIUTANG,250000',
          `2026-03-31,UANG MAKAN,DOMPET AYAH,"'=SUM(A1,A2)",-10000`,
        ].join('\r\n') +
        '\r\n',
    );
  });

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
