// The four other entry forms in Debian's Chromium with touch emulation, on a set-up family
// prepared through the routes (the sample wallets with opening balances, two savings goals,
// a debt and a receivable): a transfer between two wallets, a savings transfer through a
// transit wallet, a debt payment and a receivable repayment, a deposit and a withdrawal. Each
// road goes from the add button through the menu, the pickers and the form to a fresh main
// screen that shows the row, and the row is still there after a reload.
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

const pad = (n: number) => String(n).padStart(2, '0');
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
type Row = { index: string; label: string } & Record<string, any>;
const byLabel = (rows: Row[]) => Object.fromEntries(rows.map((r) => [r.label, r])) as Record<string, Row>;
const wallets = async (page: Page) => byLabel(await post(page, '/dompet/'));
const goals = async (page: Page) => byLabel(await post(page, '/tabungan/'));
const debts = async (page: Page) => byLabel(await post(page, '/hutang/'));
const saldo = async (page: Page, label: string) => Number((await wallets(page))[label].saldo);

/** The family after set-up: opening balances, two goals in the savings wallet, a debt and a receivable. */
async function prepare(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const g = globalThis as any;
        g.$_DATA.user = { mail: 'ayah@keluarga.id', nama: 'Ayah', code: 1001 };
        g.$_DATA.save.user(() => g.$_DATABASE.startover(() => resolve()));
      }),
  );
  const w = await wallets(page);
  await post(page, '/dompet/update/', { index: w['DOMPET AYAH'].index, saldo: 1_000_000 });
  await post(page, '/dompet/update/', { index: w['BANK MANDIRI'].index, saldo: 5_000_000 });
  for (const label of ['DANA DARURAT', 'LIBURAN']) await post(page, '/tabungan/insert/', { label, icon: 'ID50', kategori: 'REGULER', dompet: w['BANK BRI'].index, target: 0 });
  await post(page, '/hutang/insert/', { label: 'KOPERASI', icon: 'ID99', kategori: 'HUTANG', nilai: 2_000_000, dompet: 0 });
  await post(page, '/hutang/insert/', { label: 'PAK RT', icon: 'ID94', kategori: 'PIUTANG', nilai: 500_000, dompet: 0 });
  await post(page, '/init/', { init: 'DONE' });
  await page.evaluate(() => localStorage.setItem('init', 'TRUE'));
  await reload(page);
  await home(page);
}

/** Waits until the main screen stands alone and has drawn its month. */
const home = (page: Page) =>
  page.waitForFunction(() => {
    const screen = document.getElementById('screen')!;
    return screen.children.length === 1 && !!screen.querySelector('#arena .arena-month');
  });
const shown = (page: Page, selector: string) => page.waitForSelector(selector);
/** The menu's group of each item past the first group, which is the one open at first. */
const GROUP: Record<string, string> = { bayarhutang: 'HUTANG & PIUTANG', piutangdibayar: 'HUTANG & PIUTANG', deposit: 'TABUNGAN', pengambilan: 'TABUNGAN', mutasitabungan: 'TABUNGAN' };
const fromMenu = async (page: Page, item: string) => {
  await shown(page, '#arena-plus');
  await page.tap('#arena-plus');
  await shown(page, '#tmenu .tmenu-item');
  if (GROUP[item]) await page.tap(`#tmenu .popup-box-title:text-is("${GROUP[item]}")`);
  await shown(page, `#jurnal-plus-${item}`);
  await page.tap(`#jurnal-plus-${item}`);
};
const pickRow = async (page: Page, picker: string, label: string) => {
  await shown(page, `${picker} .picker-row`);
  await page.tap(`${picker} .picker-row:has(.picker-label:text-is("${label}"))`);
};
const submit = async (page: Page, form: string, amount: string) => {
  await page.fill(`#input-${form}-value`, amount);
  await page.tap(`#input-${form}-submit`);
};
/** The alert's message, after which it is closed. */
const alerted = async (page: Page) => {
  await page.waitForSelector('.dialog-alert');
  const message = await page.locator('.dialog-alert .dialog-message').innerText();
  await page.tap('.dialog-alert .dialog-button');
  await page.waitForSelector('.dialog-alert', { state: 'detached' });
  // a button takes no second tap within 300 ms of its last one
  await page.waitForTimeout(300);
  return message;
};
/** The main screen's rows with this title: amount and detail. */
const rowsTitled = (page: Page, title: string) =>
  page.$$eval(
    '#arena .transaksitem',
    (els, title) => els.filter((r) => r.querySelector('.transaksitem-pos')!.textContent === title).map((r) => `${r.querySelector('.transaksitem-jumlah')!.textContent} | ${r.querySelector('.transaksitem-detail')!.textContent}`),
    title,
  );
