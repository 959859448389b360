// The reports in Debian's Chromium with touch emulation, on a family prepared through the
// routes (the sample store after set-up with balances, income, spending, a card payment, a
// debt and a receivable, a repayment and a savings goal): each of the ten reports reached from
// the main screen's link and the menu with its totals; a category's drill-down and back; a
// thirteen-month range refused; the report still the same after a reload.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, post, reload as reloadPage, started } from './harness.ts';
import { tapAgainLater } from './pages/taps.ts';

const suite = appSuite();

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const [year, month] = [now.getFullYear(), now.getMonth() + 1];
const dateOf = (day: number) => `${year}-${pad(month)}-${pad(day)}`;
const money = (n: number) => `${n < 0 ? '-' : ''}Rp ${Math.abs(n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** The family after set-up, with one month of movements. */
async function prepare(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const g = globalThis as any;
        g.$_DATA.user = { mail: 'ayah@keluarga.id', nama: 'Ayah', code: 1001 };
        g.$_DATA.save.user(() => g.$_DATABASE.startover(() => resolve()));
      }),
  );
  const wallets: { index: string; label: string }[] = await post(page, '/dompet/');
  const id = (label: string) => wallets.find((w) => w.label === label)!.index;
  await post(page, '/dompet/update/', { index: id('DOMPET AYAH'), saldo: 1_000_000 });
  await post(page, '/dompet/update/', { index: id('BANK MANDIRI'), saldo: 5_000_000 });
  await post(page, '/init/', { init: 'DONE' });
  await page.evaluate(() => localStorage.setItem('init', 'TRUE'));
  const pos: { index: string; label: string }[] = [...(await post(page, '/pos/', { inot: 'IN' })), ...(await post(page, '/pos/', { inot: 'OT' }))];
  const cat = (label: string) => pos.find((p) => p.label === label)!.index;
  const entry = (day: number, label: string, wallet: string, nilai: number, catatan = '') => post(page, '/transaksi/insert/', { tanggal: dateOf(day), pos: cat(label), dompet: id(wallet), catatan, nilai });
  await entry(1, 'GAJI', 'BANK MANDIRI', 3_000_000);
  await entry(1, 'UANG MAKAN', 'DOMPET AYAH', 25_000, 'nasi padang');
  await entry(1, 'UANG MAKAN', 'KARTU KREDIT BCA', 15_000);
  await entry(1, 'BENSIN', 'DOMPET AYAH', 40_000);
  await post(page, '/mutasi/insert/', { tanggal: dateOf(1), dompetasal: id('BANK MANDIRI'), dompettujuan: id('KARTU KREDIT BCA'), nilai: 10_000 });
  await post(page, '/hutang/insert/', { label: 'KOPERASI', icon: 'ID99', kategori: 'HUTANG', nilai: 500_000, dompet: 0 });
  await post(page, '/hutang/insert/', { label: 'DIPINJAM ADIK', icon: 'ID94', kategori: 'PIUTANG', nilai: 200_000, dompet: 0 });
  const debts: { index: string; label: string }[] = await post(page, '/hutang/');
  await post(page, '/bayar/insert/', { tanggal: dateOf(1), hutang: debts.find((d) => d.label === 'KOPERASI')!.index, dompet: id('DOMPET AYAH'), nilai: 100_000 });
  const goal = await post(page, '/tabungan/insert/', { label: 'DANA DARURAT', icon: 'ID50', kategori: 'REGULER', dompet: id('BANK BRI'), target: 0 });
  await post(page, '/tabungan/update/', { index: goal, nilai: 300_000 });
  await post(page, '/deposit/insert/', { tanggal: dateOf(1), kategori: 'DEPOSIT', tabungan: goal, dompet: id('DOMPET AYAH'), nilai: '50000' });
  await page.evaluate(() => (globalThis as any).$_DATABASE.db.whenIdle());
  await reloadPage(page);
  await page.waitForSelector('#arena .arena-month');
}

/** Taps once the control shows (the harness turns the fresh-tap window off); a control tapped again waits out its re-trigger window. */
const tap = tapAgainLater;
const text = (page: Page, selector: string) => page.locator(selector).first().innerText();
const listed = (page: Page, list: string) => page.$$eval(`${list} .l-row`, (rows) => rows.map((r) => `${r.querySelector('.l-row-label')!.textContent} ${r.querySelector('.l-row-value')!.textContent}`));

const openMenu = async (page: Page) => {
  await tap(page, '#arena .arena-link[data-screen="$_LAPORAN"]');
  await page.waitForSelector('#laporan .laporan-entry');
};
/** A report from the menu; `picked` taps a picker row first. */
const openReport = async (page: Page, code: string, picked?: [string, string]) => {
  await tap(page, `#laporan #${code}`);
  if (picked) await tap(page, `${picked[0]} .picker-row:has(.picker-label:text-is("${picked[1]}"))`);
  await page.waitForSelector(`#${code} .l-boxes`);
};
const closeReport = async (page: Page, code: string) => {
  await tap(page, `#${code} .l-close`);
  await page.waitForSelector('#laporan .laporan-entry');
};
/** A month in the range box: the field, then month and year on the wheel. */
const chooseMonth = async (page: Page, field: 'start' | 'end', monthName: string, y: number) => {
  await tap(page, `.pickdate-box-${field}`);
  await page.waitForSelector('.wheel-layer');
  await page.tap(`.wheel-column >> nth=0 >> .wheel-item:text-is("${monthName}")`);
  await page.tap(`.wheel-column >> nth=1 >> .wheel-item:text-is("${y}")`);
  await page.tap('.wheel-ok');
  await page.waitForSelector('.wheel-layer', { state: 'detached' });
};

