// The browser-test harness: the app's server started as `npm start` starts it (on a free
// port), Debian's Chromium headless with touch emulation and a phone viewport, and helpers
// to wait for start-up, tap, read text, reload and restart on a persistent profile.
//
// Most tests use `browserSuite()`: one server and one browser per test file, and a fresh
// browser context per test (its own empty profile, opened in some tens of milliseconds), with
// the date fixed by the browser clock and the splash skipped. `suite.family()` opens the page
// on the shared family store, built once per run through the routes (see family.ts and the
// global set-up in build.ts) and copied into the context's storage before the app starts.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject, it as base, vi } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const CHROMIUM_ARGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
/** A phone's user agent: the page must start on the document's ready signal all the same. */
export const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
export const PHONE = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: PHONE_AGENT } as const;

export interface AppServer {
  url: string;
  stop(): Promise<void>;
}

/** Starts `tsx server/main.ts` on a free port and waits for the line that names it. */
export function startServer(env: Record<string, string> = {}): Promise<AppServer> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the server did not start:\n${out}`));
    }, 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /port (\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout?.off('data', read);
      resolve({
        url: `http://127.0.0.1:${m[1]}/`,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}):\n${out}`));
    });
  });
}

export interface App {
  page: Page;
  context: BrowserContext;
  /** Closes the browser (the profile stays for `restart`). */
  close(): Promise<void>;
  /** Closes the browser and opens it again on the same profile, at the app's address. */
  restart(): Promise<void>;
  /** Removes the profile (after `close`). */
  dispose(): Promise<void>;
}

/** Opens the app in a new browser on a fresh persistent profile. */
export async function openApp(server: AppServer, options: { reducedMotion?: boolean; freshTaps?: boolean } = {}): Promise<App> {
  const profile = mkdtempSync(join(tmpdir(), 'ckk-profile-'));
  let context!: BrowserContext;
  const app: App = {
    page: undefined as unknown as Page,
    context,
    async close() {
      await context.close();
    },
    async restart() {
      await context.close();
      await launch();
    },
    async dispose() {
      await context.close().catch(() => undefined);
      rmSync(profile, { recursive: true, force: true });
    },
  };
  const launch = async () => {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: CHROMIUM,
      headless: true,
      args: CHROMIUM_ARGS,
      ...PHONE,
      reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    });
    app.context = context;
    // a test taps as soon as a screen shows; the guard for a screen just shown has its own test
    if (!options.freshTaps) await context.addInitScript(() => Object.assign(globalThis, { __ckkTest: { ...(globalThis as any).__ckkTest, freshTaps: false } }));
    app.page = context.pages()[0] ?? (await context.newPage());
    app.page.on('pageerror', (e) => console.error('page error:', e));
    await app.page.goto(server.url);
  };
  await launch();
  return app;
}

/** A browser without a profile, for benchmarks and one-off pages. */
export const launchBrowser = (): Promise<Browser> => chromium.launch({ executablePath: CHROMIUM, headless: true, args: CHROMIUM_ARGS });

/** Waits until start-up has made its first-screen choice. */
export async function started(page: Page, timeout = 20_000) {
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, undefined, { timeout });
}

/** Reloads the page and waits for start-up to run again. */
export async function reload(page: Page) {
  await page.reload();
  await started(page);
}

export const text = (page: Page, selector: string) => page.locator(selector).innerText();
export const tap = (page: Page, selector: string) => page.tap(selector);

/**
 * One server for a test file and a fresh app per test, disposed after it:
 * `const suite = appSuite();` then `app = await suite.open()` inside a test. Each app is a
 * browser of its own on a persistent profile with the real splash and clock, for the tests
 * that restart or kill the browser; other tests take `browserSuite()` below.
 */
export function appSuite() {
  let server: AppServer;
  let current: App | null = null;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.stop();
  });
  afterEach(async () => {
    await current?.dispose();
    current = null;
  });
  return {
    async open(options?: { reducedMotion?: boolean; freshTaps?: boolean }) {
      current = await openApp(server, options);
      return current;
    },
    get server() {
      return server;
    },
  };
}

