// The master lists in Debian's Chromium with touch emulation, on a set-up family made through
// the routes: wallets (a new one, a card whose bill is set through the sheet, a rename, a
// refused and a done delete), savings goals with their opening amount, income and expense
// categories, a receivable and a debt booked into a wallet, each renamed, each still there
// after a reload; and the reset of all data from the side menu.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, post, reload as reloadPage, started, type App } from './harness.ts';

const suite = appSuite();
let app: App | null = null;

/** Reloads once the store has saved every write it has taken. */
const reload = async (page: Page) => {
  await page.evaluate(() => (globalThis as any).$_DATABASE.db.whenIdle());
  await reloadPage(page);
};

/** The family after set-up: the sample wallets and categories, two wallets with a balance. */
async function begin() {
  app = await suite.open();
  const { page } = app;
  await started(page);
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
  await reload(page);
  await page.waitForSelector('#arena .arena-month');
  return { page, id };
}

const money = (n: number) => `Rp ${n.toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
/** A newly shown screen ignores taps for a moment: wait for the element, then past that window. */
const press = async (page: Page, selector: string) => {
  await page.waitForSelector(selector);
  await page.waitForTimeout(350);
  await page.tap(selector);
};
const row = (list: string, label: string) => `#${list} .list-row:has(.mlist-label:text-is("${label}"))`;
const labels = (page: Page, list: string) => page.locator(`#${list} .mlist-label`).allInnerTexts();
const headings = async (page: Page, list: string) => (await page.locator(`#${list} .list-heading`).allTextContents()).map((t) => t.trim());
const rowMenu = async (page: Page, list: string, label: string, item: string) => {
  await press(page, row(list, label));
  await press(page, `#menu .menu-item:text-is("${item}")`);
};
const chooseIcon = async (page: Page, form: string, icon: string) => {
  await press(page, `#${form}-icon`);
  await press(page, `#icon .iconpick-item[data-icon="${icon}"]`);
  await page.waitForSelector(`#${form}-icon .${icon}`);
};
const alertSays = async (page: Page, message: string) => {
  await page.waitForSelector('.dialog-alert');
  expect(await page.locator('.dialog-alert .dialog-message').innerText()).toBe(message);
  await page.tap('.dialog-alert .dialog-button');
  await page.waitForSelector('.dialog-alert', { state: 'detached' });
};
const confirmYes = async (page: Page, message: string) => {
  const box = await page.waitForSelector('.dialog-confirm');
  expect(await page.locator('.dialog-confirm .dialog-message').innerText()).toBe(message);
  await page.tap('.dialog-confirm .dialog-button >> nth=0');
  await box.waitForElementState('hidden').catch(() => undefined);
};
const saldo = async (page: Page, wallet: string) => Number((await post(page, '/dompet/')).find((w: { index: string }) => w.index === wallet).saldo);
/** The side menu's item, from the main screen. */
const sideMenu = async (page: Page, item: string) => {
  await press(page, '#arena-menu');
  await press(page, `#${item}`);
};
const home = (page: Page) => page.waitForSelector('#arena .arena-month');

