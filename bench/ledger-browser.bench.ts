// The daily ledger in headless Chromium on the ten-year family store (40,000 entries, built
// inside the page through the local routes, then the page reloaded): opening the main screen
// at start-up and again later, a month-arrow tap until the month is drawn, and a tap on the
// income form's submit until the main screen is drawn again with the new entry. "Drawn" is
// the moment the month's markup is in the page and laid out (its height read). Times are taken
// inside the page; a tap starts at its touch end. The current month is the heavy one: besides
// its share of the entries it holds every balance adjustment the generator made (dated the day
// of the run), some 750 rows; the month before holds some 330. The arrow goes between the two.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { PHONE, launchBrowser, started, startServer } from '../e2e/harness.ts';
import { row } from './measure.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRIES = Number(process.env.LEDGER_BENCH_ENTRIES ?? 40_000);
const TARGETS = { submit: 150, arrow: 100, open: 200 };

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });

/** The family store's generator, bundled for the page. */
const family = (
  await build({ entryPoints: [fileURLToPath(new URL('./family.ts', import.meta.url))], bundle: true, format: 'iife', globalName: '__family', write: false, platform: 'browser', target: 'es2022', define: { 'import.meta.env': '{}' }, logLevel: 'warning' })
).outputFiles[0].text;

/**
 * Runs in the page before its scripts: notes each call of `$_ARENA.open`, each touch end and
 * each month the main screen draws.
 */