describe('the reports', () => {
  it('each of the ten reports opens from the menu with its totals; a drill-down and back; a 13-month range is refused', async () => {
    const app = await suite.open();
    const { page } = app;
    await started(page);
    await prepare(page);
    await openMenu(page);

    // L1: 1,000,000 − 25,000 − 40,000 − 100,000 − 50,000 in Dompet Ayah; 5,000,000 + 3,000,000 − 10,000 in the bank
    await openReport(page, 'L1');
    expect(await text(page, '#value-dompet')).toBe(money(785_000 + 7_990_000));
    expect(await listed(page, '#list-dompet')).toEqual([`dompet ayah ${money(785_000)}`, `dompet ibu ${money(0)}`, `bank mandiri ${money(7_990_000)}`]);
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('#chart-dompet');
      return !!c && c.width > 0 && c.getContext('2d')!.getImageData(c.width / 2, 10, 1, 1).data[3] > 0;
    });
    await closeReport(page, 'L1');

    await openReport(page, 'L2');
    expect(await text(page, '#value-kartukredit')).toBe(money(5_000));
    await closeReport(page, 'L2');

    await openReport(page, 'L3', ['#dompetpick', 'DOMPET AYAH']);
    expect(await text(page, '#L3 .l-title')).toBe('Laporan Mutasi Dompet Ayah');
    expect([await text(page, '#total-pemasukan'), await text(page, '#total-pengeluaran')]).toEqual([money(1_000_000), money(215_000)]);
    await closeReport(page, 'L3');

    await openReport(page, 'L4');
    expect(await text(page, '#value-pengeluaran')).toBe(money(80_000));
    expect(await listed(page, '#list-pengeluaran')).toEqual([`bensin ${money(40_000)}`, `uang makan ${money(40_000)}`]);
    // a category's entries of the same range, then back to the parent
    await tap(page, '#list-pengeluaran .l-row:has(.l-row-label:text-is("uang makan"))');
    await page.waitForSelector('#L4X .l-boxes');
    expect(await text(page, '#L4X .l-title')).toBe('Laporan Pengeluaran Pos Uang Makan');
    expect(await page.$$eval('#L4X .l-day-row .b', (els) => els.map((e) => e.textContent))).toEqual(['DOMPET AYAH ‣ NASI PADANG', 'KARTU KREDIT BCA']);
    expect(await text(page, '#total-pengeluaran')).toBe(money(40_000));
    await tap(page, '#L4X .l-close');
    await page.waitForSelector('#L4 .l-boxes');
    expect(await text(page, '#value-pengeluaran')).toBe(money(80_000));

    // January to the next January is thirteen months
    await tap(page, '#L4 .param-link');
    await chooseMonth(page, 'start', 'JANUARI', year - 1);
    await chooseMonth(page, 'end', 'JANUARI', year);
    await tap(page, '.pickdate-submit');
    await page.waitForSelector('.dialog-alert');
    expect(await text(page, '.dialog-message')).toBe('Maksimal rentang waktu adalah 12 Bulan !!!');
    await page.tap('.dialog-button');
    expect(await page.isVisible('#L4 .pickdate')).toBe(true);
    // February to January is twelve, and both ends are drawn
    await chooseMonth(page, 'start', 'FEBRUARI', year - 1);
    await tap(page, '.pickdate-submit');
    await page.waitForSelector('#L4 .pickdate', { state: 'hidden' });
    expect(await text(page, '#L4 .param-text')).toMatch(new RegExp(`^\\w+, 1 Februari ${year - 1} - \\w+, 31 Januari ${year}$`));
    expect(await text(page, '#value-pengeluaran')).toBe(money(month === 1 ? 80_000 : 0));
    await closeReport(page, 'L4');

    await openReport(page, 'L5');
    expect(await text(page, '#value-pemasukan')).toBe(money(3_000_000));
    await closeReport(page, 'L5');

    await openReport(page, 'L6');
    expect(await text(page, '#value-hutang')).toBe(money(400_000));
    await closeReport(page, 'L6');

    await openReport(page, 'L7');
    expect(await text(page, '#value-piutang')).toBe(money(200_000));
    await closeReport(page, 'L7');

    await openReport(page, 'L8');
    expect(await text(page, '#value-tabungan')).toBe(money(350_000));
    await closeReport(page, 'L8');

    await openReport(page, 'L9', ['#hutangpick', 'KOPERASI']);
    expect(await listed(page, '#list-pembayaran')).toEqual([`${dateOf(1)} ${money(100_000)}`]);
    await closeReport(page, 'L9');

    await openReport(page, 'L10', ['#tabunganpick', 'DANA DARURAT']);
    expect(await text(page, '#total-saldo')).toBe(money(350_000));
    await closeReport(page, 'L10');

    // the menu's back button leads to the main screen
    await tap(page, '#laporan-back');
    await page.waitForSelector('#arena .arena-month');

    // after a reload the report reads the same
    await reloadPage(page);
    await page.waitForSelector('#arena .arena-month');
    await openMenu(page);
    await openReport(page, 'L1');
    expect(await text(page, '#value-dompet')).toBe(money(785_000 + 7_990_000));
  });
});
