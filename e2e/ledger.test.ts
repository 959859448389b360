// The daily ledger in Debian's Chromium with touch emulation, on a store prepared through the
// routes (a signed-in, set-up family with the sample wallets and categories and a few entries):
// recording an expense through the add button, the menu, both pickers and the form; the entry
// on the main screen under its day with the totals and the wallet balance moved, also after a
// reload; its date and amount changed and the entry deleted from the row menu; a day's
// summary; a cancel at each picker; the back key closing overlays one at a time; the form's
// refusals, budget hint and day wheel; and the month arrows.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, post, reload as reloadPage, started, type App } from './harness.ts';

const suite = appSuite();
let app: App | null = null;



/**
 * Reloads once the store has saved every write it has taken (routes answer as soon as their
 * writes are queued; the app's own reloads wait the same way).
 */
const reload = async (page: Page) => {
  await page.evaluate(() => (globalThis as any).$_DATABASE.db.whenIdle());
  await reloadPage(page);
};

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const [year, month, today] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
const dateOf = (day: number) => `${year}-${pad(month)}-${pad(day)}`;
const MONTHS = ['JANUARI', 'FEBRUARI', 'MARET', 'APRIL', 'MEI', 'JUNI', 'JULI', 'AGUSTUS', 'SEPTEMBER', 'OKTOBER', 'NOVEMBER', 'DESEMBER'];
const money = (n: number) => `Rp ${n.toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** The family after set-up: the sample store with opening balances and a salary on the 1st. */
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
  const income: { index: string; label: string }[] = await post(page, '/pos/', { inot: 'IN' });
  await post(page, '/transaksi/insert/', { tanggal: dateOf(1), pos: income.find((p) => p.label === 'GAJI')!.index, dompet: id('BANK MANDIRI'), catatan: '', nilai: 3_000_000 });
  await reload(page);
  await page.waitForSelector('#arena .arena-month');
  return { ayah: id('DOMPET AYAH') };
}

const text = (page: Page, selector: string) => page.locator(selector).innerText();
const totals = async (page: Page) => [await text(page, '#arena-total-in'), await text(page, '#arena-total-out')];
/** Each day list as drawn: its number, then its rows' titles and amounts. */
const days = (page: Page) =>
  page.$$eval('#arena .transaksi-day', (els) =>
    els.map((d) => [d.querySelector('.transaksi-day-number')!.textContent, ...[...d.querySelectorAll('.transaksitem')].map((r) => `${r.querySelector('.transaksitem-pos')!.textContent} ${r.querySelector('.transaksitem-jumlah')!.textContent}`)]),
  );
const balance = async (page: Page, wallet: string) => Number((await post(page, '/dompet/')).find((w: { index: string }) => w.index === wallet).saldo);
const pickRow = async (page: Page, picker: string, label: string) => {
  await page.waitForSelector(`${picker} .picker-row`);
  await page.tap(`${picker} .picker-row:has(.picker-label:text-is("${label}"))`);
};
/** Waits until the main screen stands alone and has drawn its month. */
const home = async (page: Page) => {
  await page.waitForFunction(() => {
    const screen = document.getElementById('screen')!;
    return screen.children.length === 1 && !!screen.querySelector('#arena .arena-month');
  });
};
const rowMenu = async (page: Page, title: string, item: string) => {
  await page.tap(`#arena .transaksitem:has(.transaksitem-pos:text-is("${title}")) >> nth=0`);
  await page.waitForSelector('.menu-item');
  await page.tap(`.menu-item:text-is("${item}")`);
};

const openingTotal = 6_000_000 + 3_000_000;

/** The add button, then the menu's expense item: the category picker comes next. */
const addExpense = async (page: Page) => {
  await page.tap('#arena-plus');
  await page.waitForSelector('#tmenu .tmenu-item');
  await page.tap('#jurnal-plus-pengeluaran');
};

/** A fresh page on the prepared family's main screen. */
const begin = async () => {
  app = await suite.open();
  const { page } = app;
  await started(page);
  return { page, ...(await prepare(page)) };
};

