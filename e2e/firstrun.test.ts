// The first-run road in Debian's Chromium against the stand-in server (its own data folder):
// the welcome slides, a refused and a good login with the demo account, "Ulangi Dari Awal",
// the set-up wizard with opening balances through its lists, and the main screen that holds
// them across a reload; the wizard's swipes; a restart in the middle of the wizard.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openApp, reload, started, startServer, type App, type AppServer } from './harness.ts';
import { tapAgainLater } from './pages/taps.ts';
import { chosenPage, INTRO, nextFrame, rest, swipe, tapResting, WIZARD } from './pages/carousel.ts';

const DEMO = { mail: 'demo@keluarga.id', password: 'demo1234' };

let server: AppServer;
let dataDir: string;
let app: App | null = null;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ckk-firstrun-data-'));
  server = await startServer({ DATA_DIR: dataDir });
});
afterAll(async () => {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});
afterEach(async () => {
  await app?.dispose();
  app = null;
});

async function throughSlides(page: Page) {
  await page.waitForSelector('#intro');
  await page.waitForFunction(() => !!$_INTRO.snap);
  await tapResting(page, INTRO, '#intro-yes');
  await tapResting(page, INTRO, '#intro-next');
  await tapResting(page, INTRO, '#intro-login');
  await page.waitForSelector('#login');
}

async function login(page: Page, password = DEMO.password) {
  await page.fill('#login-mail', DEMO.mail);
  await page.fill('#login-pass', password);
  await page.tap('#login-submit');
}

async function toWizard(page: Page) {
  await started(page);
  await throughSlides(page);
  await login(page);
  await page.waitForSelector('#role');
  await page.tap('#role-start');
  await page.waitForSelector('#init');
  await page.waitForFunction(() => !!$_INIT.snap);
}

/** Closes the tip that a list opens by itself on its first visit. */
async function closeTip(page: Page) {
  await page.waitForSelector('#popup-ok', { state: 'visible' });
  await page.tap('#popup-ok');
  await page.waitForSelector('#popup', { state: 'detached' });
}

/** A row's menu item in a wizard list. */
async function menuItem(page: Page, list: string, row: string, item: number) {
  await page.tap(`#${list} .list-row:has-text("${row}")`);
  await page.waitForSelector('#menu .menu-item', { state: 'visible' });
  await page.tap(`#menu .menu-item >> nth=${item}`);
}

async function fillSheet(page: Page, sheet: string, field: string, value: string) {
  await page.waitForSelector(`#${sheet}`);
  await page.fill(`#${field}`, value);
  await page.tap(`#${sheet}-submit`);
  await page.waitForSelector(`#${sheet}`, { state: 'detached' });
}

const money = (page: Page, list: string, row: string, cls: string) => page.locator(`#${list} .list-row:has-text("${row}") ${cls}`).innerText();