/** The rows are on the main screen now and after a reload. */
const shownAndKept = async (page: Page, title: string, expected: string[]) => {
  await home(page);
  expect((await rowsTitled(page, title)).sort()).toEqual([...expected].sort());
  await reload(page);
  await home(page);
  expect((await rowsTitled(page, title)).sort()).toEqual([...expected].sort());
};

const begin = async () => {
  app = await suite.open();
  const { page } = app;
  await started(page);
  await prepare(page);
  return page;
};

describe('the transfer and savings forms', () => {
  it('a transfer between two wallets: the same wallet twice is refused, then the row shows and stays', async () => {
    const page = await begin();
    await fromMenu(page, 'mutasi');
    await pickRow(page, '#dompet', 'DOMPET AYAH');
    await pickRow(page, '#dompet', 'DOMPET AYAH');
    await shown(page, '#input-mutasi');
    expect(await page.locator('#mutasi-day').innerText()).toBe('TAMBAH MUTASI PADA');
    await submit(page, 'mutasi', '1.000');
    expect(await alerted(page)).toBe('Dompet asal dan dompet tujuan tidak boleh sama !!!');
    // the target again, among regular wallets
    await page.tap('#input-mutasi-dompet-tujuan');
    await pickRow(page, '#dompet', 'BANK MANDIRI');
    await shown(page, '#input-mutasi');
    expect(await page.inputValue('#input-mutasi-dompet-tujuan')).toBe('BANK MANDIRI');
    await submit(page, 'mutasi', '1.000.001');
    expect(await alerted(page)).toBe('Nilai mutasi melebihi saldo dompet asal !!!');
    await submit(page, 'mutasi', '250.000');
    await shownAndKept(page, 'MUTASI', ['Rp 250.000 | DOMPET AYAH ‣ BANK MANDIRI']);
    expect([await saldo(page, 'DOMPET AYAH'), await saldo(page, 'BANK MANDIRI')]).toEqual([750_000, 5_250_000]);
  });

  it('a savings transfer through a transit wallet: asked for at submit, it ends where it started; both goals move', async () => {
    const page = await begin();
    const w = await wallets(page);
    await post(page, '/deposit/insert/', { kategori: 'DEPOSIT', tanggal: today(), tabungan: (await goals(page))['DANA DARURAT'].index, dompet: w['BANK MANDIRI'].index, nilai: 400_000 });
    await fromMenu(page, 'mutasitabungan');
    await pickRow(page, '#tabunganpick', 'DANA DARURAT');
    await pickRow(page, '#tabunganpick', 'LIBURAN');
    await shown(page, '#input-mutasitabungan');
    expect(await page.inputValue('#input-mutasitabungan-dompet-singgah')).toBe('');
    expect(await page.locator('#input-mutasitabungan-info').innerText()).toBe('Jumlah saldo pada tabungan asal berjumlah: Rp 400.000');
    await submit(page, 'mutasitabungan', '150000');
    expect(await alerted(page)).toBe('Dompet singgah belum ditentukan !!!\n\nDompet singgah adalah dompet reguler yang digunakan untuk menampung uang sementara...');
    await page.tap('#input-mutasitabungan-dompet-singgah');
    await pickRow(page, '#dompet', 'DOMPET IBU');
    await shown(page, '#input-mutasitabungan');
    await submit(page, 'mutasitabungan', '150000');
    await shownAndKept(page, 'DANA DARURAT', ['Rp 150.000 | BANK BRI ‣ PENGAMBILAN ‣ DOMPET IBU', 'Rp 400.000 | BANK MANDIRI ‣ DEPOSIT ‣ BANK BRI']);
    expect(await rowsTitled(page, 'LIBURAN')).toEqual(['Rp 150.000 | DOMPET IBU ‣ DEPOSIT ‣ BANK BRI']);
    const g = await goals(page);
    expect([Number(g['DANA DARURAT'].nilai), Number(g.LIBURAN.nilai), await saldo(page, 'DOMPET IBU')]).toEqual([250_000, 150_000, 0]);
  });
});

