// The pickers and the icon chooser in Debian's Chromium under touch emulation, over records
// made through the local router: a tapped row reaches the opener's callback, the back key
// answers no value, and an icon opened from a tap is chosen only by a tap of its own.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite, post, reload, started, type App } from './harness.ts';

const suite = appSuite();
let app: App | null = null;

const USER = { mail: 'ayah@keluarga.id', nama: 'Ayah', code: 1001 };

/** Signs the user in as a stored record, so that it holds across a reload. */
const signIn = (page: Page) =>
  page.evaluate((user) => {
    localStorage.setItem('user', JSON.stringify(user));
    $_DATA.user = user;
  }, USER);


/** Opens a picker or the chooser in the page; its answers collect in `answers`, with what was in force then. */
const openPicker = (page: Page, which: 'dompet' | 'pos') =>
  page.evaluate((which) => {
    const g = globalThis as any;
    g.answers = [];
    g.before = globalThis.BACKBUTTON;
    const cb = (...args: unknown[]) => g.answers.push({ args, restored: globalThis.BACKBUTTON === g.before, inPage: document.querySelectorAll('.picker').length });
    if (which === 'dompet') $_DOMPETPICK.open('PILIH DOMPET', 'REGULERKK', cb);
    else $_POSPICK.open('OT', cb);
  }, which);

const answers = (page: Page) => page.evaluate(() => (globalThis as any).answers as { args: any[]; restored: boolean; inPage: number }[]);

describe('pickers in the browser', () => {
  it('lists the wallets by kind, hands the tapped one to the opener, answers no value on the back key, and lists them again after a reload', async () => {
    app = await suite.open();
    const { page } = app;
    await started(page);
    await signIn(page);
    for (const [label, kategori] of [
      ['KAS', 'REGULER'],
      ['KARTU BCA', 'KARTU KREDIT'],
      ['BANK BRI', 'REGULER'],
      ['CELENGAN', 'TABUNGAN'],
    ])
      await post(page, '/dompet/insert/', { label, icon: 'ID2', kategori, saldo: 0, limit: 0 });
    await post(page, '/pos/insert/', { inot: 'OT', label: 'UANG MAKAN', icon: 'ID26', kategori: 'PENGELUARAN RUTIN' });

    await openPicker(page, 'dompet');
    await page.waitForSelector('#dompet .picker-row');
    expect(await page.locator('#dompet .picker-heading').allInnerTexts()).toEqual(['Reguler', 'Kartu Kredit']);
    expect(await page.locator('#dompet .picker-label').allInnerTexts()).toEqual(['BANK BRI', 'KAS', 'KARTU BCA']);
    expect(await page.locator('#dompet .picker-row:has-text("KARTU BCA") .picker-money span').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    await page.tap('#dompet .picker-row:has-text("KAS")');
    await page.waitForFunction(() => (globalThis as any).answers.length > 0);
    await page.waitForTimeout(300);
    const [picked, ...more] = await answers(page);
    expect(more).toEqual([]);
    expect(picked).toEqual({ args: [expect.objectContaining({ label: 'KAS', kategori: 'REGULER', icon: 'ID2', saldo: 0 })], restored: true, inPage: 0 });

    await openPicker(page, 'pos');
    await page.waitForSelector('#pospick .picker-row:has-text("UANG MAKAN")');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (globalThis as any).answers.length > 0);
    expect(await answers(page)).toEqual([{ args: [], restored: true, inPage: 0 }]);

    await reload(page);
    await openPicker(page, 'dompet');
    await page.waitForSelector('#dompet .picker-row');
    expect(await page.locator('#dompet .picker-label').allInnerTexts()).toEqual(['BANK BRI', 'KAS', 'KARTU BCA']);
  });

  it('the icon chooser opened by a tap waits for a tap on an icon, and answers its id', async () => {
    app = await suite.open();
    const { page } = app;
    await started(page);
    // a form's icon area under the finger, where the chooser's icons will lie once it opens
    await page.evaluate(() => {
      const g = globalThis as any;
      g.answers = [];
      document.getElementById('screen')!.innerHTML = '<section id="probe"><button id="probe-icon" style="position:fixed;inset:0;width:100%;height:100%">ICON</button></section>';
      g.touchElement(document.getElementById('probe-icon'));
      document.getElementById('probe-icon')!.addEventListener('touched', () => $_ICON.open('icondompet', (icon) => g.answers.push(icon)));
    });
    await page.tap('#probe-icon');
    await page.waitForSelector('#icon .iconpick-item');
    // the click that the browser makes of that tap lands on an icon, and is not taken for a choice
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.classList.contains('iconpick-item'))).toBe(true);
    await page.waitForTimeout(500);
    expect(await answers(page)).toEqual([]);
    await page.tap('#icon .iconpick-group >> nth=1 >> .iconpick-item >> nth=2');
    await page.waitForFunction(() => (globalThis as any).answers.length > 0);
    expect(await answers(page)).toEqual(['ID23']);
    expect(await page.locator('#icon').count()).toBe(0);
  });
});
