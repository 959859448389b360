// Monthly budgets in Debian's Chromium with touch emulation, on a set-up family store made
// through the routes: a month planned from scratch in the planner with last month's figures as
// hints, its lines with what was spent and the doughnut, also after a reload; a line edited and
// one deleted; the expense form's budget hint; a plan copied into the next month; the month
// arrows over the turn of the year.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, post, reload as reloadPage, started, type App } from './harness.ts';

const suite = appSuite();
let app: App | null = null;

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const [year, month] = [now.getFullYear(), now.getMonth() + 1];
const before = month === 1 ? { tahun: year - 1, bulan: 12 } : { tahun: year, bulan: month - 1 };
const after = month === 12 ? { tahun: year + 1, bulan: 1 } : { tahun: year, bulan: month + 1 };
const MONTHS = ['JANUARI', 'FEBRUARI', 'MARET', 'APRIL', 'MEI', 'JUNI', 'JULI', 'AGUSTUS', 'SEPTEMBER', 'OKTOBER', 'NOVEMBER', 'DESEMBER'];
const NAMES = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

const reload = async (page: Page) => {
  await page.evaluate(() => (globalThis as any).$_DATABASE.db.whenIdle());
  await reloadPage(page);
};

/** The family after set-up: the sample wallets and categories, money in the wallet, the main screen on show. */
async function prepare(page: Page) {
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
  const ayah = wallets.find((w) => w.label === 'DOMPET AYAH')!.index;
  await post(page, '/dompet/update/', { index: ayah, saldo: 5_000_000 });
  await post(page, '/init/', { init: 'DONE' });
  await page.evaluate(() => localStorage.setItem('init', 'TRUE'));
  const categories: { index: string; label: string }[] = await post(page, '/pos/', { inot: 'OT' });
  const pos = (label: string) => categories.find((p) => p.label === label)!.index;
  await reload(page);
  await page.waitForSelector('#arena .arena-month');
  return { ayah, pos, categories };
}

/** A tap once the screen under the finger has been on show past its fresh-tap window. */
const tap = async (page: Page, selector: string) => {
  await page.waitForSelector(selector);
  await page.waitForTimeout(350);
  await page.tap(selector);
};
/** Answers the dialog on show with its first button (OK), after checking its message. */
const answerDialog = async (page: Page, kind: 'alert' | 'confirm', message: string, button = 0) => {
  await page.waitForSelector(`.dialog-${kind}`);
  expect(await page.locator(`.dialog-${kind} .dialog-message`).innerText()).toBe(message);
  await page.locator(`.dialog-${kind} .dialog-button`).nth(button).tap();
  await page.waitForSelector(`.dialog-${kind}`, { state: 'detached' });
};
const openBudget = async (page: Page) => {
  await tap(page, '#arena .arena-link[data-screen="$_ANGGARAN"]');
  await page.waitForSelector('#anggaran .boxprogress, #anggaran .empty');
  await page.waitForSelector('.loading', { state: 'detached' });
};
const lines = (page: Page) =>
  page.$$eval('#anggaran .boxprogress', (rows) =>
    rows.map((r) => [r.querySelector('.boxprogress-label')!.textContent, ...[...r.querySelectorAll('.boxprogress-figure b')].map((b) => b.textContent), (r.querySelector('.boxprogress-fill') as HTMLElement).style.width]),
  );
const monthShown = async (page: Page) => [await page.innerText('#anggaran-bulan'), await page.innerText('#anggaran-tahun')];
/** Whether the doughnut has painted: some pixels of its canvas are no longer blank. */
const painted = (page: Page) =>
  page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#chart-anggaran');
    const data = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    return !!data && data.some((v, i) => i % 4 === 3 && v > 0);
  });
const rowMenu = async (page: Page, label: string, item: string) => {
  await tap(page, `#anggaran .list-row:has(.boxprogress-label:text-is("${label}"))`);
  await tap(page, `.menu-item:text-is("${item}")`);
};

