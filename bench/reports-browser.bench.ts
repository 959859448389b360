// The reports in headless Chromium on the family store (4,000 and then 40,000 entries over ten
// years, built inside the page through the local routes, then the page reloaded): a tap until
// the report is drawn. "Drawn" is the moment the report's boxes are in the page and laid out
// (their height read); a tap starts at its touch end. The figures:
//   - L1 (wallet balances): the menu entry's tap → drawn;
//   - L3 (wallet statement over this month): the picked wallet's tap → drawn;
//   - L4 (spending by category over twelve months): the range box's SUBMIT → redrawn;
//   - the first doughnut after a page load, chart library included: the menu tap → first
//     painted frame of the chart (shown apart; the report itself is drawn before it).
// The largest size must meet the targets; the run exits non-zero on a miss.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, started, startServer, type AppServer } from '../e2e/harness.ts';
import { buildPage, openFamilyPage } from './inpage.ts';
import { row } from './measure.ts';

const SIZES = (process.env.REPORTS_BENCH_ENTRIES ?? '4000,40000').split(',').map(Number);
const TARGETS = { L1: 150, L3: 150, L4: 200 };
const MONTHS = ['JANUARI', 'FEBRUARI', 'MARET', 'APRIL', 'MEI', 'JUNI', 'JULI', 'AGUSTUS', 'SEPTEMBER', 'OKTOBER', 'NOVEMBER', 'DESEMBER'];

buildPage();