/** A local request sent in the page as a screen sends it (as user 1001); gives `response`, rejects on a refusal. */
export const post = (page: Page, path: string, data: Record<string, unknown> = {}) =>
  page.evaluate(
    ([path, data]) =>
      new Promise<any>((resolve, reject) => {
        const g = globalThis as any;
        g.$_POST(`${g.SERVER}${path}`, { user: 1001, ...data }, (r: any) => (r.status ? resolve(r.response) : reject(new Error(`${path}: ${r.message}`))));
      }),
    [path, data] as const,
  );

// ---------------------------------------------------------------------------------------------
// One browser per file, a context per test.

/** The day every clocked test runs on: a weekday in the middle of December, in Jakarta. */
export const TODAY = { year: 2026, month: 12, day: 15 } as const;
export const TIMEZONE = 'Asia/Jakarta';
export const NOW = new Date('2026-12-15T10:00:00+07:00');

/** Everything the app keeps in a profile: its IndexedDB databases and its local storage. */
export interface StorageDump {
  databases: {
    name: string;
    version: number;
    stores: {
      name: string;
      keyPath: string | string[] | null;
      autoIncrement: boolean;
      indexes: { name: string; keyPath: string | string[]; unique: boolean; multiEntry: boolean }[];
      entries: [unknown, unknown][];
    }[];
  }[];
  local: Record<string, string>;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The family store as the app saved it (see build.ts). */
    family: StorageDump;
  }
}

// Binary values (the database file, a Blob) travel as base64 inside the dump's JSON; any other
// kind of object than a plain one or an array stops the dump rather than being copied wrong.
const encodeInPage = `
  const b64 = (b) => { let s = ''; for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode.apply(null, b.subarray(i, i + 0x8000)); return btoa(s); };
  const bytes = (t) => { const s = atob(t); const b = new Uint8Array(s.length); for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i); return b; };
  const enc = (v) => {
    if (v instanceof Uint8Array) return { __u8: b64(v) };
    if (v instanceof ArrayBuffer) return { __ab: b64(new Uint8Array(v)) };
    if (Array.isArray(v)) return v.map(enc);
    if (v && typeof v === 'object') {
      if (Object.getPrototypeOf(v) !== Object.prototype) throw new Error('the storage dump cannot copy a ' + v.constructor.name);
      const o = {}; for (const k of Object.keys(v)) o[k] = enc(v[k]); return o;
    }
    return v;
  };
  const dec = (v) => {
    if (Array.isArray(v)) return v.map(dec);
    if (v && typeof v === 'object') {
      if (typeof v.__u8 === 'string') return bytes(v.__u8);
      if (typeof v.__ab === 'string') return bytes(v.__ab).buffer;
      if (typeof v.__blob === 'string') return new Blob([bytes(v.__blob)]);
      const o = {}; for (const k of Object.keys(v)) o[k] = dec(v[k]); return o;
    }
    return v;
  };
  const req = (r) => new Promise((ok, no) => { r.onsuccess = () => ok(r.result); r.onerror = () => no(r.error); });
`;

/** Reads every IndexedDB database and the local storage of the page's origin. */
export async function dumpStorage(page: Page): Promise<StorageDump> {
  await whenSaved(page);
  return page.evaluate(`(async () => {
    ${encodeInPage}
    const databases = [];
    for (const info of await indexedDB.databases()) {
      const db = await req(indexedDB.open(info.name, info.version));
      const stores = [];
      for (const name of db.objectStoreNames) {
        const t = db.transaction(name, 'readonly').objectStore(name);
        const [keys, stored] = await Promise.all([req(t.getAllKeys()), req(t.getAll())]);
        // a Blob (the database file) is read here; the encoding below runs in one go
        const values = await Promise.all(stored.map(async (v) => (v instanceof Blob ? { __blob: b64(new Uint8Array(await v.arrayBuffer())) } : v)));
        const indexes = [...t.indexNames].map((n) => { const x = t.index(n); return { name: n, keyPath: x.keyPath, unique: x.unique, multiEntry: x.multiEntry }; });
        stores.push({ name, keyPath: t.keyPath, autoIncrement: t.autoIncrement, indexes, entries: keys.map((k, i) => [enc(k), enc(values[i])]) });
      }
      db.close();
      databases.push({ name: info.name, version: info.version, stores });
    }
    return { databases, local: { ...localStorage } };
  })()`);
}

