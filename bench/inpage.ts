// The screens' browser benchmarks on a family store written inside the page, through the
// app's own routes: the page built as `npm start` builds it, the generator bundled for the
// page, a phone context that lets the generator's script past the app's content policy, and
// the store filled and saved before the figures are taken.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE, started } from '../e2e/harness.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Builds the page as `npm start` does. */
export const buildPage = () => execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });

/** The family store's generator, bundled for the page (as `__family`). */
export const familyScript = (
  await build({ entryPoints: [fileURLToPath(new URL('./family.ts', import.meta.url))], bundle: true, format: 'iife', globalName: '__family', write: false, platform: 'browser', target: 'es2022', define: { 'import.meta.env': '{}' }, logLevel: 'warning' })
).outputFiles[0].text;

/** Resolves once the page's store has run and saved every transaction opened so far. */
export const saved = (page: Page) => page.evaluate(() => (globalThis as any).$_DATABASE.db.whenIdle());

/** A page script that keeps the rating and sharing prompts away (they would cover the screens being timed): their counters read as done. */
export const QUIET_PROMPTS = `Object.defineProperty(globalThis, 'readCounters', { configurable: true, get: () => () => ({ open: 0, line: 1e9, done: 'TRUE' }), set: () => undefined });`;

export interface FamilyPage {
  context: BrowserContext;
  page: Page;
  /** What the generator wrote, per table. */
  written: unknown;
  /** Seconds the writing and saving took. */
  seconds: number;
}

/**
 * A phone context on `url` (with `instrument` run in the page before its scripts), signed in
 * as the family's user, with `entries` entries written over the ten years to this one and saved.
 */
export async function openFamilyPage(browser: Browser, url: string, entries: number, instrument?: () => void): Promise<FamilyPage> {
  // the generator goes into the page as a script of the benchmark's own, past the page's content policy
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  // the runner compiles with a helper for function names that the page lacks
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(QUIET_PROMPTS);
  if (instrument) await context.addInitScript(instrument);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(url);
  await started(page);
  const start = Date.now();
  await page.addScriptTag({ content: familyScript });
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
    [entries, year - 9] as const,
  );
  await saved(page);
  const seconds = (Date.now() - start) / 1000;
  console.log(`family store: ${entries} entries over ${year - 9}–${year} written and saved in the page in ${seconds.toFixed(1)} s`, written);
  return { context, page, written, seconds };
}