describe('the daily ledger', () => {
  it('records an expense through the menu, both pickers and the form; edits, deletes it and reads a day summary', async () => {
    const { page, ayah } = await begin();
    expect(await text(page, '#arena-bulan')).toBe(MONTHS[month - 1]);
    expect(await totals(page)).toEqual([money(openingTotal), money(0)]);

    await addExpense(page);
    await pickRow(page, '#pospick', 'UANG MAKAN');
    await pickRow(page, '#dompet', 'DOMPET AYAH');
    await page.waitForSelector('#input-transaksi');
    expect(await page.inputValue('#input-transaksi-pos')).toBe('UANG MAKAN');
    expect(await page.inputValue('#input-transaksi-dompet')).toBe('DOMPET AYAH');
    await page.fill('#input-transaksi-catatan', 'nasi padang');
    await page.fill('#input-transaksi-value', '25000');
    await page.tap('#input-transaksi-submit');
    await home(page);

    const todayList = ['UANG MAKAN - Rp 25.000', 'ADJUST SALDO + Rp 5.000.000', 'ADJUST SALDO + Rp 1.000.000'];
    const expected = today === 1 ? [['01', todayList[0], 'GAJI + Rp 3.000.000', ...todayList.slice(1)]] : [[pad(today), ...todayList], ['01', 'GAJI + Rp 3.000.000']];
    expect(await days(page)).toEqual(expected);
    expect(await text(page, '#arena .transaksitem:has(.transaksitem-pos:text-is("UANG MAKAN")) .transaksitem-detail')).toBe('DOMPET AYAH ‣ NASI PADANG');
    expect(await totals(page)).toEqual([money(openingTotal), money(25_000)]);
    expect(await balance(page, ayah)).toBe(975_000);

    await reload(page);
    await home(page);
    expect(await days(page)).toEqual(expected);
    expect(await totals(page)).toEqual([money(openingTotal), money(25_000)]);

    // the date, from the row menu: a day of the month on show
    const newDay = today === 1 ? 2 : 1;
    await rowMenu(page, 'UANG MAKAN', 'Ubah Tanggal');
    await page.waitForSelector('.wheel-layer');
    expect(await page.locator('.wheel-title').innerText()).toBe('Pilih tanggal');
    await page.tap(`.wheel-column >> nth=0 >> .wheel-item:text-is("${newDay}")`);
    await page.tap('.wheel-ok');
    await page.waitForSelector(`#arena .transaksi-day[data-day="${newDay}"] .transaksitem-pos:text-is("UANG MAKAN")`);
    expect((await post(page, '/transaksi/', { bulan: month, tahun: year })).find((e: { poslabel: string }) => e.poslabel === 'UANG MAKAN').tanggal).toBe(dateOf(newDay));

    // the amount, from the row menu: a bad amount is refused, a good one stored
    await rowMenu(page, 'UANG MAKAN', 'Ubah Nilai');
    await page.waitForSelector('.dialog-prompt');
    expect(await text(page, '.dialog-prompt .dialog-title')).toBe('Ubah Nilai Transakasi');
    await page.fill('.dialog-input', '12abc');
    await page.tap('.dialog-button:text-is("SUBMIT")');
    await page.waitForSelector('.dialog-alert');
    expect(await text(page, '.dialog-alert .dialog-message')).toBe('Nilai yang anda masukkan tidak valid !!!');
    await page.tap('.dialog-alert .dialog-button');
    await page.waitForTimeout(150);
    await rowMenu(page, 'UANG MAKAN', 'Ubah Nilai');
    await page.waitForSelector('.dialog-prompt');
    await page.fill('.dialog-input', '30000');
    await page.tap('.dialog-button:text-is("SUBMIT")');
    await page.waitForFunction(() => document.getElementById('arena-total-out')?.textContent === 'Rp 30.000');
    await home(page);
    expect(await balance(page, ayah)).toBe(970_000);

    // a day's summary
    await page.tap(`#arena .transaksi-dot[data-day="${newDay}"]`);
    await page.waitForSelector('#summary');
    expect(await page.locator('.summary-date').innerText()).toMatch(new RegExp(`^\\w+, ${pad(newDay)} \\w+ ${year}$`));
    expect(await page.locator('.summary-panel b').allInnerTexts()).toEqual(newDay === 1 ? [money(3_000_000), money(30_000)] : [money(0), money(30_000)]);
    await page.tap('.summary-close');
    await page.waitForSelector('#summary', { state: 'detached' });

    // delete, after the question
    await rowMenu(page, 'UANG MAKAN', 'Hapus Data');
    await page.waitForSelector('.dialog-confirm');
    expect(await text(page, '.dialog-confirm .dialog-message')).toBe('Apakah anda yakin ingin menghapus data ini ???');
    await page.tap('.dialog-confirm .dialog-button >> nth=0');
    await page.waitForSelector('#arena .transaksitem-pos:text-is("UANG MAKAN")', { state: 'detached' });
    expect(await totals(page)).toEqual([money(openingTotal), money(0)]);
    expect(await balance(page, ayah)).toBe(1_000_000);
    await reload(page);
    await home(page);
    expect(await page.locator('#arena .transaksitem-pos:text-is("UANG MAKAN")').count()).toBe(0);
  });

  it('a cancel at either picker, by its back button or the back key, brings a fresh main screen; back closes overlays one at a time', async () => {
    const { page } = await begin();
    const cancels: [string, () => Promise<void>][] = [
      ['#pospick', () => page.tap('#pos-back')],
      ['#pospick', () => page.keyboard.press('Escape')],
      ['#dompet', () => page.tap('#dompet-back')],
      ['#dompet', () => page.keyboard.press('Escape')],
    ];
    const gaji = (await post(page, '/pos/', { inot: 'IN' })).find((p: { label: string }) => p.label === 'GAJI').index;
    const bank = (await post(page, '/dompet/')).find((w: { label: string }) => w.label === 'BANK MANDIRI').index;
    for (const [i, [picker, cancel]] of cancels.entries()) {
      await addExpense(page);
      if (picker === '#dompet') await pickRow(page, '#pospick', 'BENSIN');
      await page.waitForSelector(`${picker} .picker-row`);
      expect(await page.locator('#arena').count()).toBe(0);
      // the main screen comes back freshly loaded: an entry recorded meanwhile shows
      await post(page, '/transaksi/insert/', { tanggal: dateOf(1), pos: gaji, dompet: bank, catatan: `segar ${i}`, nilai: 1 });
      await cancel();
      await home(page);
      expect(await page.locator(`#arena .transaksitem-detail:text-is("SEGAR ${i} ‣ BANK MANDIRI")`).count()).toBe(1);
      expect(await page.locator('#input-transaksi, .picker').count()).toBe(0);
    }

    // form, then a wallet re-pick over it: back closes the picker, then the form
    await addExpense(page);
    await pickRow(page, '#pospick', 'BENSIN');
    await pickRow(page, '#dompet', 'DOMPET AYAH');
    await page.waitForSelector('#input-transaksi');
    await page.tap('#input-transaksi-dompet');
    await page.waitForSelector('#dompet .picker-row');
    expect(await page.locator('#input-transaksi').isHidden()).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#dompet', { state: 'detached' });
    await page.waitForSelector('#input-transaksi', { state: 'visible' });
    expect(await page.inputValue('#input-transaksi-dompet')).toBe('DOMPET AYAH');
    await page.keyboard.press('Escape');
    await home(page);

    // the row menu over the main screen: back closes the menu and leaves the main screen
    await rowMenu(page, 'GAJI', 'Ubah Nilai');
    await page.waitForSelector('.dialog-prompt');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.dialog-prompt', { state: 'detached' });
    await page.waitForTimeout(150);
    await page.tap('#arena .transaksitem:has(.transaksitem-pos:text-is("GAJI")) >> nth=0');
    await page.waitForSelector('.menu-item');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#menu', { state: 'detached' });
    await home(page);
    expect(await page.locator('#arena').count()).toBe(1);
  });

  it('the form refuses an empty amount and a short balance, shows the budget hint, books on the wheel day; the arrows step the month', async () => {
    const { page, ayah } = await begin();
    const makan = (await post(page, '/pos/', { inot: 'OT' })).find((p: { label: string }) => p.label === 'UANG MAKAN').index;
    await post(page, '/anggaran/insertone/', { tahun: year, bulan: month, pos: makan, anggaran: 500_000 });

    await addExpense(page);
    await pickRow(page, '#pospick', 'UANG MAKAN');
    await pickRow(page, '#dompet', 'DOMPET AYAH');
    await page.waitForSelector('#input-transaksi .panduan:has-text("POS")');
    expect(await text(page, '#input-transaksi .panduan')).toBe('POS UANG MAKAN bulan ini dianggarkan sebesar Rp 500.000 & telah terpakai sebesar Rp 0 sehingga tersisa Rp 500.000 untuk digunakan.');
    await page.waitForSelector('.loading', { state: 'detached' });

    const refusals: [string, string][] = [
      ['0', 'Nilai transaksi masih kosong !!!'],
      ['', 'Nilai transaksi masih kosong !!!'],
      ['1000001', 'Saldo di dalam dompet terpilih tidak mencukupi untuk melakukan transaksi !!!'],
    ];
    for (const [amount, message] of refusals) {
      await page.fill('#input-transaksi-value', amount);
      await page.tap('#input-transaksi-submit');
      await page.waitForSelector('.dialog-alert');
      expect(await text(page, '.dialog-alert .dialog-message')).toBe(message);
      await page.tap('.dialog-alert .dialog-button');
      await page.waitForSelector('.dialog-alert', { state: 'detached' });
      // the submit button takes no second tap within 300 ms
      await page.waitForTimeout(350);
      expect(await page.inputValue('#input-transaksi-value')).toBe(amount);
    }

    // the header's wheel: the day of the month on show
    await page.tap('#input-transaksi-tanggal');
    await page.waitForSelector('.wheel-layer');
    expect(await page.locator('.wheel-title').innerText()).toBe('Pilih tanggal transaksi');
    await page.tap('.wheel-column >> nth=0 >> .wheel-item:text-is("1")');
    await page.tap('.wheel-ok');
    await page.waitForSelector('.wheel-layer', { state: 'detached' });
    expect(await text(page, '#transaksi-tgl')).toMatch(new RegExp(`^\\w+, 1 ${MONTHS[month - 1]} ${year}$`));
    await page.fill('#input-transaksi-value', '1000000');
    await page.tap('#input-transaksi-submit');
    await home(page);
    expect((await post(page, '/transaksi/', { bulan: month, tahun: year })).find((e: { poslabel: string }) => e.poslabel === 'UANG MAKAN').tanggal).toBe(dateOf(1));
    expect(await balance(page, ayah)).toBe(0);

    // the arrows: the next month is empty, back again shows the entries; a reload starts at this month
    const label = await text(page, '#arena-bulan');
    await page.tap('#arena-date-right');
    await page.waitForFunction((l) => document.getElementById('arena-bulan')?.textContent !== l, label);
    await page.waitForSelector('#arena .arena-month');
    expect(await page.locator('#arena .transaksitem').count()).toBe(0);
    expect(await totals(page)).toEqual([money(0), money(0)]);
    await page.tap('#arena-date-left');
    await page.waitForSelector('#arena .transaksitem-pos:text-is("UANG MAKAN")');
    expect(await text(page, '#arena-bulan')).toBe(label);
    expect(await totals(page)).toEqual([money(openingTotal), money(1_000_000)]);
    await page.waitForTimeout(350);
    await page.tap('#arena-date-left');
    await page.waitForFunction((l) => document.getElementById('arena-bulan')?.textContent !== l, label);
    await reload(page);
    await home(page);
    expect(await text(page, '#arena-bulan')).toBe(label);
    expect(await page.locator('#arena .transaksitem-pos:text-is("UANG MAKAN")').count()).toBe(1);
  });
});