/** Writes a dump into the (empty) storage of the page's origin. */
export async function restoreStorage(page: Page, dump: StorageDump) {
  await page.evaluate(`(async (dump) => {
    ${encodeInPage}
    for (const d of dump.databases) {
      const open = indexedDB.open(d.name, d.version);
      open.onupgradeneeded = () => {
        for (const s of d.stores) {
          const store = open.result.createObjectStore(s.name, { keyPath: s.keyPath, autoIncrement: s.autoIncrement });
          for (const x of s.indexes) store.createIndex(x.name, x.keyPath, { unique: x.unique, multiEntry: x.multiEntry });
        }
      };
      const db = await req(open);
      const t = db.transaction([...db.objectStoreNames], 'readwrite', { durability: 'strict' });
      for (const s of d.stores) for (const [k, v] of s.entries) s.keyPath === null ? t.objectStore(s.name).put(dec(v), dec(k)) : t.objectStore(s.name).put(dec(v));
      await new Promise((ok, no) => { t.oncomplete = ok; t.onerror = () => no(t.error); t.onabort = () => no(t.error); });
      db.close();
    }
    for (const [k, v] of Object.entries(dump.local)) localStorage.setItem(k, v);
  })(${JSON.stringify(dump)})`);
}

/** Resolves once the store has saved every write it has taken (routes answer once their writes are queued). */
export const whenSaved = (page: Page) => page.evaluate(() => (globalThis as any).$_DATABASE?.db?.whenIdle?.());

export interface ContextOptions {
  reducedMotion?: boolean;
  /** Leave the date alone (the start-up tests measure the splash on the page's own timeline). */
  realClock?: boolean;
  /** Show the splash as a real start does. */
  splash?: boolean;
  /**
   * Let entrance and leaving animations take their real time. By default they take a
   * millisecond: the app still waits for their end events, the tests do not wait for the
   * motion (most of a road's time otherwise).
   */
  motion?: boolean;
  /**
   * Keep the guard by which a screen just shown ignores taps for the re-trigger window. By
   * default tests tap as soon as a screen shows; the guard has tests of its own.
   */
  freshTaps?: boolean;
}

/** Every animation and transition of the page over in a millisecond (their end events still come). */
const QUICK_MOTION = `{
  const css = '*, *::before, *::after { animation-duration: 1ms !important; animation-delay: 0s !important; transition-duration: 1ms !important; transition-delay: 0s !important; }';
  const add = () => {
    const style = document.createElement('style');
    style.textContent = css;
    document.documentElement.appendChild(style);
  };
  if (document.documentElement) add();
  else new MutationObserver((_, o) => { if (document.documentElement) { o.disconnect(); add(); } }).observe(document, { childList: true });
}`;

/**
 * A fresh context on `browser` (an empty profile of its own) with the phone's screen and
 * touch, Jakarta's time zone, the date fixed at `NOW` (time runs on from there, across
 * reloads) and, unless asked for, no splash and quick motion.
 */
export async function newAppContext(browser: Browser, options: ContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, timezoneId: TIMEZONE, reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference' });
  // the test runner compiles with a helper for function names that the page lacks
  await context.addInitScript('window.__name = (f) => f;');
  if (!options.splash) await context.addInitScript('globalThis.__skipSplash = true;');
  if (!options.motion) await context.addInitScript(QUICK_MOTION);
  if (!options.freshTaps) await context.addInitScript('globalThis.__ckkTest = { ...globalThis.__ckkTest, freshTaps: false };');
  if (!options.realClock) {
    // the browser clock replaces the performance timeline with one that keeps no marks;
    // start-up announces itself by marks, so they go to the real timeline kept here
    await context.addInitScript('globalThis.__timeline = performance;');
    await context.clock.install({ time: NOW });
    await context.addInitScript(`{
      const real = globalThis.__timeline, fake = performance;
      if (real && fake !== real) for (const k of ['mark', 'measure', 'getEntries', 'getEntriesByName', 'getEntriesByType', 'clearMarks', 'clearMeasures']) fake[k] = real[k].bind(real);
    }`);
  }
  return context;
}