describe('monthly budgets in the browser', () => {
  it('plans the month from scratch with last month’s hints, shows lines, spending and the doughnut after a reload, edits and deletes a line; the expense form shows the plan', async () => {
    app = await suite.open();
    const { page } = app;
    const { ayah, pos, categories } = await prepare(page);
    await post(page, '/anggaran/insertone/', { ...before, pos: pos('UANG MAKAN'), anggaran: 400_000 });
    await post(page, '/transaksi/insert/', { tanggal: `${before.tahun}-${pad(before.bulan)}-10`, pos: pos('UANG MAKAN'), dompet: ayah, catatan: '', nilai: 350_000 });
    await post(page, '/transaksi/insert/', { tanggal: `${year}-${pad(month)}-01`, pos: pos('UANG MAKAN'), dompet: ayah, catatan: '', nilai: 120_000 });

    await openBudget(page);
    expect(await monthShown(page)).toEqual([MONTHS[month - 1], String(year)]);
    expect(await lines(page)).toEqual([]);
    expect(await page.locator('#anggaran .empty').count()).toBe(1);

    await tap(page, '#anggaran-plus');
    await tap(page, '.anggaranplus-start');
    await tap(page, '.anggaranplus-startover');
    await page.waitForSelector('#anggaranplus-poslabel');
    const plan: Record<string, string> = { 'UANG MAKAN': '500.000', LISTRIK: '200000' };
    for (let i = 0; i < categories.length; i++) {
      const label = categories[i].label;
      await page.waitForFunction((l) => (document.querySelector('#anggaranplus-poslabel') as HTMLInputElement | null)?.value === l, label);
      const hint = page.locator('#anggaranplus .panduan');
      if (label === 'UANG MAKAN') expect(await hint.innerText()).toBe('Bulan lalu Pos UANG MAKAN dianggarkan sebesar Rp 400.000 & terealisasi sebesar Rp 350.000');
      else expect(await hint.count()).toBe(0);
      if (plan[label] || i === categories.length - 1) {
        await page.fill('#anggaranplus-value', plan[label] ?? '0');
        await tap(page, '#anggaranplus-submit');
      } else await tap(page, '#anggaranplus-next');
    }
    await answerDialog(page, 'confirm', 'Simpan anggaran sekarang ???');
    await answerDialog(page, 'alert', 'ANGGARAN BERHASIL DIBUAT !!!');
    await page.waitForSelector('#anggaran .boxprogress');
    const expected = [
      ['UANG MAKAN', 'Rp 500.000', 'Rp 120.000', '24%'],
      ['LISTRIK', 'Rp 200.000', 'Rp 0', '0%'],
    ];
    expect(await lines(page)).toEqual(expected);
    expect(await page.innerText('#anggaran-total')).toBe('Rp 700.000');
    expect(await page.innerText('#anggaran-terserap')).toBe('Rp 120.000');
    await painted(page);
    expect(await page.$eval('#chart-anggaran', (c) => c.getBoundingClientRect().width)).toBe(Math.floor((35 * 360) / 100));

    await reload(page);
    await page.waitForSelector('#arena .arena-month');
    await openBudget(page);
    expect(await lines(page)).toEqual(expected);
    await painted(page);

    await rowMenu(page, 'UANG MAKAN', 'Ubah Data');
    await page.waitForSelector('#input-anggaran');
    expect(await page.innerText('#input-anggaran .input-title')).toBe('EDIT ANGGARAN');
    await page.fill('#input-anggaran-value', '600.000');
    await tap(page, '#input-anggaran-update');
    await page.waitForSelector('#anggaran .boxprogress-figure:has-text("Rp 600.000")');
    await rowMenu(page, 'LISTRIK', 'Hapus Data');
    await answerDialog(page, 'confirm', 'Apakah anda yakin ingin menghapus data ini ???');
    await page.waitForFunction(() => document.querySelectorAll('#anggaran .boxprogress').length === 1);
    expect(await lines(page)).toEqual([['UANG MAKAN', 'Rp 600.000', 'Rp 120.000', '20%']]);

    // back to the main screen, and the expense form's hint on the category
    await tap(page, '#anggaran-back');
    await page.waitForSelector('#arena .arena-month');
    await tap(page, '#arena-plus');
    await tap(page, '#jurnal-plus-pengeluaran');
    await tap(page, '#pospick .picker-row:has(.picker-label:text-is("UANG MAKAN"))');
    await tap(page, '#dompet .picker-row:has(.picker-label:text-is("DOMPET AYAH"))');
    await page.waitForSelector('#input-transaksi .panduan:has-text("POS")');
    expect(await page.innerText('#input-transaksi .panduan')).toBe('POS UANG MAKAN bulan ini dianggarkan sebesar Rp 600.000 & telah terpakai sebesar Rp 120.000 sehingga tersisa Rp 480.000 untuk digunakan.');
  });

  it('copies the plan into the next month, and the arrows go past December into January', async () => {
    app = await suite.open();
    const { page } = app;
    const { pos } = await prepare(page);
    await post(page, '/anggaran/insertone/', { tahun: year, bulan: month, pos: pos('AIR'), anggaran: 90_000 });
    await post(page, '/anggaran/insertone/', { tahun: year, bulan: month, pos: pos('BENSIN'), anggaran: 300_000 });

    await openBudget(page);
    await tap(page, '#anggaran-date-right');
    await page.waitForFunction((m) => document.getElementById('anggaran-bulan')!.textContent === m, MONTHS[after.bulan - 1]);
    await page.waitForSelector('#anggaran .empty');
    await tap(page, '#anggaran-plus');
    await tap(page, '.anggaranplus-start');
    await tap(page, '.anggaranplus-likebefore');
    await page.waitForSelector('#q_3:not([hidden])');
    expect(await page.locator('#anggaran-histori .anggaranplus-link').allInnerTexts()).toEqual([`Anggaran ${NAMES[month - 1]} ${year}`]);
    await tap(page, '#anggaran-histori .anggaranplus-link');
    await answerDialog(page, 'confirm', 'Yakin ???');
    await answerDialog(page, 'alert', 'ANGGARAN BERHASIL DIBUAT !!!');
    await page.waitForSelector('#anggaran .boxprogress');
    expect(await monthShown(page)).toEqual([MONTHS[after.bulan - 1], String(after.tahun)]);
    expect(await lines(page)).toEqual([
      ['AIR', 'Rp 90.000', 'Rp 0', '0%'],
      ['BENSIN', 'Rp 300.000', 'Rp 0', '0%'],
    ]);
    await painted(page);

    // on to December, then January of the year after
    let shown = after;
    while (shown.bulan !== 12) {
      await tap(page, '#anggaran-date-right');
      shown = { tahun: shown.tahun, bulan: shown.bulan + 1 };
      await page.waitForFunction((m) => document.getElementById('anggaran-bulan')!.textContent === m, MONTHS[shown.bulan - 1]);
    }
    await tap(page, '#anggaran-date-right');
    await page.waitForFunction(() => document.getElementById('anggaran-bulan')!.textContent === 'JANUARI');
    expect(await monthShown(page)).toEqual(['JANUARI', String(shown.tahun + 1)]);
    await page.waitForSelector('#anggaran .empty');
    await tap(page, '#anggaran-date-left');
    await page.waitForFunction(() => document.getElementById('anggaran-bulan')!.textContent === 'DESEMBER');
    expect(await monthShown(page)).toEqual(['DESEMBER', String(shown.tahun)]);
  });
});
