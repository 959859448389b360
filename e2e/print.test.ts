// Printing from a computer, in Debian's Chromium against the stand-in server: the side menu's
// print notice names the page, the demo family backs its book up from the app, and on a
// computer opens that page, signs in, picks a month and gets the table to print and the CSV.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { post, serverAndBrowser } from './harness.ts';
import { Alert, Screen, SideMenu } from './pages/index.ts';

const suite = serverAndBrowser();

const NOTICE = 'Untuk mencetak atau export data, silahkan buka link berikut ini melalui komputer anda : ';
const DEMO = { mail: 'demo@keluarga.id', password: 'demo1234' };

/** Signs the demo account in on `page` as the login keeps it (user record and session token). */
const signInDemo = (page: Page) =>
  page.evaluate(
    ([id, password]) =>
      new Promise<{ mail: string; nama: string; code: string }>((resolve, reject) => {
        const g = globalThis as any;
        g.$_POSTi(`${g.SERVER}/offline/login/`, { id, password }, (a: any) => {
          if (a.status !== true) return reject(new Error(String(a.message)));
          g.$_DATA.user = a.response;
          g.$_DATA.token = a.token;
          localStorage.setItem('token', a.token);
          g.$_DATA.save.user(() => resolve(a.response));
        });
      }),
    [DEMO.mail, DEMO.password] as const,
  );

