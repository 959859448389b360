// The daily ledger in headless Chromium on the family store at 10, 25 and 50 years (40,000,
// 100,000 and 200,000 entries). Each store is built once per run through the routes in Node
// (bench/family-cache.ts) and put into a fresh browser profile as the app keeps it (the file in
// IndexedDB, the settings in local storage and their durable copy); then the app starts on it.
// Measured: opening the main screen at start-up and again later, a month-arrow tap until the
// month is drawn (between this month and the one before, some 330 rows each), a tap on the income
// form's submit until the main screen is drawn again with the new entry (the first save after a
// start included), the longest main-thread task while saves are under way, the checkpoint the
// page writes when it is hidden, and the renderer's peak memory from the app's start (the copying
// of the store into the profile before it is not counted). On the smallest store a month of
// 2,000 rows: its first screenful, and the whole month drawn. "Drawn" is the moment the month's
// markup is in the page and laid out (its height read). During the saves, whose long tasks are
// counted, the height is read in the first animation frame after the markup came, where the page
// lays it out anyway: read at once it would add a layout of the benchmark's own to the task that
// drew the month. Times are taken inside the page; a tap starts at its touch end.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { CHROMIUM, CHROMIUM_ARGS, PHONE, started, startServer } from '../e2e/harness.ts';
import { cachedFamily } from './family-cache.ts';
import { QUIET_PROMPTS } from './inpage.ts';
import { row, verdict } from './measure.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SIZES = (process.env.LEDGER_BENCH_SIZES ?? '40000:10,100000:25,200000:50').split(',').map((s) => s.split(':').map(Number) as [number, number]);
/** Saves through the form per size (each walks the menu, both pickers and the form). */
const SAVES = Number(process.env.LEDGER_BENCH_SAVES ?? 200);
/**
 * A busy phone: the page's processor slowed this many times (Chromium's own throttling). The
 * targets stay as they are; the longest task after a save is the figure this is for.
 */
const SLOWDOWN = Number(process.env.LEDGER_BENCH_CPU ?? 1);
const TARGETS = { submit: 50, submitWorst: 100, arrow: 33, open: 200, longTask: 50, bigFirst: 50, renderer: 400 };
const BIG_MONTH = 2000;

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });

/**
 * Runs in the page before its scripts: notes each call of `$_ARENA.open`, each touch end, each
 * month the main screen draws and every long main-thread task.
 */
