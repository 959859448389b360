// The pickers and the icon chooser in Debian's Chromium under touch emulation, over the family
// store: a tapped row reaches the opener's callback, the back key answers no value, and an
// icon opened from a tap is chosen only by a tap of its own.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { BALANCES } from './family.ts';
import { browserSuite, reloadSaved } from './harness.ts';
import { Picker, WalletPicker, CategoryPicker } from './pages/index.ts';

const { it } = browserSuite();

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

describe.concurrent('pickers in the browser', () => {
  it('lists the wallets by kind, hands the tapped one to the opener, answers no value on the back key, and lists them again after a reload', async ({ app }) => {
    const page = await app.family();
    const wallets: Picker = new WalletPicker(page);
    await openPicker(page, 'dompet');
    // regular wallets and the card, by label; the savings wallet (BANK BRI) is not offered
    expect(await wallets.headings()).toEqual(['Reguler', 'Kartu Kredit']);
    expect(await wallets.labels()).toEqual(['BANK MANDIRI', 'DOMPET AYAH', 'DOMPET IBU', 'KARTU KREDIT BCA']);
    expect(await wallets.row('KARTU KREDIT BCA').locator('.picker-money span').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    await wallets.tapRow('DOMPET IBU');
    await page.waitForFunction(() => (globalThis as any).answers.length > 0);
    // no second answer comes, whatever timers were still to run
    await wallets.pastTapWindow();
    const [picked, ...more] = await answers(page);
    expect(more).toEqual([]);
    expect(picked).toEqual({ args: [expect.objectContaining({ label: 'DOMPET IBU', kategori: 'REGULER', icon: 'ID52', saldo: BALANCES['DOMPET IBU'] })], restored: true, inPage: 0 });

    await openPicker(page, 'pos');
    const categories = new CategoryPicker(page);
    await categories.row('UANG MAKAN').waitFor();
    await categories.pressBack();
    await page.waitForFunction(() => (globalThis as any).answers.length > 0);
    expect(await answers(page)).toEqual([{ args: [], restored: true, inPage: 0 }]);

    await reloadSaved(page);
    await openPicker(page, 'dompet');
    expect(await wallets.labels()).toEqual(['BANK MANDIRI', 'DOMPET AYAH', 'DOMPET IBU', 'KARTU KREDIT BCA']);
  });

  it('the icon chooser opened by a tap waits for a tap on an icon, and answers its id', async ({ app }) => {
    const page = await app.fresh();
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
    await page.clock.runFor(500);
    expect(await answers(page)).toEqual([]);
    await page.tap('#icon .iconpick-group >> nth=1 >> .iconpick-item >> nth=2');
    await page.waitForFunction(() => (globalThis as any).answers.length > 0);
    expect(await answers(page)).toEqual(['ID23']);
    expect(await page.locator('#icon').count()).toBe(0);
  });
});