/** Opens the app in a new page of `context`, optionally on a copy of `dump`, and waits for start-up. */
export async function openPage(context: BrowserContext, url: string, dump?: StorageDump): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  if (dump) {
    // an empty page of the app's origin, where the storage can be filled before the app runs
    const blank = new URL('__storage__', url).href;
    await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>storage</title>' }));
    await page.goto(blank);
    await restoreStorage(page, dump);
    await page.unroute(blank);
  }
  await page.goto(url);
  await started(page);
  return page;
}

/** What a test gets as `app`: pages, each in a context of its own, closed when the test ends. */
export interface AppPages {
  /** The app on an empty profile: nobody signed in, nothing set up. */
  fresh(options?: ContextOptions): Promise<Page>;
  /** The app on the shared family store, its main screen up. */
  family(options?: ContextOptions): Promise<Page>;
}

/**
 * One server and one browser for a test file, started once, and `it` with an `app` fixture
 * that opens pages on them. The contexts are cheap and independent, so a file's tests may run
 * at once (`describe.concurrent`):
 *
 *   const { it } = browserSuite();
 *   it('…', async ({ app }) => { const page = await app.family(); … });
 */
export function browserSuite() {
  // kept whole: its server and browser are getters, filled once the file's set-up has run
  const shared = serverAndBrowser();
  const it = base.extend<{ app: AppPages }>({
    // eslint-disable-next-line no-empty-pattern
    app: async ({}, use) => {
      const contexts: BrowserContext[] = [];
      const open = (dump: StorageDump | undefined, options: ContextOptions = {}) => shared.open(dump, options, contexts);
      await use({
        fresh: (options) => open(undefined, options),
        family: async (options) => {
          const page = await open(inject('family'), options);
          await page.waitForSelector('#arena .arena-month');
          return page;
        },
      });
      await Promise.all(contexts.map((c) => c.close()));
    },
  });
  return {
    it,
    get server() {
      return shared.server;
    },
    get browser() {
      return shared.browser;
    },
  };
}

/**
 * One server (on a data folder of its own, so no file's accounts or passwords reach another's)
 * and one browser for a test file; `open` opens the app in a new context, on a copy of `dump`
 * when given. Contexts opened without a list of their own are closed after each test.
 */
export function serverAndBrowser(env: Record<string, string> = {}) {
  let server: AppServer;
  let browser: Browser;
  let dataDir: string;
  const opened: BrowserContext[] = [];
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'ckk-server-data-'));
    [server, browser] = await Promise.all([startServer({ DATA_DIR: dataDir, ...env }), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((c) => c.close()));
  });
  return {
    async open(dump?: StorageDump, options: ContextOptions = {}, contexts: BrowserContext[] = opened): Promise<Page> {
      const context = await newAppContext(browser, options);
      contexts.push(context);
      return openPage(context, server.url, dump);
    },
    get server() {
      return server;
    },
    get browser() {
      return browser;
    },
  };
}

/** Reloads once the store has saved every write it has taken, and waits for start-up. */
export async function reloadSaved(page: Page) {
  await whenSaved(page);
  await reload(page);
}

/** Every process of the browser running on `profile` (the browser itself and its helpers). */
export const processesOf = (profile: string): number[] =>
  readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(`--user-data-dir=${profile}`);
      } catch {
        return false;
      }
    })
    .map(Number);

/** Kills the browser on `profile` with SIGKILL, as the phone's system kills an app, and waits until it is gone. */
export async function killBrowser(context: BrowserContext, profile: string) {
  const pids = processesOf(profile);
  if (pids.length === 0) throw new Error(`no browser runs on ${profile}`);
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone with the browser
    }
  }
  await closed;
  // the profile is free once every process on it has gone
  await vi.waitFor(
    () => {
      if (processesOf(profile).length > 0) throw new Error(`the browser on ${profile} is still running`);
    },
    { timeout: 5000, interval: 50 },
  );
}

/**
 * One server for a test file whose tests start, kill and restart browsers on profiles of their
 * own: `profile(prefix)` makes one, and every profile goes with the server after the file.
 */
export function serverWithProfiles() {
  let server: AppServer;
  const profiles: string[] = [];
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.stop();
    for (const p of profiles) rmSync(p, { recursive: true, force: true });
  });
  return {
    get server() {
      return server;
    },
    profile(prefix: string) {
      const p = mkdtempSync(join(tmpdir(), prefix));
      profiles.push(p);
      return p;
    },
  };
}