const instrument = () => {
  const w = window as any;
  const b = (w.__bench = { openAt: [] as number[], drawn: [] as { at: number; text: string }[], touchEnd: 0, month: null as Element | null });
  Object.defineProperty(w, '$_ARENA', {
    configurable: true,
    set(screen: any) {
      const open = screen.open;
      screen.open = function (...args: unknown[]) {
        b.openAt.push(performance.now());
        return open.apply(this, args);
      };
      Object.defineProperty(w, '$_ARENA', { value: screen, writable: true, configurable: true, enumerable: true });
    },
  });
  document.addEventListener('touchend', () => (b.touchEnd = performance.now()), true);
  new MutationObserver(() => {
    const month = document.querySelector('#arena .main .arena-month') as HTMLElement | null;
    if (!month || month === b.month) return;
    b.month = month;
    void month.offsetHeight;
    b.drawn.push({ at: performance.now(), text: month.textContent ?? '' });
  }).observe(document, { childList: true, subtree: true });
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const report = (label: string, times: number[], target: number) => {
  const m = median(times);
  row(label, m, `target ≤ ${target} ms: ${m <= target ? 'ok' : 'OVER'} (${(m / target).toFixed(2)} of it; ${times.length} runs, ${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)} ms)`);
};

/**
 * Waits until every write the store has taken is saved: routes answer once their writes are
 * queued, so a reload straight after the last answer could cut the saving short.
 */
const saved = (page: Page) => page.evaluate(() => (globalThis as any).$_DATABASE.db.whenIdle());
const drawnCount = (page: Page) => page.evaluate(() => (window as any).__bench.drawn.length as number);
const waitDrawn = (page: Page, after: number) => page.waitForFunction((n) => (window as any).__bench.drawn.length > n, after, { timeout: 30_000 });
const last = (page: Page) => page.evaluate(() => {
  const b = (window as any).__bench;
  return { drawn: b.drawn.at(-1) as { at: number; text: string }, touchEnd: b.touchEnd as number, openAt: b.openAt.at(-1) as number };
});

const server = await startServer();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  // the runner compiles this file keeping function names through a helper the page lacks
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(instrument);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(server.url);
  await started(page);

  // the store, written through the routes inside the page
  const fillStart = Date.now();
  await page.addScriptTag({ content: family });
  const year = new Date().getFullYear();
  const written = await page.evaluate(
    ([entries, fromYear]) =>
      new Promise<unknown>((resolve, reject) => {
        const g = globalThis as any;
        g.$_DATA.user = { mail: 'ayah@keluarga.id', nama: 'Ayah', code: 1001 };
        g.$_DATA.save.user(() =>
          g.__family
            .fillFamilyStore({
              entries,
              fromYear,
              post: (url: string, data: object, cb: (r: unknown) => void) => g.$_POST(g.SERVER + url, data, cb),
              route: g.$_ROUTE,
              setInitKey: () => localStorage.setItem('init', 'TRUE'),
            })
            .then((f: { written: unknown }) => resolve(f.written), reject),
        );
      }),
    [ENTRIES, year - 9] as const,
  );
  const answered = Date.now();
  await saved(page);
  console.log(`family store: ${ENTRIES} entries over ${year - 9}–${year} written in the page in ${((answered - fillStart) / 1000).toFixed(1)} s, saved after ${((Date.now() - answered) / 1000).toFixed(1)} s more`, written);

  // opening the main screen at start-up: from the call of its `open` to the month drawn
  const cold: number[] = [];
  for (let i = 0; i < 7; i++) {
    await saved(page);
    await page.reload();
    await started(page);
    await waitDrawn(page, 0);
    const r = await last(page);
    cold.push(r.drawn.at - r.openAt);
  }
  const shown = await page.evaluate(() => [document.querySelectorAll('#arena .transaksitem').length, document.getElementById('arena-bulan')!.textContent, document.getElementById('arena-tahun')!.textContent]);
  console.log(`headless Chromium, 360 × 640 phone viewport; ${shown[1]} ${shown[2]} on show with ${shown[0]} entries`);

  // opening it again later (coming back from any other screen)
  const warm: number[] = [];
  for (let i = 0; i < 15; i++) {
    const n = await drawnCount(page);
    await page.evaluate(() => (globalThis as any).$_ARENA.open());
    await waitDrawn(page, n);
    const r = await last(page);
    warm.push(r.drawn.at - r.openAt);
  }

  // a month-arrow tap: back and forth between this month and the one before
  const arrow: number[] = [];
  for (let i = 0; i < 20; i++) {
    const n = await drawnCount(page);
    await page.tap(i % 2 ? '#arena-date-right' : '#arena-date-left');
    await waitDrawn(page, n);
    const r = await last(page);
    arrow.push(r.drawn.at - r.touchEnd);
    await page.waitForTimeout(320);
  }

  // an income recorded through the menu, both pickers and the form: from the submit tap
  const submit: number[] = [];
  for (let i = 0; i < 9; i++) {
    await page.tap('#arena-plus');
    await page.waitForSelector('#jurnal-plus-pemasukan');
    await page.tap('#jurnal-plus-pemasukan');
    await page.waitForSelector('#pospick .picker-row');
    await page.tap('#pospick .picker-row >> nth=0');
    await page.waitForSelector('#dompet .picker-row');
    await page.tap('#dompet .picker-row:has(.picker-label:text-is("DOMPET AYAH"))');
    await page.waitForSelector('#input-transaksi-submit');
    await page.fill('#input-transaksi-catatan', `bench ${i}`);
    await page.fill('#input-transaksi-value', '125000');
    const n = await drawnCount(page);
    await page.tap('#input-transaksi-submit');
    await waitDrawn(page, n);
    const r = await last(page);
    if (!r.drawn.text.includes(`BENCH ${i}`)) throw new Error(`the main screen came back without the new entry ${i}`);
    submit.push(r.drawn.at - r.touchEnd);
    await page.waitForTimeout(350);
  }

  report('open the main screen at start-up (open → month drawn)', cold, TARGETS.open);
  report('open the main screen again (open → month drawn)', warm, TARGETS.open);
  report('month-arrow tap → month drawn', arrow, TARGETS.arrow);
  report('submit tap on the income form → main screen with the entry', submit, TARGETS.submit);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