const instrument = () => {
  const w = window as any;
  const b = (w.__bench = { openAt: [] as number[], drawn: [] as { at: number; text: string }[], touchEnd: 0, inFrame: false, long: [] as { at: number; ms: number }[], frames: [] as { at: number; ms: number; what: string }[] });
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
  // a month is drawn when its box goes into the screen's holder: a new one, or the one kept from the last opening
  new MutationObserver((records) => {
    const month = records
      .flatMap((r) => ((r.target as Element).classList?.contains('main') ? [...r.addedNodes] : []))
      .find((n): n is HTMLElement => n instanceof HTMLElement && n.classList.contains('arena-month') && n.isConnected);
    if (!month) return;
    const laidOut = () => {
      void month.offsetHeight;
      b.drawn.push({ at: performance.now(), text: month.textContent ?? '' });
    };
    if (b.inFrame) requestAnimationFrame(laidOut);
    else laidOut();
  }).observe(document, { childList: true, subtree: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.long.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  try {
    // what a long frame spent its time on: scripts (by function) and then style, layout and paint
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) {
        const render = e.renderStart ? e.startTime + e.duration - e.renderStart : 0;
        const layout = e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0;
        const scripts = (e.scripts ?? []).map((x: any) => `${x.invoker || x.sourceFunctionName || '?'} ${Math.round(x.duration)}`).join('; ');
        b.frames.push({ at: e.startTime, ms: e.duration, what: `render ${Math.round(render)} (style+layout+paint ${Math.round(layout)}), blocking ${Math.round(e.blockingDuration)}${scripts ? `, scripts: ${scripts}` : ''}` });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // no long-frame timing in this browser
  }
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const report = (label: string, times: number[], target: number, worstTarget?: number) => {
  const m = median(times);
  const worst = Math.max(...times);
  const ok = m <= target && (worstTarget === undefined || worst <= worstTarget);
  const worstText = worstTarget === undefined ? '' : `, worst ≤ ${worstTarget}`;
  row(label, m, `target ≤ ${target} ms${worstText}: ${ok ? 'ok' : 'OVER'} (${times.length} runs, ${Math.min(...times).toFixed(1)}–${worst.toFixed(1)} ms)`);
};

/**
 * Waits until `selector` matches, holding no handle on what it found: a handle kept by the
 * benchmark would keep each closed screen alive in the page and count in the renderer's memory.
 */
const shows = (page: Page, selector: string) => page.locator(selector).first().waitFor({ state: 'visible' });
const saved = (page: Page) => page.evaluate(() => (globalThis as any).$_DATABASE.db.whenIdle());
const drawnCount = (page: Page) => page.evaluate(() => (window as any).__bench.drawn.length as number);
const waitDrawn = (page: Page, after: number) => page.waitForFunction((n) => (window as any).__bench.drawn.length > n, after, { timeout: 60_000 });
const last = (page: Page) =>
  page.evaluate(() => {
    const b = (window as any).__bench;
    return { drawn: b.drawn.at(-1) as { at: number; text: string }, touchEnd: b.touchEnd as number, openAt: b.openAt.at(-1) as number, now: performance.now() };
  });
const longest = (page: Page, from: number, to: number) =>
  page.evaluate(([a, z]) => Math.max(0, ...((window as any).__bench.long as { at: number; ms: number }[]).filter((t) => t.at + t.ms >= a && t.at <= z).map((t) => t.ms)), [from, to] as const);
/** The long tasks between `from` and `to`, each as [start after `from`, length]. */
const longTasks = (page: Page, from: number, to: number) =>
  page.evaluate(([a, z]) => ((window as any).__bench.long as { at: number; ms: number }[]).filter((t) => t.at + t.ms >= a && t.at <= z).map((t) => [Math.round(t.at - a), Math.round(t.ms)] as [number, number]), [from, to] as const);
/** What the long frames between `from` and `to` spent their time on. */
const longFrames = (page: Page, from: number, to: number) =>
  page.evaluate(([a, z]) => ((window as any).__bench.frames as { at: number; ms: number; what: string }[]).filter((f) => f.at + f.ms >= a && f.at <= z && f.ms > 50).map((f) => `frame ${Math.round(f.ms)} ms at +${Math.round(f.at - a)}: ${f.what}`), [from, to] as const);
const rowsShown = (page: Page) => page.evaluate(() => document.querySelectorAll('#arena .transaksitem').length);

/** The browser's own process (found by the marker in its command line) and every process under it. */
const MARK = `--bench-ledger-${process.pid}-${Date.now()}`;
const renderers = () => {
  const procs = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  const info = new Map<number, { ppid: number; cmd: string; hwm: number }>();
  for (const pid of procs) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      info.set(Number(pid), { ppid: Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0), cmd, hwm: Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024 });
    } catch {
      // gone meanwhile
    }
  }
  const root = [...info].find(([, p]) => p.cmd.includes(MARK))?.[0];
  if (!root) return [];
  const under = (pid: number): boolean => pid === root || (info.has(pid) && pid !== 1 && under(info.get(pid)!.ppid));
  return [...info].filter(([pid, p]) => under(pid) && p.cmd.includes('--type=renderer')).map(([pid, p]) => ({ pid, hwm: p.hwm }));
};
const rendererNowMb = () => Math.max(0, ...renderers().map((r) => r.hwm));
/**
 * The highest high-water mark of any renderer since the peaks were started again: looked at every
 * 200 ms, so that the mark of a renderer that has since gone (a reload may start a new one) counts.
 */
let peakSeen = 0;
const sampler = setInterval(() => (peakSeen = Math.max(peakSeen, rendererNowMb())), 200);
const rendererPeakMb = () => (peakSeen = Math.max(peakSeen, rendererNowMb()));
/**
 * Starts the renderers' high-water marks again from what they hold now, so that the peak is the
 * app's own and not the benchmark's copying of the store file into the profile (Linux only).
 */
const restartRendererPeaks = () => {
  for (const { pid } of renderers()) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      // not allowed here: the peak then includes the copying
    }
  }
  peakSeen = 0;
};

/** The blank page of the app's origin from which a store is put into the profile. */
const LOADER = '/__bench/load.html';
const STORE = '/__bench/store.db';