describe('first run', () => {
  it('a refused login shows the server\'s message and stores nothing', async () => {
    app = await openApp(server);
    const { page } = app;
    await started(page);
    await throughSlides(page);
    await login(page, 'salah-sekali');
    // the server takes its time over a wrong password
    await page.waitForSelector('.toast:has-text("E-mail atau password salah !!!")', { timeout: 20_000 });
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    expect(await page.locator('#login').count()).toBe(1);
    expect(await page.inputValue('#login-mail')).toBe(DEMO.mail);
  });

  it.each([
    ['a tap on an overlay that has closed since', { overlay: true, held: 0 }],
    ['a tap held a while', { overlay: false, held: 1.2 }],
  ])('the browser\'s mouse copy of %s does not undo the move the tap asked for', async (_name, { overlay, held }) => {
    app = await openApp(server);
    const { page } = app;
    await started(page);
    await page.waitForSelector('#intro');
    await rest(page, INTRO, '#intro-yes');
    const [x, y] = [180, 120];
    // an overlay over the slides (a wizard list), gone once the finger lifts
    if (overlay) await page.evaluate(([x, y]) => document.body.insertAdjacentHTML('beforeend', `<div id="cover" style="position:fixed;left:${x - 50}px;top:${y - 50}px;width:100px;height:100px;z-index:9999"></div>`), [x, y]);
    const cdp = await page.context().newCDPSession(page);
    const t = Date.now() / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: t });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + held });
    await page.evaluate(() => {
      document.getElementById('cover')?.remove();
      $_INTRO.snap!.next();
    });
    // the mouse events the browser sends for the lifted finger come late, on moving slides
    for (const type of ['mousePressed', 'mouseReleased'] as const) await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1, timestamp: t + held + 0.05 });
    await rest(page, INTRO);
    expect(await chosenPage(page, INTRO)).toBe(1);
  });

  it('a mouse drag with no touch before it still moves the slides', async () => {
    app = await openApp(server);
    const { page } = app;
    await started(page);
    await page.waitForSelector('#intro');
    await rest(page, INTRO, '#intro-yes');
    await page.mouse.move(300, 120);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(300 - (260 * i) / 12, 120);
      await nextFrame(page);
    }
    await page.mouse.up();
    await rest(page, INTRO);
    expect(await chosenPage(page, INTRO)).toBe(1);
  });

  it('holds back the forward swipe and lets the back swipe through; a restart in the middle begins at the first page', async () => {
    app = await openApp(server);
    const { page } = app;
    await toWizard(page);
    await page.waitForFunction(() => !!$_INIT.snap);
    await swipe(page, WIZARD, 300, 40);
    expect(await chosenPage(page, WIZARD)).toBe(0);
    await tapResting(page, WIZARD, '#init-mulai');
    await tapResting(page, WIZARD, '#init-lanjut');
    await rest(page, WIZARD, '#init-dompet');
    await swipe(page, WIZARD, 300, 40);
    expect(await chosenPage(page, WIZARD)).toBe(2);
    await swipe(page, WIZARD, 40, 300);
    expect(await chosenPage(page, WIZARD)).toBe(1);
    await rest(page, WIZARD, '#init-lanjut');

    // the signed-in user and the start-over survive; the page does not
    await reload(page);
    await page.waitForSelector('#init');
    await page.waitForFunction(() => !!$_INIT.snap);
    expect(await chosenPage(page, WIZARD)).toBe(0);
    expect(await page.locator('#intro, #login, #role').count()).toBe(0);
    await tapResting(page, WIZARD, '#init-mulai');
    await rest(page, WIZARD, '#init-lanjut');
    expect(await chosenPage(page, WIZARD)).toBe(1);
  });

  it('registers a new account (the screen no other screen opens), signs in with it, and a restart opens the start choice', async () => {
    app = await openApp(server);
    const { page } = app;
    await started(page);
    await page.waitForSelector('#intro');
    await page.evaluate(() => {
      $_INTRO.exit();
      $_REGISTER.open();
    });
    await page.waitForSelector('#register-submit');
    await page.fill('#register-mail', 'ibu@keluarga.id');
    await page.fill('#register-nama', 'Ibu');
    await page.fill('#register-pass', 'rahasia-ibu-1');
    await page.fill('#register-confirm', 'rahasia-ibu-2');
    await tapAgainLater(page, '#register-submit');
    await page.waitForSelector('.dialog-message:has-text("Password tidak diulang dengan benar !!!")');
    await page.tap('.dialog-button');
    await page.fill('#register-confirm', 'rahasia-ibu-1');
    await tapAgainLater(page, '#register-submit');
    await page.waitForSelector('#role-start');
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!);
    expect(user).toEqual({ as: 'C', code: expect.stringMatching(/^\d+$/), mail: 'ibu@keluarga.id', nama: 'Ibu' });
    expect(await page.evaluate(() => [localStorage.getItem('notif'), !!localStorage.getItem('token')])).toEqual(['0', true]);
    await app.restart();
    await started(app.page);
    await app.page.waitForSelector('#role-start');
    expect(await app.page.locator('#intro, #login').count()).toBe(0);
  });

  it('walks a fresh install to the main screen with a wallet balance, a goal and a card bill that survive a reload', async () => {
    app = await openApp(server);
    const { page } = app;
    await toWizard(page);

    await tapResting(page, WIZARD, '#init-mulai');
    await tapResting(page, WIZARD, '#init-lanjut');
    await tapResting(page, WIZARD, '#init-dompet');
    await page.waitForSelector('#i1 .list-row');
    await closeTip(page);
    await menuItem(page, 'i1', 'DOMPET AYAH', 1);
    await fillSheet(page, 'initdompet', 'initdompet-saldo', '1.500.000');
    await page.waitForSelector('#i1 .list-row');
    await menuItem(page, 'i1', 'KARTU KREDIT BCA', 1);
    await fillSheet(page, 'initdompet', 'initdompet-saldo', '250.000');
    await expect.poll(() => money(page, 'i1', 'DOMPET AYAH', '.wlist-money'), { timeout: 10_000 }).toBe('Rp 1.500.000');
    expect(await money(page, 'i1', 'KARTU KREDIT BCA', '.wlist-money')).toBe('Rp 250.000');
    await page.tap('#i1-done');
    await page.waitForSelector('#i1', { state: 'detached' });

    await tapResting(page, WIZARD, '#init-tabungan');
    await page.waitForSelector('#i2 .list-row');
    await closeTip(page);
    await menuItem(page, 'i2', 'DANA DARURAT', 1);
    await fillSheet(page, 'inittabungan', 'inittabungan-nilai', '300.000');
    await expect.poll(() => money(page, 'i2', 'DANA DARURAT', '.wlist-amount'), { timeout: 10_000 }).toBe('Rp 300.000');
    await page.tap('#i2-done');
    await page.waitForSelector('#i2', { state: 'detached' });

    for (const [button, list] of [
      ['#init-posin', 'i3'],
      ['#init-posot', 'i4'],
    ]) {
      await tapResting(page, WIZARD, button);
      await page.waitForSelector(`#${list} .list-row`);
      await closeTip(page);
      await page.tap(`#${list}-done`);
      await page.waitForSelector(`#${list}`, { state: 'detached' });
    }
    await tapResting(page, WIZARD, '#init-skip');
    await tapResting(page, WIZARD, '#init-finish');
    await page.waitForSelector('.dialog-button');
    expect(await page.locator('.dialog-message').innerText()).toBe('Buka menu utama aplikasi sekarang ???');
    await page.tap('.dialog-button >> nth=0');
    await page.waitForSelector('#arena-kas', { timeout: 20_000 });
    expect(await page.evaluate(() => localStorage.getItem('init'))).toBe('TRUE');

    const balances = async () => {
      // the main screen stands alone and has drawn its month
      await page.waitForFunction(() => {
        const screen = document.getElementById('screen')!;
        return screen.children.length === 1 && !!screen.querySelector('#arena .arena-month');
      });
      await page.tap('#arena-kas');
      await page.waitForSelector('#dompet .list-row');
      return Object.fromEntries(
        await page.locator('#dompet .list-row').evaluateAll((rows) => rows.map((r) => [r.querySelector('[class$="-label"]')!.textContent, r.querySelector('[class$="-money"]')!.textContent!.trim()])),
      );
    };
    const expected = { 'DOMPET AYAH': 'Rp 1.500.000', 'DOMPET IBU': 'Rp 0', 'BANK MANDIRI': 'Rp 0', 'BANK BRI': 'Rp 300.000', 'KARTU KREDIT BCA': 'Rp 250.000' };
    expect(await balances()).toEqual(expected);
    await reload(page);
    expect(await balances()).toEqual(expected);
  });
});
