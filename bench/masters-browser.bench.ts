// The master lists in headless Chromium on the ten-year family store (40,000 entries, built
// inside the page through the local routes, then the page reloaded): opening the wallet list
// from the main screen's wallet button, the savings list from its quick link and the expense
// categories from the side menu, each from the tap until the list is drawn; and a wallet
// rename, from the tap on the form's UPDATE until the list is drawn again with the new label.
// "Drawn" is the moment the list's groups are in the page and laid out (their height read);
// times are taken inside the page, a tap starting at its touch end.
//
// The side menu waits for its drawer to slide out before it opens a screen; the category list
// is also timed from its `open` call, the part that is the list's own.
import type { Page } from 'playwright-core';
import { launchBrowser, started, startServer } from '../e2e/harness.ts';
import { buildPage, openFamilyPage } from './inpage.ts';
import { row, verdict } from './measure.ts';

const ENTRIES = Number(process.env.MASTERS_BENCH_ENTRIES ?? 40_000);
const RUNS = 9;
const TARGETS = { open: 100, rename: 150 };

buildPage();


/** Runs in the page before its scripts: notes each touch end, each list drawn and each open of the category list. */
const instrument = () => {
  const w = window as any;
  const b = (w.__bench = { touchEnd: 0, drawn: [] as { at: number; list: string; text: string }[], posOpenAt: 0 });
  const seen = new WeakMap<Element, Element | null>();
  Object.defineProperty(w, '$_POSEDIT', {
    configurable: true,
    set(screen: any) {
      const open = screen.open;
      screen.open = function (...args: unknown[]) {
        b.posOpenAt = performance.now();
        return open.apply(this, args);
      };
      Object.defineProperty(w, '$_POSEDIT', { value: screen, writable: true, configurable: true, enumerable: true });
    },
  });
  document.addEventListener('touchend', () => (b.touchEnd = performance.now()), true);
  new MutationObserver(() => {
    for (const groups of document.querySelectorAll<HTMLElement>('.mlist .mlist-groups')) {
      const first = groups.querySelector('.list-group');
      if (!first || seen.get(groups) === first) continue;
      seen.set(groups, first);
      void groups.offsetHeight;
      b.drawn.push({ at: performance.now(), list: groups.closest('.mlist')!.id, text: groups.textContent ?? '' });
    }
  }).observe(document, { childList: true, subtree: true });
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const report = (label: string, times: number[], target?: number) => {
  const m = median(times);
  const spread = `${times.length} runs, ${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)} ms`;
  if (target === undefined) return row(label, m, `(${spread}; not held to a target)`);
  row(label, m, `target ≤ ${target} ms: ${verdict(m, target)} (${(m / target).toFixed(2)} of it; ${spread})`);
};

const drawnCount = (page: Page) => page.evaluate(() => (window as any).__bench.drawn.length as number);
const waitDrawn = (page: Page, after: number, list: string) =>
  page.waitForFunction(([n, id]) => (window as any).__bench.drawn.slice(n as number).some((d: { list: string }) => d.list === id), [after, list] as const, { timeout: 30_000 });
const lastDrawn = (page: Page, list: string) =>
  page.evaluate((id) => {
    const b = (window as any).__bench;
    return { drawn: b.drawn.filter((d: { list: string }) => d.list === id).at(-1) as { at: number; text: string }, touchEnd: b.touchEnd as number, posOpenAt: b.posOpenAt as number };
  }, list);
/** Taps once the element is there and past the re-trigger window of a screen just shown. */
const press = async (page: Page, selector: string) => {
  await page.waitForSelector(selector);
  await page.waitForTimeout(350);
  await page.tap(selector);
};
const home = async (page: Page) => {
  await page.waitForSelector('#arena .arena-month');
  await page.waitForTimeout(350);
};

const server = await startServer();
const browser = await launchBrowser();
try {
  const { context, page } = await openFamilyPage(browser, server.url, ENTRIES, instrument);
  await page.reload();
  await started(page);
  await home(page);

  /** Taps `opener` on the main screen (or runs it) until `list` is drawn, then leaves by `back`. */
  const openList = async (list: string, opener: (page: Page) => Promise<void>, back: string) => {
    const n = await drawnCount(page);
    await opener(page);
    await waitDrawn(page, n, list);
    const r = await lastDrawn(page, list);
    await press(page, back);
    await home(page);
    return r;
  };

  const wallets: number[] = [];
  const savings: number[] = [];
  const categories: number[] = [];
  const categoriesOwn: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let r = await openList('dompet', (p) => p.tap('#arena-kas'), '#dompet-back');
    wallets.push(r.drawn.at - r.touchEnd);
    r = await openList('tabungan', (p) => p.tap('#arena .arena-link[data-screen="$_TABUNGAN"]'), '#tabungan-back');
    savings.push(r.drawn.at - r.touchEnd);
    r = await openList(
      'posedit',
      async (p) => {
        await press(p, '#arena-menu');
        await press(p, '#emenu-pospengeluaran');
      },
      '#pos-back',
    );
    categories.push(r.drawn.at - r.touchEnd);
    categoriesOwn.push(r.drawn.at - r.posOpenAt);
  }
  const counts = await page.evaluate(() => (window as any).__bench.drawn.slice(-3).map((d: { list: string; text: string }) => d.list));
  console.log(`headless Chromium, 360 × 640 phone viewport; lists drawn: ${counts.join(', ')}`);

  // a wallet rename through the row menu and the form, back and forth between two labels
  await press(page, '#arena-kas');
  await page.waitForSelector('#dompet .list-row');
  const rename: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const [from, to] = i % 2 ? ['KAS KELUARGA', 'KAS RUMAH'] : ['KAS RUMAH', 'KAS KELUARGA'];
    await press(page, `#dompet .list-row:has(.mlist-label:text-is("${from}"))`);
    await press(page, '#menu .menu-item:text-is("Ubah Data")');
    await page.waitForSelector('#input-dompet-label');
    await page.fill('#input-dompet-label', to);
    const n = await drawnCount(page);
    await press(page, '#input-dompet-submit');
    await waitDrawn(page, n, 'dompet');
    const r = await lastDrawn(page, 'dompet');
    if (!r.drawn.text.includes(to)) throw new Error(`the wallet list came back without ${to}`);
    rename.push(r.drawn.at - r.touchEnd);
  }

  report('open the wallet list (tap → drawn)', wallets, TARGETS.open);
  report('open the savings list (tap → drawn)', savings, TARGETS.open);
  report('open the expense categories (side-menu tap → drawn)', categories);
  report('open the expense categories (open → drawn)', categoriesOwn, TARGETS.open);
  report('rename a wallet (UPDATE tap → list drawn again)', rename, TARGETS.rename);
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
