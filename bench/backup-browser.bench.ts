// The backup upload and the restore in headless Chromium against the stand-in server (a data
// folder of its own), on the family store at 4,000 and at 40,000 entries (the ten-year store),
// built inside the page through the local routes and signed in to an account of the server.
//
// Backup: from the touch end on "START BACKUP" to the success alert (the document built from
// every table, sent as JSON text, stored and answered). Restore: from the tap on the backup in
// the restore list, on a store emptied by the reset, to the main screen drawn after the reload
// (the backup fetched, parsed, written in one transaction and saved, "init" saved, the page
// started again; the splash is skipped, as its fixed animation is start-up's own). The success
// alerts are answered by the page the moment they show. The loading overlay must stay in the
// page from the tap until the page unloads; a gap counts as a miss.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { PHONE, launchBrowser, started, startServer } from '../e2e/harness.ts';
import { QUIET_PROMPTS } from './inpage.ts';
import { row } from './measure.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SIZES = (process.env.BACKUP_BENCH_ENTRIES ?? '4000,40000').split(',').map(Number);
const TARGETS = { backup: 1500, restore: 3000 };
const RUNS = { backup: 5, restore: 3 };

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });

const family = (
  await build({ entryPoints: [fileURLToPath(new URL('./family.ts', import.meta.url))], bundle: true, format: 'iife', globalName: '__family', write: false, platform: 'browser', target: 'es2022', define: { 'import.meta.env': '{}' }, logLevel: 'warning' })
).outputFiles[0].text;

/**
 * Runs in the page before its scripts: notes touch ends and alerts, answers each alert as it
 * shows, and watches the loading overlay from a tap until the page unloads.
 */
