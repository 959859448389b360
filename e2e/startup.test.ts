// Start-up in Debian's Chromium as a phone starts the app: the real splash on a fresh
// persistent profile, data that survives a reload and a browser restart, and a splash that
// never hangs when motion is reduced. These tests keep the real clock and the real splash.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openApp, reload, started } from './harness.ts';

const suite = browserSuite();
const { it } = suite;
/** The real splash, on the page's own clock and with its real motion. */
const AS_A_PHONE_STARTS = { splash: true, realClock: true, motion: true } as const;

declare const $_DATABASE: { db: { readTransaction: (...a: any[]) => void } };

/** Adds a wallet through the local router, as the wallet form does. */
const writeWallet = (page: Page, label: string) =>
  page.evaluate(
    (label) =>
      new Promise<unknown>((resolve) => {
        const g = globalThis as any;
        g.$_POST(`${g.SERVER}/dompet/insert/`, { user: 1001, label, icon: 'ID55', kategori: 'REGULER', saldo: 0, limit: 0 }, resolve);
      }),
    label,
  );

const wallets = (page: Page) =>
  page.evaluate(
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

describe.concurrent('start-up', () => {
  it('shows the splash on a fresh profile, runs the chain, and keeps a write across a reload and a browser restart', async ({ onTestFinished }) => {
    // a browser of its own on a persistent profile, so that it can be restarted
    const app = await openApp(suite.server);
    onTestFinished(() => app.dispose());
    const { page } = app;
    // read while the splash shows: on a busy machine it may be gone a moment later
    const splash = await page.waitForFunction(() => {
      const flash = document.getElementById('flash');
      return flash?.querySelector('.logo') ? getComputedStyle(flash).backgroundColor : null;
    });
    expect(await splash.jsonValue()).toBe('rgb(255, 196, 0)');
    await started(page);
    expect(await page.evaluate(() => performance.getEntriesByName('splash-end').length)).toBe(1);
    expect(await page.locator('#flash').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--vw'))).toBe('3.6px');

    expect(await wallets(page)).toEqual([]);
    expect(await writeWallet(page, 'DOMPET AYAH')).toMatchObject({ status: true });
    await reload(page);
    expect(await wallets(page)).toEqual(['DOMPET AYAH']);

    expect(await writeWallet(page, 'DOMPET IBU')).toMatchObject({ status: true });
    await app.restart();
    await started(app.page);
    expect(await wallets(app.page)).toEqual(['DOMPET AYAH', 'DOMPET IBU']);
  });

  it('does not hang on the splash when motion is reduced and the logo never animates', async ({ app }) => {
    const page = await app.fresh({ ...AS_A_PHONE_STARTS, reducedMotion: true });
    const [logo, end] = await page.evaluate(() => ['splash-logo', 'splash-end'].map((n) => performance.getEntriesByName(n)[0].startTime));
    expect(end - logo).toBeGreaterThanOrEqual(1700);
  });
});