describe('the payment and deposit forms', () => {
  it('a debt payment and a receivable repayment: the paid amount moves, the wallet moves the right way', async () => {
    const page = await begin();
    await fromMenu(page, 'bayarhutang');
    await shown(page, '#hutangpick .picker-row');
    expect(await page.locator('#hutangpick .picker-label').allInnerTexts()).toEqual(['KOPERASI']);
    await pickRow(page, '#hutangpick', 'KOPERASI');
    await pickRow(page, '#dompet', 'DOMPET AYAH');
    await shown(page, '#input-bayar');
    expect(await page.locator('#bayar-day').innerText()).toBe('BAYAR HUTANG');
    await submit(page, 'bayar', '0');
    expect(await alerted(page)).toBe('Nilai bayar belum ditentukan !!!');
    await submit(page, 'bayar', '300.000');
    await shownAndKept(page, 'KOPERASI', ['- Rp 300.000 | DOMPET AYAH ‣ BAYAR HUTANG']);

    await fromMenu(page, 'piutangdibayar');
    await shown(page, '#hutangpick .picker-row');
    expect(await page.locator('#hutangpick .picker-label').allInnerTexts()).toEqual(['PAK RT']);
    await pickRow(page, '#hutangpick', 'PAK RT');
    await pickRow(page, '#dompet', 'DOMPET AYAH');
    await shown(page, '#input-bayar');
    expect(await page.locator('#bayar-day').innerText()).toBe('BAYAR PIUTANG');
    await submit(page, 'bayar', '50000');
    await shownAndKept(page, 'PAK RT', ['+ Rp 50.000 | PEMBAYARAN PIUTANG ‣ DOMPET AYAH']);
    const d = await debts(page);
    expect([Number(d.KOPERASI.dibayar), Number(d['PAK RT'].dibayar), await saldo(page, 'DOMPET AYAH')]).toEqual([300_000, 50_000, 750_000]);
  });

  it('a deposit and a withdrawal: more than there is shows the route message and keeps the form as typed', async () => {
    const page = await begin();
    await fromMenu(page, 'deposit');
    await pickRow(page, '#tabunganpick', 'LIBURAN');
    await pickRow(page, '#dompet', 'DOMPET AYAH');
    await shown(page, '#input-deposit');
    expect(await page.locator('#deposit-day').innerText()).toBe('DEPOSIT');
    await submit(page, 'deposit', '1.000.001');
    expect(await alerted(page)).toBe('Saldo dompet tidak mencukupi untuk deposit ke tabungan !!!');
    expect(await page.inputValue('#input-deposit-value')).toBe('1.000.001');
    await submit(page, 'deposit', '600.000');
    await shownAndKept(page, 'LIBURAN', ['Rp 600.000 | DOMPET AYAH ‣ DEPOSIT ‣ BANK BRI']);

    await fromMenu(page, 'pengambilan');
    await pickRow(page, '#tabunganpick', 'LIBURAN');
    await pickRow(page, '#dompet', 'DOMPET IBU');
    await shown(page, '#input-deposit');
    expect(await page.locator('#deposit-day').innerText()).toBe('PENGAMBILAN');
    await submit(page, 'deposit', '600001');
    expect(await alerted(page)).toBe('Nilai yang diambil tidak boleh lebih besar dari saldo tabungan !!!');
    expect(await page.inputValue('#input-deposit-value')).toBe('600001');
    await submit(page, 'deposit', '200000');
    await shownAndKept(page, 'LIBURAN', ['Rp 600.000 | DOMPET AYAH ‣ DEPOSIT ‣ BANK BRI', 'Rp 200.000 | BANK BRI ‣ PENGAMBILAN ‣ DOMPET IBU']);
    expect([await saldo(page, 'DOMPET AYAH'), await saldo(page, 'DOMPET IBU'), Number((await goals(page)).LIBURAN.nilai)]).toEqual([400_000, 200_000, 400_000]);
  });
});