/** Runs in the page before its scripts: notes each touch end and each report body drawn. */
const instrument = () => {
  const w = window as any;
  const b = (w.__bench = { touchEnd: 0, drawn: [] as { at: number; code: string }[], last: null as Element | null });
  document.addEventListener('touchend', () => (b.touchEnd = performance.now()), true);
  new MutationObserver(() => {
    const boxes = document.querySelector('#screen .l-report .l-boxes') as HTMLElement | null;
    if (!boxes || boxes === b.last) return;
    b.last = boxes;
    void boxes.offsetHeight;
    b.drawn.push({ at: performance.now(), code: boxes.closest('.l-report')!.id });
  }).observe(document, { childList: true, subtree: true });
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pause = (page: Page) => page.waitForTimeout(350);
const drawnCount = (page: Page) => page.evaluate(() => (window as any).__bench.drawn.length as number);
/** Taps, waits for the next report drawing and gives tap → drawn. */
async function timedTap(page: Page, selector: string, code: string): Promise<number> {
  await page.waitForSelector(selector);
  await pause(page);
  const n = await drawnCount(page);
  await page.tap(selector);
  await page.waitForFunction((n) => (window as any).__bench.drawn.length > n, n, { timeout: 30_000 });
  const r = await page.evaluate(() => {
    const b = (window as any).__bench;
    return { drawn: b.drawn.at(-1), touchEnd: b.touchEnd };
  });
  if (r.drawn.code !== code) throw new Error(`expected ${code} drawn, got ${r.drawn.code}`);
  return r.drawn.at - r.touchEnd;
}
const tap = async (page: Page, selector: string) => {
  await page.waitForSelector(selector);
  await pause(page);
  await page.tap(selector);
};
const toMenu = async (page: Page) => {
  await tap(page, '.l-close');
  await page.waitForSelector('#laporan .laporan-entry');
};

/** The first doughnut after a load: menu tap → first frame with paint on the canvas. */
async function firstChart(page: Page): Promise<number> {
  await page.waitForSelector('#laporan #L1');
  await pause(page);
  await page.evaluate(() => {
    const b = (window as any).__bench;
    b.chartAt = 0;
    const look = () => {
      const c = document.querySelector<HTMLCanvasElement>('#chart-dompet');
      if (c && c.width > 0) {
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        for (let i = 3; i < px.length; i += 4 * 97) if (px[i] > 0) return (b.chartAt = performance.now());
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.tap('#laporan #L1');
  await page.waitForFunction(() => (window as any).__bench.chartAt > 0, undefined, { timeout: 30_000 });
  return page.evaluate(() => (window as any).__bench.chartAt - (window as any).__bench.touchEnd);
}

async function measure(browser: Browser, server: AppServer, entries: number) {
  const { context, page } = await openFamilyPage(browser, server.url, entries, instrument);
  const year = new Date().getFullYear();

  const openMenu = async () => {
    await page.waitForSelector('#arena .arena-month');
    await tap(page, '#arena .arena-link[data-screen="$_LAPORAN"]');
    await page.waitForSelector('#laporan .laporan-entry');
  };

  // the first doughnut after a page load, with the chart library
  const chart: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.reload();
    await started(page);
    await openMenu();
    chart.push(await firstChart(page));
    await toMenu(page);
  }

  const l1: number[] = [];
  for (let i = 0; i < 15; i++) {
    l1.push(await timedTap(page, '#laporan #L1', 'L1'));
    await toMenu(page);
  }

  const l3: number[] = [];
  let statementRows = 0;
  for (let i = 0; i < 15; i++) {
    await tap(page, '#laporan #L3');
    l3.push(await timedTap(page, '#dompetpick .picker-row:has(.picker-label:text-is("DOMPET AYAH"))', 'L3'));
    statementRows = await page.locator('#L3 .l-day-row').count();
    await toMenu(page);
  }

  // twelve months ending with this one
  const now = new Date();
  const endMonth = now.getMonth() + 1;
  const [startMonth, startYear] = endMonth === 12 ? [1, year] : [endMonth + 1, year - 1];
  await tap(page, '#laporan #L4');
  await page.waitForSelector('#L4 .l-boxes');
  const choose = async (field: string, month: number, y: number) => {
    await tap(page, `.pickdate-box-${field}`);
    await page.waitForSelector('.wheel-layer');
    await page.tap(`.wheel-column >> nth=0 >> .wheel-item:text-is("${MONTHS[month - 1]}")`);
    await page.tap(`.wheel-column >> nth=1 >> .wheel-item:text-is("${y}")`);
    await page.tap('.wheel-ok');
    await page.waitForSelector('.wheel-layer', { state: 'detached' });
  };
  const l4: number[] = [];
  let categories = 0;
  for (let i = 0; i < 15; i++) {
    await tap(page, '#L4 .param-link');
    if (i === 0) {
      await choose('start', startMonth, startYear);
      await choose('end', endMonth, year);
    }
    l4.push(await timedTap(page, '.pickdate-submit', 'L4'));
    categories = await page.locator('#list-pengeluaran .l-row').count();
  }
  const range = await page.locator('#L4 .param-text').innerText();
  await context.close();
  console.log(`  L3 this month: ${statementRows} statement rows; L4 ${range}: ${categories} categories`);
  return { chart, l1, l3, l4 };
}

const server = await startServer();
const browser = await launchBrowser();
let missed = 0;
try {
  const results: { entries: number; r: Awaited<ReturnType<typeof measure>> }[] = [];
  for (const entries of SIZES) results.push({ entries, r: await measure(browser, server, entries) });
  console.log('headless Chromium, 360 × 640 phone viewport; medians');
  const largest = Math.max(...SIZES);
  const first = results[0];
  for (const { entries, r } of results) {
    const line = (label: string, times: number[], target?: number, base?: number[]) => {
      const m = median(times);
      const growth = base && entries !== first.entries ? `, ×${(m / median(base)).toFixed(2)} of ${first.entries}` : '';
      const verdict = target === undefined ? '' : `target ≤ ${target} ms: ${m <= target ? 'ok' : 'OVER'} (${(m / target).toFixed(2)} of it) `;
      if (target !== undefined && entries === largest && m > target) missed++;
      row(`${entries} entries: ${label}`, m, `${verdict}(${times.length} runs, ${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)} ms${growth})`);
    };
    line('first doughnut after a load, library included', r.chart, undefined, first.r.chart);
    line('L1 tap → drawn', r.l1, TARGETS.L1, first.r.l1);
    line('L3 over a month, wallet tap → drawn', r.l3, TARGETS.L3, first.r.l3);
    line('L4 over twelve months, SUBMIT → drawn', r.l4, TARGETS.L4, first.r.l4);
  }
} finally {
  await browser.close();
  await server.stop();
}
process.exit(missed ? 1 : 0);
