// The app shell in Debian's Chromium: taps under touch emulation, the action menu with the back
// key, and the offline screen.
import { describe, expect } from 'vitest';
import { browserSuite, started } from './harness.ts';

const { it } = browserSuite();

describe.concurrent('taps and the back key', () => {
  it('a tap with touch emulation fires touched once, on a button and on a list row', async ({ app }) => {
    const page = await app.fresh();
    await page.evaluate(() => {
      const g = globalThis as any;
      g.counts = { button: 0, row: 0, end: 0 };
      document.getElementById('screen')!.innerHTML =
        '<section id="probe"><button id="probe-ok" style="width:200px;height:60px">OK</button><div id="probe-row" style="height:60px">ROW</div><button id="probe-end" style="width:200px;height:60px">END</button></section>';
      g.touchElement(document.getElementById('probe-ok'));
      g.touchList(document.getElementById('probe-row'));
      g.touchElement(document.getElementById('probe-end'));
      document.getElementById('probe-ok')!.addEventListener('touched', () => g.counts.button++);
      document.getElementById('probe-row')!.addEventListener('touched', () => g.counts.row++);
      document.getElementById('probe-end')!.addEventListener('touched', () => g.counts.end++);
    });
    await page.tap('#probe-ok');
    await page.tap('#probe-row');
    // a later tap elsewhere, once the timers of the first two have run: anything the first
    // two would still fire has come before it
    await page.clock.runFor(400);
    await page.tap('#probe-end');
    await page.waitForFunction(() => (globalThis as any).counts.end === 1);
    expect(await page.evaluate(() => (globalThis as any).counts)).toEqual({ button: 1, row: 1, end: 1 });
  });

  it('the action menu answers the tapped item once, and the back key and Escape close it with false', async ({ app }) => {
    const page = await app.fresh();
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

describe.concurrent('the offline screen', () => {
  it('appears when the network is cut, the caller never hears back, and "Muat Ulang" reloads the app', async ({ app }) => {
    const page = await app.fresh();
    const context = page.context();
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
