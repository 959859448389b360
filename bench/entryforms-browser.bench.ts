// The transfer and deposit forms in headless Chromium on the ten-year family store (40,000
// entries, built inside the page through the local routes, then the page reloaded): a tap on
// the form's submit until the main screen is drawn again with the new row in it, for a transfer
// between two wallets and for a savings deposit. "Drawn" is the moment the month's markup is
// in the page and laid out (its height read), and the new row is the moment it is among the rows
// drawn (a long month draws its first rows at once, the rest in the frames after); a tap starts
// at its touch end. A median over its target makes the run exit non-zero.
import type { Page } from 'playwright-core';
import { launchBrowser, started, startServer } from '../e2e/harness.ts';
import { buildPage, openFamilyPage } from './inpage.ts';
import { row, verdict } from './measure.ts';

const ENTRIES = Number(process.env.LEDGER_BENCH_ENTRIES ?? 40_000);
const RUNS = 9;
const TARGET = 150;

buildPage();

/** Runs in the page before its scripts: notes each touch end and each month the main screen draws. */
const instrument = () => {
  const w = window as any;
  const b = (w.__bench = { drawn: [] as { at: number; text: string }[], touchEnd: 0, want: null as string[] | null, found: 0 });
  document.addEventListener('touchend', () => (b.touchEnd = performance.now()), true);
  // a month is drawn when its box goes into the screen's holder: a new one, or the one kept from the last opening
  new MutationObserver((records) => {
    const month = document.querySelector('#arena .main .arena-month') as HTMLElement | null;
    if (!month) return;
    const put = records.some((r) => (r.target as Element).classList?.contains('main') && [...r.addedNodes].includes(month));
    if (put) {
      void month.offsetHeight;
      b.drawn.push({ at: performance.now(), text: month.textContent ?? '' });
    }
    // a long month draws its first rows at once and the rest in later frames: the new row may be among those
    if (b.want && !b.found) {
      const text = month.textContent ?? '';
      if (b.want.every((part: string) => text.includes(part))) {
        void month.offsetHeight;
        b.found = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const report = (label: string, times: number[]) => {
  const m = median(times);
  row(label, m, `target ≤ ${TARGET} ms: ${verdict(m, TARGET)} (${(m / TARGET).toFixed(2)} of it; ${times.length} runs, ${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)} ms)`);
};

const drawnCount = (page: Page) => page.evaluate(() => (window as any).__bench.drawn.length as number);
const waitDrawn = (page: Page, after: number) => page.waitForFunction((n) => (window as any).__bench.drawn.length > n, after, { timeout: 30_000 });
const last = (page: Page) => page.evaluate(() => {
  const b = (window as any).__bench;
  return { drawn: b.drawn.at(-1) as { at: number; text: string }, touchEnd: b.touchEnd as number };
});
/** A screen just shown takes taps only after a short moment. */
const shown = async (page: Page, selector: string) => {
  await page.waitForSelector(selector);
  await page.waitForTimeout(350);
};
const pickRow = async (page: Page, picker: string, nth: string) => {
  await shown(page, `${picker} .picker-row`);
  await page.tap(`${picker} .picker-row${nth}`);
};
const byLabel = (label: string) => `:has(.picker-label:text-is("${label}"))`;
const money = (n: number) => `Rp ${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** From the add button, through the menu item (in its group) and the pickers, to the drawn form. */
async function openForm(page: Page, group: string | null, item: string, picks: [string, string][], form: string) {
  await shown(page, '#arena-plus');
  await page.tap('#arena-plus');
  await shown(page, '#tmenu .tmenu-item');
  if (group) await page.tap(`#tmenu .popup-box-title:text-is("${group}")`);
  await shown(page, `#jurnal-plus-${item}`);
  await page.tap(`#jurnal-plus-${item}`);
  for (const [picker, nth] of picks) await pickRow(page, picker, nth);
  await shown(page, `#input-${form}-submit`);
}

/** Submit, until the main screen is drawn with a row of this amount and detail. */
async function timeSubmit(page: Page, form: string, amount: number, detail: string): Promise<number> {
  await page.fill(`#input-${form}-value`, String(amount));
  const n = await drawnCount(page);
  await page.evaluate((want) => Object.assign((window as any).__bench, { want, found: 0 }), [money(amount), detail]);
  await page.tap(`#input-${form}-submit`);
  await waitDrawn(page, n);
  try {
    await page.waitForFunction(() => (window as any).__bench.found > 0, null, { timeout: 10_000 });
  } catch {
    throw new Error(`the main screen came back without the new row of ${money(amount)} (${detail})`);
  }
  const r = await last(page);
  const found: number = await page.evaluate(() => (window as any).__bench.found);
  return Math.max(found, r.drawn.at) - r.touchEnd;
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const { context, page } = await openFamilyPage(browser, server.url, ENTRIES, instrument);
  await page.reload();
  await started(page);
  await waitDrawn(page, 0);

  // the richest regular wallet gives the transfers and deposits, so that no balance check refuses them
  const wallets: { label: string; kategori: string; saldo: number }[] = await page.evaluate(
    () => new Promise((resolve) => (globalThis as any).$_POST(`${(globalThis as any).SERVER}/dompet/`, { user: 1001, kategori: 'REGULER' }, (r: any) => resolve(r.response))),
  );
  const [from, to] = [...wallets].sort((a, b) => Number(b.saldo) - Number(a.saldo)).map((w) => w.label);
  const shownCount = await page.evaluate(() => document.querySelectorAll('#arena .transaksitem').length);
  console.log(`headless Chromium, 360 × 640 phone viewport; this month on show with ${shownCount} entries; transfers from ${from} to ${to}`);

  const transfer: number[] = [];
  const deposit: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await openForm(page, null, 'mutasi', [['#dompetpick', byLabel(from)], ['#dompetpick', byLabel(to)]], 'mutasi');
    transfer.push(await timeSubmit(page, 'mutasi', 13_571 + i, `${from} ‣ ${to}`));
    await openForm(page, 'TABUNGAN', 'deposit', [['#tabunganpick', ' >> nth=0'], ['#dompetpick', byLabel(from)]], 'deposit');
    deposit.push(await timeSubmit(page, 'deposit', 24_681 + i, `${from} ‣ DEPOSIT`));
  }

  report('submit tap on the transfer form → main screen with the row', transfer);
  report('submit tap on the deposit form → main screen with the row', deposit);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