const started_ = await startServer();
const origin = started_.url.replace(/\/$/, '');
const server = { url: origin, stop: () => started_.stop() };
const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: [...CHROMIUM_ARGS, MARK] });
const summary: string[] = [];
try {
  for (const [entries, years] of SIZES) {
    const cached = await cachedFamily(entries, years);
    const context = await browser.newContext({ ...PHONE });
    await context.addInitScript('window.__name = (f) => f;');
    await context.addInitScript(instrument);
    await context.addInitScript(QUIET_PROMPTS);
    // the benchmark taps as soon as a screen shows, as the browser tests do (the guard against a
    // tap on a screen just shown has its own test)
    await context.addInitScript(() => Object.assign(globalThis, { __ckkTest: { ...(globalThis as any).__ckkTest, freshTaps: false } }));
    const bytes = readFileSync(cached.file);
    await context.route(`${server.url}/__bench/**`, (route) => {
      if (route.request().url().endsWith(STORE)) return route.fulfill({ status: 200, body: bytes, contentType: 'application/octet-stream' });
      return route.fulfill({ status: 200, body: '<!doctype html><title>loader</title>', contentType: 'text/html' });
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(server.url + LOADER);
    await page.evaluate(
      async ([storeUrl, settings]) => {
        const request = <T>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
        const done = (t: IDBTransaction) => new Promise<void>((resolve, reject) => ((t.oncomplete = () => resolve()), (t.onerror = () => reject(t.error))));
        // a Blob, as the app's checkpoints keep the file
        const file = await (await fetch(storeUrl)).blob();
        const open = indexedDB.open('sql:myprivatedatabase.db', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('file');
          open.result.createObjectStore('journal', { keyPath: 'seq' });
        };
        const db = await request(open);
        const t = db.transaction(['file', 'journal'], 'readwrite');
        t.objectStore('file').put(file, 'main');
        t.objectStore('journal').clear();
        await done(t);
        db.close();
        const kvOpen = indexedDB.open('settings', 1);
        kvOpen.onupgradeneeded = () => kvOpen.result.createObjectStore('settings');
        const kvDb = await request(kvOpen);
        const t2 = kvDb.transaction('settings', 'readwrite');
        t2.objectStore('settings').put(settings, 'all');
        await done(t2);
        kvDb.close();
        for (const [k, v] of Object.entries(settings)) localStorage.setItem(k, v as string);
      },
      [server.url + STORE, cached.settings] as const,
    );
    await page.goto('about:blank');
    if (SLOWDOWN > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    restartRendererPeaks();
    await page.goto(`${server.url}/`);
    await started(page, 60_000);
    await waitDrawn(page, 0);
    await page.waitForTimeout(500);
    const shown = await page.evaluate(() => [document.querySelectorAll('#arena .transaksitem').length, document.getElementById('arena-bulan')!.textContent, document.getElementById('arena-tahun')!.textContent]);
    console.log(`\n${entries} entries over ${years} years (${(bytes.length / 1024 / 1024).toFixed(1)} MB file${cached.built === null ? '' : `, built in ${cached.built.toFixed(1)} s`}); ${shown[1]} ${shown[2]} on show with ${shown[0]} entries${SLOWDOWN > 1 ? `; processor slowed ${SLOWDOWN}×` : ""}`);

    // opening the main screen at start-up: from the call of its `open` to the month drawn
    const cold: number[] = [];
    for (let i = 0; i < 5; i++) {
      await saved(page);
      await page.reload();
      await started(page, 60_000);
      await waitDrawn(page, 0);
      const r = await last(page);
      cold.push(r.drawn.at - r.openAt);
    }
    // the renderer's high-water mark as it stands after each stage, to show where the peak comes from
    const stages: string[] = [`start-ups ${rendererPeakMb().toFixed(0)}`];
    // opening it again later (coming back from any other screen)
    const warm: number[] = [];
    for (let i = 0; i < 10; i++) {
      const n = await drawnCount(page);
      await page.evaluate(() => (globalThis as any).$_ARENA.open());
      await waitDrawn(page, n);
      const r = await last(page);
      warm.push(r.drawn.at - r.openAt);
    }
    // a screen just shown ignores taps for a moment
    await page.waitForTimeout(350);
    // a month-arrow tap: back and forth between this month and the one before
    const arrow: number[] = [];
    const arrowRows: number[] = [];
    for (let i = 0; i < 20; i++) {
      const n = await drawnCount(page);
      await page.tap(i % 2 ? '#arena-date-right' : '#arena-date-left');
      await waitDrawn(page, n);
      const r = await last(page);
      arrow.push(r.drawn.at - r.touchEnd);
      await page.waitForTimeout(320);
      arrowRows.push(await rowsShown(page));
    }

    // an income recorded through the menu, both pickers and the form: from the submit tap;
    // the first right after a start (the page reloaded in the same renderer, as the app reloads
    // itself after a restore: the last page's memory counts until the collector runs)
    const peakBeforeReload = rendererPeakMb();
    await saved(page);
    await page.reload();
    await started(page, 60_000);
    await waitDrawn(page, 0);
    await page.waitForTimeout(350);
    stages.push(`openings and arrows ${peakBeforeReload.toFixed(0)}`, `reload ${rendererPeakMb().toFixed(0)}`);
    const submit: number[] = [];
    let longSaving = 0;
    const longNotes: string[] = [];
    await page.evaluate(() => ((window as any).__bench.inFrame = true));
    for (let i = 0; i < SAVES; i++) {
      await page.tap('#arena-plus');
      await shows(page, '#jurnal-plus-pemasukan');
      await page.tap('#jurnal-plus-pemasukan');
      await shows(page, '#pospick .picker-row');
      await page.tap('#pospick .picker-row >> nth=0');
      await shows(page, '#dompetpick .picker-row');
      await page.tap('#dompetpick .picker-row:has(.picker-label:text-is("DOMPET AYAH"))');
      await shows(page, '#input-transaksi-submit');
      await page.fill('#input-transaksi-catatan', `bench ${i}`);
      await page.fill('#input-transaksi-value', '125000');
      const n = await drawnCount(page);
      await page.tap('#input-transaksi-submit');
      await waitDrawn(page, n).catch(async (e) => {
        console.error(await page.evaluate(() => document.body.innerText.slice(0, 2000)));
        throw e;
      });
      await saved(page);
      const r = await last(page);
      // the month's first screenful is the redraw; the new entry is in it unless the generated
      // month holds later days than today, so it is looked for once the whole month is drawn
      await page
        .waitForFunction((note) => document.querySelector('#arena .main .arena-month')?.textContent?.includes(note), `BENCH ${i}`, { timeout: 10_000 })
        .catch(() => {
          throw new Error(`the main screen came back without the new entry ${i}`);
        });
      submit.push(r.drawn.at - r.touchEnd);
      const tasks = await longTasks(page, r.touchEnd, r.now);
      for (const [, ms] of tasks) longSaving = Math.max(longSaving, ms);
      if (tasks.length) {
        const frames = await longFrames(page, r.touchEnd, r.now);
        longNotes.push(`save ${i}: drawn after ${(r.drawn.at - r.touchEnd).toFixed(0)} ms, tasks ${tasks.map(([at, ms]) => `${ms} ms at +${at}`).join(', ')}${frames.map((f) => `\n      ${f}`).join('')}`);
      }
      await page.waitForTimeout(350);
    }

    await page.evaluate(() => ((window as any).__bench.inFrame = false));
    stages.push(`saves ${rendererPeakMb().toFixed(0)}`);
    // the checkpoint the page writes when it is hidden (the app going to the background)
    const checkpoint = await page.evaluate(async () => {
      const t = performance.now();
      await (globalThis as any).$_DATABASE.db.checkpointNow();
      const ms = performance.now() - t;
      await new Promise((r) => setTimeout(r, 100));
      const long = Math.max(0, ...((window as any).__bench.long as { at: number; ms: number }[]).filter((x) => x.at + x.ms >= t).map((x) => x.ms));
      return { ms, long };
    });

    stages.push(`hidden checkpoint ${rendererPeakMb().toFixed(0)}`);
    report('open the main screen at start-up (open → month drawn)', cold, TARGETS.open);
    report('open the main screen again (open → month drawn)', warm, TARGETS.open);
    report(`month-arrow tap → month drawn (${Math.min(...arrowRows)}–${Math.max(...arrowRows)} rows)`, arrow, TARGETS.arrow);
    report(`submit tap → main screen with the entry (first after a start: ${submit[0].toFixed(1)} ms)`, submit, TARGETS.submit, TARGETS.submitWorst);
    row('longest main-thread task from a submit tap until saved', longSaving, `target ≤ ${TARGETS.longTask} ms: ${longSaving <= TARGETS.longTask ? 'ok' : 'OVER'}`);
    for (const note of longNotes.slice(0, 6)) console.log(`    ${note}`);
    row('checkpoint when the page is hidden (whole call)', checkpoint.ms, `(its longest task ${checkpoint.long.toFixed(0)} ms; never on the way to an answer)`);

    if (entries === SIZES[0][0]) {
      // a month of 2,000 rows: two months back, filled through the routes
      const big = await page.evaluate(async (count) => {
        const g = globalThis as any;
        const now = new Date();
        const d = new Date(now.getFullYear(), now.getMonth() - 2, 1);
        const ym = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
        const post = (path: string, data: object) => new Promise<any>((resolve) => g.$_POST(g.SERVER + path, { user: 1001, ...data }, resolve));
        const pos = (await post('/pos/', { inot: 'OT' })).response[0].index;
        const dompet = (await post('/dompet/', {})).response[0].index;
        const had = (await post('/transaksi/', { tahun: d.getFullYear(), bulan: d.getMonth() + 1 })).response.length;
        const sends: Promise<unknown>[] = [];
        for (let i = had; i < count; i++) sends.push(post('/transaksi/insert/', { tanggal: `${ym}-${String(1 + (i % 28)).padStart(2, '0')}`, pos, dompet, catatan: 'banyak', nilai: 1000 }));
        await Promise.all(sends);
        await g.$_DATABASE.db.whenIdle();
        return (await post('/transaksi/', { tahun: d.getFullYear(), bulan: d.getMonth() + 1 })).response.length as number;
      }, BIG_MONTH);
      const firsts: number[] = [];
      const wholes: number[] = [];
      let bigLong = 0;
      for (let i = 0; i < 5; i++) {
        // from the month before the big one, one arrow back onto it
        await page.evaluate(() => {
          const g = globalThis as any;
          const now = new Date();
          const d = new Date(now.getFullYear(), now.getMonth() - 1, 1);
          const cursor = g.$_ARENA.date;
          cursor.bulan.value = typeof cursor.bulan.value === 'number' ? d.getMonth() + 1 : String(d.getMonth() + 1).padStart(2, '0');
          cursor.tahun = typeof cursor.tahun === 'number' ? d.getFullYear() : String(d.getFullYear());
        });
        const n0 = await drawnCount(page);
        await page.evaluate(() => (globalThis as any).$_ARENA.open());
        await waitDrawn(page, n0);
        await page.waitForTimeout(400);
        const n = await drawnCount(page);
        await page.evaluate((count) => {
          const b = (window as any).__bench;
          b.whole = 0;
          const look = () => {
            if (document.querySelectorAll('#arena .transaksitem').length >= count) b.whole = performance.now();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }, big);
        await page.tap('#arena-date-left');
        await waitDrawn(page, n);
        await page.waitForFunction(() => (window as any).__bench.whole > 0, undefined, { timeout: 30_000 });
        const r = await last(page);
        const whole = await page.evaluate(() => (window as any).__bench.whole as number);
        firsts.push(r.drawn.at - r.touchEnd);
        wholes.push(whole - r.touchEnd);
        bigLong = Math.max(bigLong, await longest(page, r.drawn.at, whole));
        await page.waitForTimeout(320);
      }
      report(`month of ${big} rows: arrow tap → first screenful drawn`, firsts, TARGETS.bigFirst);
      row(`  … → every row drawn`, median(wholes), `(longest task meanwhile ${bigLong.toFixed(0)} ms: ${bigLong <= TARGETS.longTask ? 'ok' : 'OVER'})`);
    }

    const peak = rendererPeakMb();
    console.log(`${'renderer peak memory (resident high-water mark)'.padEnd(58)} ${peak.toFixed(0).padStart(9)} MB ${entries >= 200_000 ? `target ≤ ${TARGETS.renderer} MB: ${verdict(peak, TARGETS.renderer)}` : ''} (by then: ${stages.join(', ')} MB)`);
    summary.push(`${entries}: submit median ${median(submit).toFixed(1)} worst ${Math.max(...submit).toFixed(1)} first ${submit[0].toFixed(1)}, arrow ${median(arrow).toFixed(1)}, longest saving task ${longSaving.toFixed(0)}, hidden checkpoint ${checkpoint.ms.toFixed(0)} (task ${checkpoint.long.toFixed(0)}), renderer ${peak.toFixed(0)} MB`);
    await context.close();
  }
  console.log(`\n${summary.join('\n')}`);
} finally {
  clearInterval(sampler);
  await browser.close();
  await server.stop();
}