const instrument = () => {
  const w = window as any;
  const b = (w.__bench = { touchEnd: 0, alerts: [] as { at: number; text: string }[], armed: false, watching: false, gap: false });
  document.addEventListener('touchend', () => (b.touchEnd = performance.now()), true);
  new MutationObserver(() => {
    const overlay = !!document.querySelector('#screen .loading');
    if (b.armed && overlay) b.watching = true;
    if (b.watching && !overlay) b.gap = true;
    const button = document.querySelector('.dialog-alert .dialog-button') as HTMLElement | null;
    if (button && !button.dataset.seen) {
      button.dataset.seen = '1';
      b.alerts.push({ at: performance.now(), text: document.querySelector('.dialog-alert .dialog-message')?.textContent ?? '' });
      setTimeout(() => button.click(), 0);
    }
  }).observe(document, { childList: true, subtree: true });
  addEventListener('pagehide', () => {
    if (b.armed) sessionStorage.setItem('overlayGap', String(b.gap || !b.watching));
  });
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const saved = (page: Page) => page.evaluate(() => (globalThis as any).$_DATABASE.db.whenIdle());

async function measure(browser: Browser, url: string, entries: number) {
  // the generator is put into the page as a script of its own, which the page's policy would refuse
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  await context.addInitScript('window.__name = (f) => f; globalThis.__skipSplash = true;');
  await context.addInitScript(instrument);
  await context.addInitScript(QUIET_PROMPTS);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(url);
  await started(page);

  const fillStart = Date.now();
  await page.addScriptTag({ content: family });
  const year = new Date().getFullYear();
  await page.evaluate(
    ([entries, fromYear, mail]) =>
      new Promise<void>((resolve, reject) => {
        const g = globalThis as any;
        g.$_POSTi(`${g.SERVER}/daftar/`, { reseller: '', mail, nama: 'Keluarga Bench', pass: 'bench-12345' }, (a: any) => {
          if (a.status !== true) return reject(new Error(String(a.message)));
          g.$_DATA.user = a.message;
          g.$_DATA.token = a.token;
          localStorage.setItem('token', a.token);
          g.$_DATA.save.user(() =>
            g.__family
              .fillFamilyStore({
                entries,
                fromYear,
                user: a.message.code,
                post: (u: string, data: object, cb: (r: unknown) => void) => g.$_POST(g.SERVER + u, data, cb),
                route: g.$_ROUTE,
                setInitKey: () => localStorage.setItem('init', 'TRUE'),
              })
              .then(() => resolve(), reject),
          );
        });
      }),
    [entries, year - 9, `bench${entries}.${Date.now()}@contoh.id`] as const,
  );
  await saved(page);
  const rows = await page.evaluate(() => new Promise<number>((resolve) => (globalThis as any).$_DATABASE.backup((d: Record<string, unknown[]>) => resolve(Object.values(d).reduce((n, l) => n + l.length, 0)))));
  console.log(`family store of ${entries} entries (${rows} rows in all) built in the page in ${((Date.now() - fillStart) / 1000).toFixed(1)} s`);

  // backup: the upload screen's button to the success alert
  const backup: number[] = [];
  let size = 0;
  for (let i = 0; i < RUNS.backup; i++) {
    await page.evaluate(() => $_RESELLER.open(() => undefined));
    await page.waitForSelector('#reseller-start');
    await page.waitForTimeout(350);
    const n = await page.evaluate(() => (window as any).__bench.alerts.length as number);
    await page.tap('#reseller-start');
    await page.waitForFunction((k) => (window as any).__bench.alerts.length > k, n, { timeout: 60_000 });
    const r = await page.evaluate(() => {
      const b = (window as any).__bench;
      return { alert: b.alerts.at(-1), touchEnd: b.touchEnd };
    });
    if (r.alert.text !== 'Data Anda Berhasil Dibackup !!!') throw new Error(`the backup was not stored: ${r.alert.text}`);
    backup.push(r.alert.at - r.touchEnd);
    await page.waitForSelector('#reseller', { state: 'detached' });
  }
  size = await page.evaluate(() => new Promise<number>((resolve) => (globalThis as any).$_DATABASE.backup((d: unknown) => resolve(JSON.stringify(d).length))));

  // restore: an emptied store, the backup list, a tap, the main screen after the reload
  const restore: number[] = [];
  let gaps = 0;
  for (let i = 0; i < RUNS.restore; i++) {
    await page.evaluate(() => new Promise<void>((resolve) => (globalThis as any).$_DATABASE.reset(() => resolve())));
    await saved(page);
    await page.evaluate(() => $_RESTORE.open());
    await page.waitForSelector('#restore .restore-row');
    await page.waitForTimeout(350);
    await page.evaluate(() => ((window as any).__bench.armed = true));
    const loaded = page.waitForEvent('load', { timeout: 120_000 });
    const t0 = Date.now();
    await page.tap('#restore .restore-row');
    await loaded;
    await page.waitForSelector('#arena .arena-month-box', { timeout: 60_000 });
    await page.waitForFunction(() => !(globalThis as any).$_ARENA.loading);
    restore.push(Date.now() - t0);
    if ((await page.evaluate(() => sessionStorage.getItem('overlayGap'))) !== 'false') gaps++;
    await page.evaluate(() => sessionStorage.removeItem('overlayGap'));
    await started(page);
  }
  const back = await page.evaluate(() => new Promise<number>((resolve) => (globalThis as any).$_DATABASE.backup((d: Record<string, unknown[]>) => resolve(Object.values(d).reduce((n, l) => n + l.length, 0)))));
  if (back !== rows) throw new Error(`the restore brought back ${back} rows of ${rows}`);
  await context.close();
  return { backup, restore, gaps, size };
}

const dataDir = mkdtempSync(join(tmpdir(), 'ckk-bench-data-'));
const server = await startServer({ DATA_DIR: dataDir });
const browser = await launchBrowser();
try {
  const results = new Map<number, Awaited<ReturnType<typeof measure>>>();
  for (const n of SIZES) results.set(n, await measure(browser, server.url, n));
  console.log('headless Chromium, 360 × 640 phone viewport, stand-in server on the same machine');
  const first = results.get(SIZES[0])!;
  for (const [n, r] of results) {
    const b = median(r.backup);
    const s = median(r.restore);
    const grow = (m: number, base: number) => (n === SIZES[0] ? '' : `, ${(m / base).toFixed(1)}× the ${SIZES[0]}-entry figure`);
    const ok = (m: number, t: number) => (n === 40_000 || n === Math.max(...SIZES) ? `target ≤ ${t} ms: ${m <= t ? 'ok' : 'OVER'}` : 'no target');
    row(`backup, ${n} entries (${(r.size / 1e6).toFixed(1)} MB document)`, b, `${ok(b, TARGETS.backup)} (${r.backup.length} runs, ${Math.min(...r.backup).toFixed(0)}–${Math.max(...r.backup).toFixed(0)} ms${grow(b, median(first.backup))})`);
    row(`restore → main screen, ${n} entries`, s, `${ok(s, TARGETS.restore)} (${r.restore.length} runs, ${Math.min(...r.restore).toFixed(0)}–${Math.max(...r.restore).toFixed(0)} ms${grow(s, median(first.restore))})`);
    row(`  restores whose loading overlay left before the reload, ${n} entries (count)`, r.gaps, r.gaps ? 'MISSED: the overlay left the screen during a restore' : 'never: shown throughout');
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
