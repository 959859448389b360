// Start-up in headless Chromium: the time from navigation to the first screen, less the
// splash animation, on a fresh profile and on a second start, and the JavaScript shipped
// before the first screen (gzip; the SQLite WebAssembly file apart).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { PHONE, launchBrowser, started, startServer } from '../e2e/harness.ts';
import { row } from './measure.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 7;
const TARGET_MS = 300;
const TARGET_KB = 150;

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
const server = await startServer();
const browser = await launchBrowser();

interface Start {
  total: number;
  splash: number;
  beyond: number;
  scripts: string[];
}

const measure = async (page: import('playwright-core').Page): Promise<Start> => {
  await started(page);
  // a text, not a function: the bundler that runs this file would rename the page's helpers
  return page.evaluate(`(() => {
    const at = (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN;
    const first = at('first-screen');
    const splash = at('splash-end') - at('splash-logo');
    const scripts = performance.getEntriesByType('resource')
      .filter((e) => e.startTime < first && /\\.m?js(\\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname);
    return { total: first, splash, beyond: first - splash, scripts };
  })()`) as Promise<Start>;
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const fresh: Start[] = [];
const again: Start[] = [];
let scripts: string[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    await page.goto(server.url);
    const a = await measure(page);
    fresh.push(a);
    scripts = a.scripts;
    await page.reload();
    again.push(await measure(page));
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

const jsBytes = scripts.map((p) => gzipSync(readFileSync(join(ROOT, 'dist', p.replace(/^\//, '')))).length);
const kb = jsBytes.reduce((a, b) => a + b, 0) / 1024;
const wasm = gzipSync(readFileSync(join(ROOT, 'node_modules/sql.js/dist/sql-wasm.wasm'))).length / 1024;

console.log(`headless Chromium, 360 × 640 phone viewport, median of ${RUNS} starts`);
row('navigation to first screen, fresh profile (total)', median(fresh.map((s) => s.total)));
row('  of which the splash animation', median(fresh.map((s) => s.splash)));
const beyondFresh = median(fresh.map((s) => s.beyond));
row('  beyond the splash, fresh profile', beyondFresh, `target ≤ ${TARGET_MS} ms: ${beyondFresh <= TARGET_MS ? 'ok' : 'OVER'} (${(beyondFresh / TARGET_MS).toFixed(2)} of it)`);
const beyondAgain = median(again.map((s) => s.beyond));
row('  beyond the splash, second start (store exists)', beyondAgain, `target ≤ ${TARGET_MS} ms: ${beyondAgain <= TARGET_MS ? 'ok' : 'OVER'} (${(beyondAgain / TARGET_MS).toFixed(2)} of it)`);
console.log(`${'JavaScript before the first screen (gzip)'.padEnd(58)} ${kb.toFixed(1).padStart(9)} KB target ≤ ${TARGET_KB} KB: ${kb <= TARGET_KB ? 'ok' : 'OVER'} (${scripts.length} file(s): ${scripts.join(', ')})`);
console.log(`${'SQLite WebAssembly, apart (gzip)'.padEnd(58)} ${wasm.toFixed(1).padStart(9)} KB`);