describe('master lists in the browser', () => {
  it('wallets: adds one, sets a card bill through the sheet, renames, refuses to delete one in use, deletes a free one', async () => {
    const { page, id } = await begin();
    await press(page, '#arena-kas');
    await page.waitForSelector('#dompet .list-row');
    // groups in the order of each kind's first wallet by label: BANK BRI is a savings wallet
    expect(await headings(page, 'dompet')).toEqual(['Dompet Tabungan', 'Dompet Reguler', 'Dompet Kartu Kredit']);

    // a new everyday wallet; its label typed with a trailing space is stored without it
    await press(page, '#dompet-plus');
    await page.fill('#input-dompet-label', 'dompet anak ');
    await chooseIcon(page, 'input-dompet', 'ID23');
    await press(page, '#input-dompet-submit');
    await page.waitForSelector(row('dompet', 'DOMPET ANAK'));

    // a card, then its bill through the sheet
    await press(page, '#dompet-plus');
    await press(page, '#input-dompet .mform-kind:text-is("K.KREDIT")');
    await page.fill('#input-dompet-label', 'kartu mandiri');
    await chooseIcon(page, 'input-dompet', 'ID5');
    await press(page, '#input-dompet-submit');
    await rowMenu(page, 'dompet', 'KARTU MANDIRI', 'Sesuaikan Jumlah Tagihan');
    await page.waitForSelector('#initdompet-saldo');
    expect(await page.locator('#initdompet-title').innerText()).toBe('Tagihan Kartu Kredit');
    expect(await page.inputValue('#initdompet-saldo')).toBe('');
    await page.fill('#initdompet-saldo', '-750.000');
    await press(page, '#initdompet-submit');
    await alertSays(page, 'Nilai yang anda masukkan tidak valid !!!');
    await page.fill('#initdompet-saldo', '750.000');
    await press(page, '#initdompet-submit');
    await page.waitForSelector(`${row('dompet', 'KARTU MANDIRI')} .mlist-money:has-text("${money(750_000)}")`);
    expect(await page.locator(`${row('dompet', 'KARTU MANDIRI')} .mlist-money span`).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');

    // a rename: the edit form shows only the wallet's own kind
    await rowMenu(page, 'dompet', 'DOMPET ANAK', 'Ubah Data');
    await page.waitForSelector('#input-dompet .mform-kind');
    expect(await page.locator('#input-dompet .mform-kind').allInnerTexts()).toEqual(['REGULER']);
    await page.fill('#input-dompet-label', 'tabungan anak');
    await press(page, '#input-dompet-submit');
    await page.waitForSelector(row('dompet', 'TABUNGAN ANAK'));

    // a wallet in use is kept, the list unchanged, and the back key still leads home
    await post(page, '/transaksi/insert/', { tanggal: new Date().toISOString().slice(0, 10), pos: (await post(page, '/pos/', { inot: 'OT' }))[0].index, dompet: id('DOMPET AYAH'), catatan: '', nilai: 10_000 });
    await press(page, '#dompet-back');
    await home(page);
    await press(page, '#arena-kas');
    await page.waitForSelector('#dompet .list-row');
    const before = await labels(page, 'dompet');
    await rowMenu(page, 'dompet', 'DOMPET AYAH', 'Hapus Data');
    await confirmYes(page, 'Apakah anda yakin ingin menghapus data ini ???');
    await alertSays(page, 'Tidak bisa menghapus dompet karena sudah digunakan untuk beberapa transaksi !!!');
    expect(await labels(page, 'dompet')).toEqual(before);
    await page.waitForTimeout(200);
    await page.keyboard.press('Escape');
    await home(page);

    // a free wallet goes
    await press(page, '#arena-kas');
    await page.waitForSelector('#dompet .list-row');
    await rowMenu(page, 'dompet', 'TABUNGAN ANAK', 'Hapus Data');
    await confirmYes(page, 'Apakah anda yakin ingin menghapus data ini ???');
    await page.waitForSelector(row('dompet', 'TABUNGAN ANAK'), { state: 'detached' });

    await reload(page);
    await press(page, '#arena-kas');
    await page.waitForSelector(`${row('dompet', 'KARTU MANDIRI')} .mlist-money:has-text("${money(750_000)}")`);
    expect(await labels(page, 'dompet')).not.toContain('TABUNGAN ANAK');
    await page.keyboard.press('Escape');
    await home(page);
  });

  it('savings: a planned goal with its opening amount set, then set again unchanged, renamed', async () => {
    const { page, id } = await begin();
    await sideMenu(page, 'emenu-tabungan');
    await page.waitForSelector('#tabungan .mlist-main');
    await press(page, '#tabungan-plus');
    await press(page, '#input-tabungan .mform-kind:text-is("RENCANA")');
    await press(page, '#input-tabungan-dompet');
    await press(page, '#dompet .picker-row:has(.picker-label:text-is("BANK BRI"))');
    await page.waitForFunction(() => (document.querySelector('#input-tabungan-dompet') as HTMLInputElement | null)?.value === 'BANK BRI');
    await page.fill('#input-tabungan-label', 'umroh');
    await page.fill('#input-tabungan-target', '1.000.000');
    await chooseIcon(page, 'input-tabungan', 'ID30');
    await press(page, '#input-tabungan-submit');
    await page.waitForSelector(row('tabungan', 'UMROH'));

    for (let round = 0; round < 2; round++) {
      await rowMenu(page, 'tabungan', 'UMROH', 'Ubah Saldo Awal');
      await page.waitForSelector('#inittabungan-nilai');
      if (round === 0) await page.fill('#inittabungan-nilai', '250.000');
      else expect(await page.inputValue('#inittabungan-nilai')).toBe('250000');
      await press(page, '#inittabungan-submit');
      await page.waitForSelector(`${row('tabungan', 'UMROH')} .mlist-amount:text-is("${money(250_000)}")`);
      expect(await saldo(page, id('BANK BRI'))).toBe(250_000);
    }
    expect(await page.locator(`${row('tabungan', 'UMROH')} .mlist-fill`).evaluate((el) => (el as HTMLElement).style.width)).toBe('25%');
    await rowMenu(page, 'tabungan', 'UMROH', 'Ubah Data');
    await page.fill('#input-tabungan-label', 'umroh keluarga');
    await press(page, '#input-tabungan-submit');
    await page.waitForSelector(row('tabungan', 'UMROH KELUARGA'));
    await press(page, '#tabungan-back');
    await home(page);
    await reload(page);
    await sideMenu(page, 'emenu-tabungan');
    await page.waitForSelector(`${row('tabungan', 'UMROH KELUARGA')} .mlist-amount:text-is("${money(250_000)}")`);
  });

  it('categories: an income and an expense category added in their group, each renamed', async () => {
    const { page } = await begin();
    for (const [item, form, label, renamed, group] of [
      ['emenu-pospemasukan', 'input-pos', 'arisan', 'arisan rt', 'PEMASUKAN LAIN-LAIN'],
      ['emenu-pospengeluaran', 'input-pos', 'jajan', 'jajan anak', 'PENGELUARAN LAIN-LAIN'],
    ]) {
      await sideMenu(page, item);
      await page.waitForSelector('#posedit .list-row');
      await press(page, '#pos-plus');
      await page.fill(`#${form}-label`, label);
      await press(page, `#${form}-kategori`);
      await press(page, `.mform-group:text-is("${group}")`);
      await chooseIcon(page, form, 'ID40');
      await press(page, `#${form}-submit`);
      await page.waitForSelector(row('posedit', label.toUpperCase()));
      await rowMenu(page, 'posedit', label.toUpperCase(), 'Ubah Data');
      await page.fill(`#${form}-label`, renamed);
      await press(page, `#${form}-submit`);
      await page.waitForSelector(row('posedit', renamed.toUpperCase()));
      await press(page, '#pos-back');
      await home(page);
    }

    await reload(page);
    await sideMenu(page, 'emenu-pospemasukan');
    await page.waitForSelector(row('posedit', 'ARISAN RT'));
    expect(await headings(page, 'posedit')).toEqual(['Pemasukan Rutin', 'Pemasukan Lain-lain']);
    expect((await post(page, '/pos/', { inot: 'IN' })).map((p: { label: string }) => p.label)).toContain('ARISAN RT');
    expect((await post(page, '/pos/', { inot: 'OT' })).map((p: { label: string }) => p.label)).toContain('JAJAN ANAK');
  });

  it('debts: a receivable booked out of a wallet and a debt booked into it move its balance; a rename stays after a reload', async () => {
    const { page, id } = await begin();
    await sideMenu(page, 'emenu-hutang');
    await page.waitForSelector('#hutang .mlist-main');
    const ayah = id('DOMPET AYAH');
    for (const [kind, label, amount, after] of [
      ['PIUTANG', 'pinjam pak rt', '100.000', 900_000],
      ['HUTANG', 'koperasi', '250.000', 1_150_000],
    ] as const) {
      await press(page, '#hutang-plus');
      await press(page, `#input-hutang .mform-kind:text-is("${kind}")`);
      await page.fill('#input-hutang-label', label);
      await page.fill('#input-hutang-nilai', amount);
      await chooseIcon(page, 'input-hutang', 'ID9');
      await press(page, '#input-hutang-ask');
      await confirmYes(page, 'Apakah anda ingin menambahkan transaksi yang akan mempengaruhi saldo dompet, berkenaan dengan hutang/piutang ini ???');
      await press(page, '#dompet .picker-row:has(.picker-label:text-is("DOMPET AYAH"))');
      await page.waitForSelector(row('hutang', label.toUpperCase()));
      expect(await saldo(page, ayah)).toBe(after);
    }
    expect(await headings(page, 'hutang')).toEqual(['Piutang', 'Hutang']);
    await rowMenu(page, 'hutang', 'KOPERASI', 'Ubah Data');
    await page.waitForSelector('#input-hutang-nilai');
    expect(await page.inputValue('#input-hutang-nilai')).toBe('250000');
    await page.fill('#input-hutang-label', 'koperasi kantor');
    await press(page, '#input-hutang-submit');
    await page.waitForSelector(row('hutang', 'KOPERASI KANTOR'));
    await reload(page);
    await sideMenu(page, 'emenu-hutang');
    await page.waitForSelector(`${row('hutang', 'KOPERASI KANTOR')} .mlist-total:text-is("${money(250_000)}")`);
    expect(await saldo(page, ayah)).toBe(1_150_000);
  });

  it('the side menu resets all data after both questions and the app restarts into set-up over empty tables', async () => {
    const { page } = await begin();
    expect(await page.locator('#arena-menu').count()).toBe(1);
    await sideMenu(page, 'emenu-reset');
    await confirmYes(page, 'Apakah anda yakin ingin menghapus semua data dan mulai dari awal ???');
    const navigated = page.waitForEvent('framenavigated');
    await confirmYes(page, 'Apakah anda benar-benar yakin ??? semua data saat ini akan hilang dan tidak bisa dikembalikan');
    await navigated;
    await started(page);
    expect(await page.evaluate(() => localStorage.getItem('init'))).toBeNull();
    expect(await page.locator('#arena').count()).toBe(0);
    for (const path of ['/dompet/', '/tabungan/', '/hutang/']) expect(await post(page, path)).toEqual([]);
    expect(await post(page, '/pos/', { inot: 'OT' })).toEqual([]);
  });
});
