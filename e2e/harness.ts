// The browser-test harness: the app's server started as `npm start` starts it (on a free
// port), Debian's Chromium headless with touch emulation and a phone viewport, and helpers
// to wait for start-up, tap, read text, reload and restart on a persistent profile.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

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
 * `const suite = appSuite();` then `app = await suite.open()` inside a test.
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
