// The app as an installed, offline app in Debian's Chromium: after its first load on a set-up
// family the server is taken away and the network cut, and a reload still draws the main
// screen with the family's entries; the maker's-server requests then show the offline screen,
// whose reload starts the app again from the cache. The page names its icon and manifest, and
// nothing it loads is missing. A new build waits beside the one in use and shows at the next
// start, with the data untouched. A long note or label keeps to two lines in its row.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server/app.ts';
import { openApp, post, started, type App, type AppServer } from './harness.ts';
import { MainScreen } from './pages/index.ts';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** A copy of the built page served on a port of its own, which can be taken away and brought back. */
async function servedCopy() {
  const root = mkdtempSync(join(tmpdir(), 'ckk-dist-'));
  cpSync(DIST, root, { recursive: true });
  let app: FastifyInstance | null = null;
  let port = 0;
  const up = async () => {
    app = await buildServer({ root });
    const address = await app.listen({ port, host: '127.0.0.1' });
    port = Number(new URL(address).port);
  };
  await up();
  const server: AppServer & { root: string; up(): Promise<void>; dispose(): Promise<void> } = {
    root,
    url: `http://127.0.0.1:${port}/`,
    up,
    async stop() {
      await app?.close();
      app = null;
    },
    async dispose() {
      await server.stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return server;
}

let app: App | null = null;
let server: Awaited<ReturnType<typeof servedCopy>> | null = null;
afterEach(async () => {
  await app?.dispose();
  await server?.dispose();
  app = server = null;
});

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const firstOfMonth = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`;
const LONG_NOTE = 'gaji bulanan ayah dari kantor, sudah dipotong iuran koperasi, asuransi kesehatan, arisan keluarga besar dan cicilan motor bulan ini';
const LONG_LABEL = 'TABUNGAN PENDIDIKAN ANAK-ANAK UNTUK MASUK SEKOLAH DASAR DAN SEKOLAH MENENGAH PERTAMA';

/** How a text sits in its row: its height in its own font size, and whether some of it is cut off. */
const fit = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const size = parseFloat(getComputedStyle(el).fontSize);
    return { lines: Math.round(el.clientHeight / (size * 1.2)), cut: el.scrollHeight > el.clientHeight + 1 };
  });

/** A set-up family (the sample store) with a salary on the 1st, made through the routes. */
async function prepare(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const g = globalThis as any;
        g.$_DATA.user = { mail: 'ayah@keluarga.id', nama: 'Ayah', code: 1001 };
        g.$_DATA.save.user(() => g.$_DATABASE.startover(() => resolve()));
      }),
  );
  const wallets: { index: string; label: string }[] = await post(page, '/dompet/');
  const bank = wallets.find((w) => w.label === 'BANK MANDIRI')!.index;
  await post(page, '/dompet/insert/', { label: LONG_LABEL, icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 0 });
  await post(page, '/init/', { init: 'DONE' });
  await page.evaluate(() => localStorage.setItem('init', 'TRUE'));
  const income: { index: string; label: string }[] = await post(page, '/pos/', { inot: 'IN' });
  await post(page, '/transaksi/insert/', { tanggal: firstOfMonth, pos: income.find((p) => p.label === 'GAJI')!.index, dompet: bank, catatan: LONG_NOTE, nilai: 3_000_000 });
  await page.evaluate(() => (globalThis as any).$_DATABASE.db.whenIdle());
}

/** Reloads (or, with `restart`, has just restarted) and waits for the main screen with the salary. */
async function mainScreen(page: Page) {
  await started(page);
  await page.waitForSelector('#arena .transaksitem-pos:text-is("GAJI")');
  return {
    income: await page.locator('#arena-total-in').innerText(),
    row: await new MainScreen(page).rendered(page.locator('#arena .transaksitem:has(.transaksitem-pos:text-is("GAJI")) .transaksitem-jumlah')),
  };
}

/** Waits until the service worker has the page's files and serves the page's next loads. */
const workerReady = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));

describe('the app offline', () => {
  it('starts with no server and no network after its first load, and keeps its data', async () => {
    server = await servedCopy();
    app = await openApp(server);
    const { page, context } = app;
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    page.on('requestfailed', (r) => failed.push(`failed ${r.url()}`));
    await started(page);
    await prepare(page);
    expect(await workerReady(page)).toBe(true);
    await page.reload();
    const online = await mainScreen(page);
    expect(online.row).toBe('+ Rp 3.000.000');
    expect(await fit(page, '#arena .transaksitem:has(.transaksitem-pos:text-is("GAJI")) .transaksitem-detail')).toEqual({ lines: 2, cut: true });

    // the page's icon and manifest, and every file they name, load
    const head = await page.evaluate(async () => {
      const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href;
      const manifestUrl = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      const manifest = await (await fetch(manifestUrl)).json();
      const icons = await Promise.all(manifest.icons.map(async (i: { src: string }) => (await fetch(new URL(i.src, manifestUrl))).status));
      return { icon: (await fetch(icon)).status, name: manifest.name, theme: manifest.theme_color, display: manifest.display, icons, sizes: manifest.icons.map((i: { sizes: string }) => i.sizes) };
    });
    expect(head).toEqual({ icon: 200, name: 'Catatan Keuangan Keluarga', theme: '#7bc70c', display: 'standalone', icons: [200, 200, 200], sizes: ['192x192', '512x512', '512x512'] });
    expect(failed).toEqual([]);

    // the server taken away and the network cut: the same main screen, drawn from the cache
    await server.stop();
    await context.setOffline(true);
    await page.reload();
    expect(await mainScreen(page)).toEqual(online);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // the wallet picker, offline too: the long label keeps to two lines
    await page.evaluate(() => $_DOMPETPICK.open('PILIH DOMPET', false, () => undefined));
    const longRow = `.picker-row:has(.picker-label:text-is("${LONG_LABEL}")) .picker-label`;
    await page.waitForSelector(longRow);
    expect(await fit(page, longRow)).toEqual({ lines: 2, cut: true });

    // a maker's-server request shows the offline screen; its reload starts the app from the cache
    await page.evaluate(() => {
      const g = globalThis as any;
      g.$_POSTi(`${g.SERVER}/kunci/`, { user: 1001, password: 'x' }, () => (g.answered = true));
    });
    await page.waitForSelector('#error');
    expect(await page.locator('#error .error-title').innerText()).toBe('Gagal Mengakses Server');
    // its circle bounces in once and stays
    await page.waitForFunction(() => document.querySelector('.error-signal')!.getAnimations().every((a) => a.playState === 'finished'), undefined, { timeout: 5000 });
    expect(await page.locator('.error-signal').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.tap('#error-reload');
    expect(await mainScreen(page)).toEqual(online);
    expect(await page.evaluate(() => (globalThis as any).answered)).toBeUndefined();
  });

  it('takes a new build at the next start, not in the middle of a session, and keeps the data', async () => {
    server = await servedCopy();
    app = await openApp(server);
    await started(app.page);
    await prepare(app.page);
    expect(await workerReady(app.page)).toBe(true);
    // a session on the cached page
    await app.page.reload();
    await mainScreen(app.page);
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // the next build: a page that says which build it is, and a worker that names its new revision
    const index = join(server.root, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<title>', '<meta name="build" content="next" />\n    <title>'));
    const sw = join(server.root, 'sw.js');
    const worker = readFileSync(sw, 'utf8');
    const next = worker.replace(/(\{url:"index\.html",revision:")([0-9a-f]+)"/, '$1$2-next"');
    expect(next).not.toBe(worker);
    writeFileSync(sw, next);

    const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');
    // found during this session, it waits: the page in use keeps its build
    await app.page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      await new Promise<void>((resolve) => {
        const check = () => (reg.waiting ? resolve() : setTimeout(check, 50));
        check();
      });
    });
    expect(await build(app.page)).toBe('first');

    await app.restart();
    const after = await mainScreen(app.page);
    expect(await build(app.page)).toBe('next');
    expect(after.row).toBe('+ Rp 3.000.000');
  });
});
