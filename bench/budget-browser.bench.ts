// The budget screen in headless Chromium on the ten-year family store (40,000 entries and a
// budget of ten lines in every month of the current year, built inside the page through the
// local routes, then the page reloaded): opening the budget screen from the main screen's
// quick link until its doughnut is painted, the chart library's first load included (every
// run starts on a freshly loaded page), opening it again later, and a month-arrow tap until
// the doughnut of the new month is painted. Times are taken inside the page; a tap starts at
// its touch end. Exits non-zero when a median misses its target.
import type { Page } from 'playwright-core';
import { launchBrowser, started, startServer } from '../e2e/harness.ts';
import { buildPage, openFamilyPage, saved } from './inpage.ts';
import { row, verdict } from './measure.ts';

const ENTRIES = Number(process.env.BUDGET_BENCH_ENTRIES ?? 40_000);
const TARGETS = { open: 200, arrow: 100 };

buildPage();

/**
 * Runs in the page before its scripts: notes each touch end and the moment each budget
 * doughnut has painted (its canvas holds drawn pixels once the chart has been made).
 */
const instrument = () => {
  const w = window as any;
  const b = (w.__bench = { touchEnd: 0, painted: [] as { at: number; month: string }[], seen: new WeakSet<HTMLCanvasElement>() });
  document.addEventListener('touchend', () => (b.touchEnd = performance.now()), true);
  const look = () => {
    const canvas = document.getElementById('chart-anggaran') as HTMLCanvasElement | null;
    if (!canvas || b.seen.has(canvas) || !canvas.width) return;
    const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!pixels || !pixels.some((v, i) => i % 4 === 3 && v > 0)) return;
    b.seen.add(canvas);
    void canvas.offsetHeight;
    b.painted.push({ at: performance.now(), month: document.getElementById('anggaran-bulan')?.textContent ?? '' });
  };
  // the chart library sizes its canvas when it makes the chart and paints it in the same turn
  new MutationObserver(look).observe(document, { attributes: true, subtree: true, attributeFilter: ['width', 'height', 'style'] });
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const report = (label: string, times: number[], target: number | null) => {
  const m = median(times);
  const spread = `${times.length} runs, ${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)} ms`;
  if (target === null) return row(label, m, `(${spread})`);
  row(label, m, `target ≤ ${target} ms: ${verdict(m, target)} (${(m / target).toFixed(2)} of it; ${spread})`);
};

const paintedCount = (page: Page) => page.evaluate(() => (window as any).__bench.painted.length as number);
const waitPainted = (page: Page, after: number) => page.waitForFunction((n) => (window as any).__bench.painted.length > n, after, { timeout: 30_000 });
const last = (page: Page) =>
  page.evaluate(() => {
    const b = (window as any).__bench;
    return { painted: b.painted.at(-1) as { at: number; month: string }, touchEnd: b.touchEnd as number };
  });
/** The main screen with its month drawn, standing alone, past the fresh-tap window. */
const home = async (page: Page) => {
  await page.waitForFunction(() => {
    const screen = document.getElementById('screen')!;
    return screen.children.length === 1 && !!screen.querySelector('#arena .arena-month');
  });
  await page.waitForTimeout(350);
};
/** From the main screen's quick link to the painted doughnut. */
const openBudget = async (page: Page) => {
  const n = await paintedCount(page);
  await page.tap('#arena .arena-link[data-screen="$_ANGGARAN"]');
  await waitPainted(page, n);
  const r = await last(page);
  return r.painted.at - r.touchEnd;
};

const server = await startServer();
const browser = await launchBrowser();
try {
  const { context, page } = await openFamilyPage(browser, server.url, ENTRIES, instrument);

  // the first open after a page load: the chart library loads with it
  const cold: number[] = [];
  for (let i = 0; i < 7; i++) {
    await saved(page);
    await page.reload();
    await started(page);
    await home(page);
    cold.push(await openBudget(page));
  }
  const shown = await page.evaluate(() => [document.querySelectorAll('#anggaran .boxprogress').length, document.getElementById('anggaran-bulan')!.textContent, document.getElementById('anggaran-tahun')!.textContent]);
  console.log(`headless Chromium, 360 × 640 phone viewport; ${shown[1]} ${shown[2]} on show with ${shown[0]} budget lines`);

  // opening it again later, the library already loaded
  const warm: number[] = [];
  for (let i = 0; i < 9; i++) {
    await page.waitForTimeout(350);
    await page.tap('#anggaran-back');
    await home(page);
    warm.push(await openBudget(page));
  }

  // a month arrow: back and forth between this month and its neighbour within the year
  const month = new Date().getMonth() + 1;
  const [away, home2] = month === 1 ? ['#anggaran-date-right', '#anggaran-date-left'] : ['#anggaran-date-left', '#anggaran-date-right'];
  const arrow: number[] = [];
  await page.waitForTimeout(350);
  for (let i = 0; i < 20; i++) {
    const n = await paintedCount(page);
    await page.tap(i % 2 ? home2 : away);
    await waitPainted(page, n);
    const r = await last(page);
    arrow.push(r.painted.at - r.touchEnd);
    // the loading layer goes 100 ms after the answer; the arrow's re-trigger window is 300 ms
    await page.waitForSelector('.loading', { state: 'detached' });
    await page.waitForTimeout(320);
  }

  report('open the budget screen, first after a page load (tap → doughnut)', cold, TARGETS.open);
  report('open the budget screen again (tap → doughnut)', warm, null);
  report('month-arrow tap → the month and its doughnut', arrow, TARGETS.arrow);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
