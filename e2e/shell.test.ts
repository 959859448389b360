// The app shell in Debian's Chromium: start-up on a fresh profile, data that survives a reload
// and a browser restart, taps under touch emulation, the back key and the offline screen.
import { describe, expect, it } from 'vitest';
import { appSuite, reload, started, type App } from './harness.ts';

const suite = appSuite();
let app: App | null = null;

declare const $_DATABASE: { db: { readTransaction: (...a: any[]) => void } };

/** Adds a wallet through the local router, as the wallet form does. */
const writeWallet = (label: string) =>
  app!.page.evaluate(
    (label) =>
      new Promise<unknown>((resolve) => {
        const g = globalThis as any;
        g.$_POST(`${g.SERVER}/dompet/insert/`, { user: 1001, label, icon: 'ID55', kategori: 'REGULER', saldo: 0, limit: 0 }, resolve);
      }),
    label,
  );

const wallets = () =>
  app!.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) =>
        $_DATABASE.db.readTransaction(
          (tx: any) =>
            tx.executeSql('SELECT label FROM dompet ORDER BY label', [], (_t: unknown, r: any) => {
              const out: string[] = [];
              for (let i = 0; i < r.rows.length; i++) out.push(r.rows.item(i).label);
              resolve(out);
            }),
          (e: { message: string }) => reject(new Error(e.message)),
        ),
      ),
  );

describe('start-up', () => {
  it('shows the splash on a fresh profile, runs the chain, and keeps a write across a reload and a browser restart', async () => {
    app = await suite.open();
    const { page } = app;
    await page.waitForSelector('#flash .logo');
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('flash')!).backgroundColor)).toBe('rgb(255, 196, 0)');
    await started(page);
    expect(await page.evaluate(() => performance.getEntriesByName('splash-end').length)).toBe(1);
    expect(await page.locator('#flash').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--vw'))).toBe('3.6px');

    expect(await wallets()).toEqual([]);
    expect(await writeWallet('DOMPET AYAH')).toMatchObject({ status: true });
    await reload(page);
    expect(await wallets()).toEqual(['DOMPET AYAH']);

    expect(await writeWallet('DOMPET IBU')).toMatchObject({ status: true });
    await app.restart();
    await started(app.page);
    expect(await wallets()).toEqual(['DOMPET AYAH', 'DOMPET IBU']);
  });

  it('does not hang on the splash when motion is reduced and the logo never animates', async () => {
    app = await suite.open({ reducedMotion: true });
    await started(app.page);
    const [logo, end] = await app.page.evaluate(() => ['splash-logo', 'splash-end'].map((n) => performance.getEntriesByName(n)[0].startTime));
    expect(end - logo).toBeGreaterThanOrEqual(1700);
  });
});

describe('taps and the back key', () => {
  it('a tap with touch emulation fires touched once, on a button and on a list row', async () => {
    app = await suite.open();
    const { page } = app;
    await started(page);
    await page.evaluate(() => {
      const g = globalThis as any;
      g.counts = { button: 0, row: 0 };
      document.getElementById('screen')!.innerHTML = '<section id="probe"><button id="probe-ok" style="width:200px;height:60px">OK</button><div id="probe-row" style="height:60px">ROW</div></section>';
      g.touchElement(document.getElementById('probe-ok'));
      g.touchList(document.getElementById('probe-row'));
      document.getElementById('probe-ok')!.addEventListener('touched', () => g.counts.button++);
      document.getElementById('probe-row')!.addEventListener('touched', () => g.counts.row++);
    });
    await page.tap('#probe-ok');
    await page.tap('#probe-row');
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => (globalThis as any).counts)).toEqual({ button: 1, row: 1 });
  });

  it('the action menu answers the tapped item once, and the back key and Escape close it with false', async () => {
    app = await suite.open();
    const { page } = app;
    await started(page);
    const openMenu = () =>
      page.evaluate(() => {
        const g = globalThis as any;
        g.answers ??= [];
        g.$_MENU.open(['ubah tanggal', 'ubah nilai', 'hapus data'], (a: unknown) => g.answers.push(a));
      });
    await openMenu();
    await page.waitForSelector('.menu-item');
    expect(await page.locator('.menu-item').allInnerTexts()).toEqual(['Ubah Tanggal', 'Ubah Nilai', 'Hapus Data']);
    await page.tap('.menu-item >> nth=1');
    await page.waitForFunction(() => (globalThis as any).answers.length === 1);
    expect(await page.locator('#menu').count()).toBe(0);
    await openMenu();
    await page.waitForSelector('.menu-item');
    await page.keyboard.press('Escape');
    await openMenu();
    await page.waitForSelector('.menu-item');
    await page.goBack();
    await page.waitForFunction(() => (globalThis as any).answers.length === 3);
    expect(await page.evaluate(() => (globalThis as any).answers)).toEqual(['2', false, false]);
  });
});

describe('the offline screen', () => {
  it('appears when the network is cut, the caller never hears back, and "Muat Ulang" reloads the app', async () => {
    app = await suite.open();
    const { page, context } = app;
    await started(page);
    await context.setOffline(true);
    await page.evaluate(() => {
      const g = globalThis as any;
      g.$_LOADING.show();
      g.$_POSTi(`${g.SERVER}/kunci/`, { user: 1001, password: 'x' }, () => (g.answered = true));
    });
    await page.waitForSelector('#error');
    expect(await page.locator('#error .error-title').innerText()).toBe('Gagal Mengakses Server');
    expect(await page.locator('#screen > *').count()).toBe(1);
    expect(await page.evaluate(() => (globalThis as any).answered)).toBeUndefined();

    await context.setOffline(false);
    await Promise.all([page.waitForEvent('load'), page.tap('#error-reload')]);
    await started(page);
    expect(await page.locator('#error').count()).toBe(0);
  });
});