/** The rows of the printed table, cell by cell. */
const tableRows = (desk: Page) => desk.$$eval('.cetak-report tbody tr', (trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
const totals = (desk: Page) => desk.$$eval('.cetak-report tfoot td', (tds) => tds.map((td) => td.textContent));

it('the notice names the print page; there the family signs in, picks a month of its backup and prints it or takes it as CSV', async () => {
  const page = await suite.open(inject('family'));
  await page.waitForSelector('#arena .arena-month');

  const menu = await SideMenu.open(page);
  await menu.choose('emenu-print');
  const alert = new Alert(page);
  const notice = await alert.message();
  expect(notice).toBe(`${NOTICE}${suite.server.url}cetak/`);
  await alert.dismiss();
  // a browser that keeps the app offline still opens the page itself from the server
  await page.evaluate(() => navigator.serviceWorker.ready);
  const tab = await page.context().newPage();
  await tab.goto(notice.slice(NOTICE.length));
  expect(await tab.title()).toBe('Cetak / Export Data');
  expect(await tab.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await tab.close();

  // the demo family's own entries, as the entry forms send them, over the end of November
  const demo = await signInDemo(page);
  const wallets = new Map((await post(page, '/dompet/')).map((w: { label: string; index: string }) => [w.label, w.index]));
  const categories = new Map([...(await post(page, '/pos/', { inot: 'IN' })), ...(await post(page, '/pos/', { inot: 'OT' }))].map((c: { label: string; index: string }) => [c.label, c.index]));
  const entry = (tanggal: string, pos: string, dompet: string, catatan: string, nilai: number) =>
    post(page, '/transaksi/insert/', { user: demo.code, tanggal, pos: categories.get(pos), dompet: wallets.get(dompet), catatan, nilai });
  await entry('2026-11-30', 'BENSIN', 'DOMPET IBU', 'akhir bulan', 40_000);
  await entry('2026-12-01', 'GAJI', 'BANK MANDIRI', '<b>bonus</b> akhir tahun', 2_000_000);
  await entry('2026-12-03', 'UANG MAKAN', 'DOMPET AYAH', '=1+1', 75_000);
  await post(page, '/mutasi/insert/', { user: demo.code, tanggal: '2026-12-04', dompetasal: wallets.get('BANK MANDIRI'), dompettujuan: wallets.get('DOMPET IBU'), nilai: 300_000 });

  // the backup as the backup tab sends it
  const screen = new Screen(page);
  await page.tap('#menu-uang');
  await screen.shown('#aktivitas');
  await page.tap('#aktivitas-backup');
  await screen.shown('#reseller');
  await page.tap('#reseller-start');
  expect(await alert.message()).toBe('Data Anda Berhasil Dibackup !!!');
  await alert.dismiss();

  // on a computer
  const computer = await suite.browser.newContext({ acceptDownloads: true });
  try {
    const desk = await computer.newPage();
    const refused: string[] = [];
    desk.on('console', (m) => m.type() === 'error' && refused.push(m.text()));
    await desk.goto(notice.slice(NOTICE.length));
    expect(await desk.title()).toBe('Cetak / Export Data');
    // the page's own stylesheet applies under the server's policy
    expect(await desk.$eval('.cetak-head', (e) => getComputedStyle(e).backgroundColor)).toBe('rgb(123, 199, 12)');

    await desk.fill('input[name=mail]', DEMO.mail);
    await desk.fill('input[name=password]', 'bukan-password');
    await desk.fill('input[name=bulan]', '2026-12');
    await Promise.all([desk.waitForURL('**/cetak/'), desk.click('button[value=html]')]);
    expect(await desk.textContent('.cetak-message')).toBe('E-mail atau password salah !!!');
    expect(await desk.$('.cetak-report')).toBeNull();

    await desk.fill('input[name=password]', DEMO.password);
    await desk.fill('input[name=bulan]', '2026-12');
    await Promise.all([desk.waitForSelector('.cetak-report table'), desk.click('button[value=html]')]);
    expect(await desk.textContent('.cetak-report h2')).toBe('Catatan Keuangan Desember 2026');
    // only the demo family's rows: the rest of the book on that phone belongs to another user
    expect(await tableRows(desk)).toEqual([
      ['01/12/2026', 'GAJI', 'BANK MANDIRI', '<b>bonus</b> akhir tahun', '+ Rp 2.000.000'],
      ['03/12/2026', 'UANG MAKAN', 'DOMPET AYAH', '=1+1', '- Rp 75.000'],
      ['04/12/2026', 'MUTASI', 'BANK MANDIRI ‣ DOMPET IBU', '', 'Rp 300.000'],
    ]);
    expect(await totals(desk)).toEqual(['Rp 2.000.000', 'Rp 75.000']);
    expect(await desk.$$('.cetak-report b')).toHaveLength(0);
    // printed, only the table and its heading are left
    await desk.emulateMedia({ media: 'print' });
    expect(await desk.$eval('.cetak-form', (e) => getComputedStyle(e).display)).toBe('none');
    expect(await desk.isVisible('.cetak-report table')).toBe(true);
    await desk.emulateMedia({ media: 'screen' });

    // the month before, from the form the table came with
    await desk.fill('input[name=password]', DEMO.password);
    await desk.fill('input[name=bulan]', '2026-11');
    await Promise.all([desk.waitForFunction(() => document.querySelector('.cetak-report h2')?.textContent === 'Catatan Keuangan November 2026'), desk.click('button[value=html]')]);
    expect(await tableRows(desk)).toEqual([['30/11/2026', 'BENSIN', 'DOMPET IBU', 'akhir bulan', '- Rp 40.000']]);

    await desk.fill('input[name=password]', DEMO.password);
    await desk.fill('input[name=bulan]', '2026-12');
    const [download] = await Promise.all([desk.waitForEvent('download'), desk.click('button[value=csv]')]);
    expect(download.suggestedFilename()).toBe('catatan-keuangan-2026-12.csv');
    const csv = await readFile(await download.path(), 'utf8');
    expect(csv.replace(/^\uFEFF/, '').split('\r\n')).toEqual([
      'Tanggal,Kategori,Dompet,Catatan,Jumlah',
      '2026-12-01,GAJI,BANK MANDIRI,<b>bonus</b> akhir tahun,2000000',
      "2026-12-03,UANG MAKAN,DOMPET AYAH,'=1+1,-75000",
      '2026-12-04,MUTASI,BANK MANDIRI ‣ DOMPET IBU,,300000',
      '',
    ]);
    expect(refused).toEqual([]);
  } finally {
    await computer.close();
  }
});
