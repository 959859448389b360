// Every screen for a keyboard, a screen reader and a switch: the main road (an expense from the
// add button to the redrawn main screen) walked with the keyboard alone and with clicks alone
// on a touch page, and axe-core over the screen roads with no serious or critical finding but
// the contrast of the colours the screens' descriptions name.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { BALANCES } from './family.ts';
import { browserSuite } from './harness.ts';
import { CategoryPicker, chooseEntry, MainScreen, MasterForm, MasterList, SideMenu, WalletPicker } from './pages/index.ts';
import { audit, focused, NAMED_COLOURS, road, tabTo, type Finding } from './pages/audit.ts';
import { BudgetScreen } from './pages/budget.ts';

/**
 * The tests below take their `it` from the suite, not from vitest, because each needs the `app`
 * fixture that opens its pages.
 */
const { it } = browserSuite();

/**
 * Audits the page as it stands, for the two tests that must look at a state in the middle of a
 * step. The findings carry no place, so the callers add `at` themselves.
 */
const check = (page: Page) => audit(page, NAMED_COLOURS);

/** The expense row the road adds, once the main screen has drawn it. */
const added = (page: Page, note: string) => new MainScreen(page).rows('UANG MAKAN', note.toUpperCase()).first().waitFor();

// These tests run at the same time and debit the same wallet (12,000 by keyboard, 30,000 by
// clicks), so the exact balance checked in the click test depends on every `app.family()` page
// having data of its own.
describe.concurrent('keyboard and clicks', () => {
  it('the keyboard alone adds an expense from the add button to the redrawn main screen; the focus follows each overlay and comes back', async ({ app }) => {
    const page = await app.family();
    await new MainScreen(page).ready();
    // No click or tap may enter this test: it would hide a control that Tab cannot reach.
    await tabTo(page, '#arena-plus');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#tmenu .tmenu-item');
    // the menu has the focus, and Tab stays inside it
    expect(await page.evaluate(() => document.getElementById('tmenu')!.contains(document.activeElement))).toBe(true);
    await tabTo(page, '#jurnal-plus-pengeluaran', 40);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#pospick .picker-row');
    await tabTo(page, '#pospick .picker-row:has(.picker-label:text-is("UANG MAKAN"))', 80);
    // Space picks the category and Enter picks the wallet, so picker rows have to answer to both
    // keys.
    await page.keyboard.press(' ');
    await page.waitForSelector('#dompetpick .picker-row');
    await tabTo(page, '#dompetpick .picker-row:has(.picker-label:text-is("DOMPET AYAH"))', 80);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#input-transaksi-value');
    await tabTo(page, '#input-transaksi-catatan', 40);
    // Typing goes to whatever has the focus, so the field must be reached first. The note is typed
    // in lower case and looked up in capitals once the row is drawn.
    await page.keyboard.type('sarapan');
    await tabTo(page, '#input-transaksi-value', 40);
    await page.keyboard.type('12000');
    await tabTo(page, '#input-transaksi-submit', 40);
    await page.keyboard.press('Enter');
    await added(page, 'sarapan');
    // `count()` does not wait, so the form may be counted only after the new row has appeared.
    expect(await page.locator('#input-transaksi').count()).toBe(0);
    // back where the road began
    expect(await focused(page)).toBe('arena-plus');
    expect(await new MainScreen(page).detail('UANG MAKAN', 'SARAPAN')).toContain('DOMPET AYAH');
  });

  it('Escape closes an overlay as the back key does and the focus goes back to its opener', async ({ app }) => {
    const page = await app.family();
    await new MainScreen(page).ready();
    // Several entries can match this selector. The last check of the test looks at the first
    // match, so it holds only if the Tab walk stopped on that one.
    const row = '#arena .transaksitem:has(.transaksitem-pos:text-is("UANG MAKAN"))';
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#menu .menu-item');
    // One Tab press before the check shows that the menu keeps the focus, not merely that it
    // received it on opening.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.getElementById('menu')!.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    // The focus is read only once the menu has left the document; before that it could still lie
    // inside the menu.
    await page.waitForSelector('#menu', { state: 'detached' });
    // The locator is resolved again here, so a row that was redrawn meanwhile also passes,
    // provided it has the focus.
    expect(await page.locator(row).first().evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('clicks alone on a touch page add an expense, and each click acts once', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    // `page.click` sends mouse events, where the tests further down use `page.tap` for touch. A
    // control that listened to touch alone would stay dead here. Each click also waits for its
    // target to appear, so no separate waits are needed between the layers.
    await page.click('#arena-plus');
    await page.click('#jurnal-plus-pengeluaran');
    await page.click('#pospick .picker-row:has(.picker-label:text-is("UANG MAKAN"))');
    await page.click('#dompetpick .picker-row:has(.picker-label:text-is("DOMPET AYAH"))');
    await page.fill('#input-transaksi-catatan', 'makan siang');
    await page.fill('#input-transaksi-value', '30000');
    await page.click('#input-transaksi-submit');
    await added(page, 'makan siang');
    // The wait above is satisfied by the first matching row and would pass with two, so the rows
    // are counted as well.
    expect(await main.rows('UANG MAKAN', 'MAKAN SIANG').count()).toBe(1);
    // `evaluate` waits for the promise, so the wallets are requested only after `whenIdle` has
    // resolved; `undefined` is simply the value it resolves to.
    expect(await page.evaluate(() => (globalThis as any).$_DATABASE.db.whenIdle())).toBeUndefined();
    // one entry, one debit: the wallet's balance went down by the amount once
    const wallets = await page.evaluate(
      () => new Promise<any[]>((ok) => (globalThis as any).$_POST(`${(globalThis as any).SERVER}/dompet/`, { user: 1001 }, (r: any) => ok(r.response))),
    );
    // The row count alone would miss a double debit: a balance lowered by 60,000 instead of 30,000
    // fails here even with a single row on the screen.
    expect(wallets.find((w) => w.label === 'DOMPET AYAH').saldo).toBe(BALANCES['DOMPET AYAH'] - 30_000);
  });
});

/** Whether a tap 21 px left, right, above and below the centre of the first `selector` still lands on it: a 44 × 44 px target at least. */
const reach = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    // A button 24 px wide starting at x = 100 has its centre at 112, so the side probes fall at 91
    // and 133, outside its box. They still pass if a pseudo-element or padding of a child widens
    // the area that takes the tap. Only these four points are probed, not the corners.
    return [[-21, 0], [21, 0], [0, -21], [0, 21]].every(([dx, dy]) => {
      // Both calls use viewport coordinates. A point outside the viewport gives null and counts as
      // a miss, so the target has to be on screen, and a layer lying over it makes the probe fail
      // too.
      const hit = document.elementFromPoint(x + dx, y + dy);
      // A hit on a descendant, such as an icon inside the button, counts as a hit on the button.
      return !!hit && (hit === el || el.contains(hit));
    });
  });

describe.concurrent('tap targets', () => {
  it('the header buttons, the month arrows, the day dot, the close button of the summary and the dialog buttons reach 44 × 44 px; the amount prompt opens a number pad; the page may be zoomed', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // A maximum scale of 1 or 1.0 is refused, while 5 or 10 passes: the word boundary keeps the 1
    // of 10 from matching.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0*)?\b/);
    const targets = ['#arena-menu', '#arena-kas', '#arena-date-left', '#arena-date-right', '#arena .transaksi-dot'];
    // Comparing whole arrays makes a failure show by its position which target fell short.
    expect(await Promise.all(targets.map((t) => reach(page, t)))).toEqual(targets.map(() => true));
    await main.tapDayDot(14);
    expect(await reach(page, '.summary-close')).toBe(true);
    await page.tap('.summary-close');
    await main.ready();
    await main.tapRow('UANG MAKAN');
    await main.pastTapWindow();
    await page.tap('.menu-item:text-is("Ubah Nilai")');
    await page.waitForSelector('.dialog-prompt');
    expect(await page.locator('.dialog-input').getAttribute('inputmode')).toBe('numeric');
    expect(await page.locator('.dialog-input').getAttribute('aria-label')).toBe('Nilai transaksi');
    // Here the drawn box itself is measured, by its shorter side. The expected pair also fixes the
    // number of buttons at two.
    const sizes = await page.$$eval('.dialog-button', (els) => els.map((b) => b.getBoundingClientRect()).map((r) => Math.min(r.width, r.height) >= 44));
    expect(sizes).toEqual([true, true]);
  });
});

// one road after another: each audit is heavy work for the browser
describe('axe-core over the screen roads', () => {
  // The stops form a chain: each starts on the layers the one before left open and closes them
  // first where needed. Moving or dropping one breaks those after it.
  it('the main screen, the add menu, the pickers, the entry form, its wheel and alert, a row menu, the amount prompt, the day summary', async ({ app }) => {
    const page = await app.family();
    const main = new MainScreen(page);
    // Filled by the wallet picker stop and read by the entry form stop, which is why the latter
    // needs the non-null assertion and must come later.
    let wallets: WalletPicker | null = null;
    const found = await road(page, [
      ['main screen', () => main.ready()],
      ['add menu', () => main.tapAdd()],
      ['category picker', () => page.tap('#jurnal-plus-pengeluaran').then(() => page.waitForSelector('#pospick .picker-row'))],
      ['wallet picker', async () => (wallets = await new CategoryPicker(page).chooseCategory('UANG MAKAN'))],
      ['entry form', () => wallets!.chooseWallet('DOMPET AYAH')],
      ['day wheel', () => page.tap('#input-transaksi-tanggal').then(() => page.waitForSelector('.wheel-layer'))],
      ['alert', async () => {
        await page.tap('.wheel-cancel');
        // No amount has been entered on this road, so submitting brings up the alert instead of
        // saving an entry.
        await page.tap('#input-transaksi-submit');
        await page.waitForSelector('.dialog-alert');
      }],
      ['row menu', async () => {
        await page.tap('.dialog-alert .dialog-button');
        // The dialog's own button closes the alert; Escape then closes the entry form beneath it.
        await page.keyboard.press('Escape');
        await main.ready();
        await main.tapRow('UANG MAKAN');
        await page.waitForSelector('.menu-item');
      }],
      ['amount prompt', async () => {
        await main.pastTapWindow();
        await page.tap('.menu-item:text-is("Ubah Nilai")');
        await page.waitForSelector('.dialog-prompt');
      }],
      ['day summary', async () => {
        // One Escape leads from the prompt straight to the main screen, so the row menu is not
        // expected to be open underneath.
        await page.keyboard.press('Escape');
        await main.ready();
        await main.tapDayDot(14);
      }],
    ]);
    expect(found).toEqual([]);
  });

  it('the side menu, the master lists, their forms, the icon chooser and the category group pop-up', async ({ app }) => {
    const page = await app.family();
    const main = new MainScreen(page);
    const list = (id: 'dompet' | 'tabungan' | 'posedit' | 'hutang') => new MasterList(page, id);
    const found = await road(page, [
      ['side menu', async () => {
        await main.ready();
        await SideMenu.open(page);
      }],
      ['savings list', async () => {
        await page.tap('#emenu-tabungan');
        await list('tabungan').ready();
      }],
      ['savings form', () => list('tabungan').tapAdd('input-tabungan')],
      ['icon chooser', () => page.tap('#input-tabungan-icon').then(() => page.waitForSelector('#icon .iconpick-item'))],
      ['wallet list', async () => {
        // Each open layer is closed in turn: the chooser by its button, then the form and the list
        // by one Escape each. The debt list further down takes a single Escape because no form was
        // opened over it.
        await page.tap('#icon-close');
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await main.ready();
        await page.tap('#arena-kas');
        await list('dompet').ready();
      }],
      ['wallet form', () => list('dompet').tapAdd('input-dompet')],
      ['debt list', async () => {
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await main.ready();
        await SideMenu.open(page).then((m) => m.choose('emenu-hutang'));
        await list('hutang').ready();
      }],
      ['category list', async () => {
        await page.keyboard.press('Escape');
        await main.ready();
        await SideMenu.open(page).then((m) => m.choose('emenu-pospengeluaran'));
        await list('posedit').ready();
      }],
      ['category form and its group pop-up', async () => {
        const form: MasterForm = await list('posedit').tapAdd('input-pos');
        await page.tap('#input-pos-kategori');
        await form.shown('.mform-group');
      }],
    ]);
    expect(found).toEqual([]);
  });

  it('the budget; the report menu, a report, its range box and month wheel', async ({ app }) => {
    const page = await app.family();
    const main = new MainScreen(page);
    const found = await road(page, [
      ['budget', async () => {
        await main.ready();
        await page.tap('#arena .arena-link[data-screen="$_ANGGARAN"]');
        // Waiting for a child, not just the container, keeps the audit from running on an empty
        // frame.
        await page.waitForSelector('#anggaran #anggaran-main > *');
      }],
      ['report menu', async () => {
        await page.keyboard.press('Escape');
        await main.ready();
        await page.tap('#arena .arena-link[data-screen="$_LAPORAN"]');
        await page.waitForSelector('#laporan .laporan-entry');
      }],
      ['wallet report', async () => {
        await main.pastTapWindow();
        // The menu entry and the opened report share the id `L1`, and the menu stays in the
        // document under the report. The `#laporan` and `section` prefixes tell them apart, here
        // and for the other codes.
        await page.tap('#laporan #L1');
        await page.waitForSelector('section#L1 .l-row');
      }],
      ['category report and its range box', async () => {
        await page.tap('section#L1 .l-close');
        await page.waitForSelector('section#L1', { state: 'detached' });
        await main.pastTapWindow();
        await page.tap('#laporan #L4');
        await page.waitForSelector('section#L4 .param-link');
        await main.pastTapWindow();
        await page.tap('section#L4 .param-link');
        await page.waitForSelector('section#L4 .pickdate', { state: 'visible' });
        // the range box is a modal layer: it has the focus, and Tab stays inside it
        for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
        expect(await page.evaluate(() => document.querySelector('section#L4 .pickdate')!.contains(document.activeElement))).toBe(true);
      }],
      ['month wheel', async () => {
        await main.pastTapWindow();
        await page.tap('section#L4 .pickdate-box-start');
        await page.waitForSelector('.wheel-layer');
      }],
    ]);
    expect(found).toEqual([]);
  });

  it('the budget line form; the budget planner of a month without lines', async ({ app }) => {
    const page = await app.family();
    const main = new MainScreen(page);
    const budget = new BudgetScreen(page);
    const found = await road(page, [
      ['budget line form', async () => {
        await main.ready();
        await page.tap('#arena .arena-link[data-screen="$_ANGGARAN"]');
        await budget.ready();
        await budget.tapAddLine();
      }],
    ]);
    // The first page is left with the line form open, so the planner gets a new page and starts
    // from the main screen.
    const page2 = await app.family();
    const budget2 = new BudgetScreen(page2);
    // Both roads add to one list before the single check, so findings on the first do not keep the
    // second from being walked.
    found.push(
      ...(await road(page2, [
        ['budget planner', async () => {
          await new MainScreen(page2).ready();
          await page2.tap('#arena .arena-link[data-screen="$_ANGGARAN"]');
          await budget2.ready();
          // The planner needs a month without budget lines, which the next month provides.
          await budget2.stepMonth('right');
          await budget2.pastTapWindow();
          await budget2.tapPlan();
        }],
      ])),
    );
    expect(found).toEqual([]);
  });

  it('every report from the report menu, with the picker three of them ask first', async ({ app }) => {
    const page = await app.family();
    const main = new MainScreen(page);
    // Reports missing from this map open directly, with no picker in between.
    const pickers: Record<string, string> = { L3: '#dompetpick', L9: '#hutangpick', L10: '#tabunganpick' };
    // Declared ahead of the stops because they push the picker findings into it while the road is
    // being walked.
    const found: (Finding & { at: string })[] = [];
    const stops: [string, () => Promise<unknown>][] = [
      ['report menu', async () => {
        await main.ready();
        await page.tap('#arena .arena-link[data-screen="$_LAPORAN"]');
        await page.waitForSelector('#laporan .laporan-entry');
      }],
    ];
    // The loop only queues stops, two for each report, which with the menu makes 21. Nothing is
    // tapped until they are handed to `road`.
    for (let n = 1; n <= 10; n++) {
      const code = `L${n}`;
      stops.push([`report ${code}`, async () => {
        await main.pastTapWindow();
        await page.tap(`#laporan #${code}`);
        if (pickers[code]) {
          await page.waitForSelector(`${pickers[code]} .picker-row`);
          await main.pastTapWindow();
          // The picker appears and goes within a single stop, so it is audited here, before a row
          // is chosen.
          for (const f of await check(page)) found.push({ at: `picker of ${code}`, ...f });
          await page.tap(`${pickers[code]} .picker-row >> nth=0`);
        }
        await page.waitForSelector(`section#${code} .l-close`);
        // The close button can be there while data is still loading; the stop ends only when no
        // loading mark is left.
        await page.waitForFunction(() => !document.querySelector('.loading'));
      }]);
      stops.push([`back from ${code}`, async () => {
        await main.pastTapWindow();
        await page.tap(`section#${code} .l-close`);
        // The next report is tapped on the menu underneath, so this one has to be gone from the
        // document first.
        await page.waitForSelector(`section#${code}`, { state: 'detached' });
      }]);
    }
    found.push(...(await road(page, stops)));
    expect(found).toEqual([]);
  });

  it('the welcome slides of a first start', async ({ app }) => {
    const page = await app.fresh();
    // The optional chaining lets the wait poll before the page has defined the global.
    const found = await road(page, [['welcome slides', () => page.waitForFunction(() => !!(globalThis as any).$_INTRO?.snap)]]);
    expect(found).toEqual([]);
  });

  it('the other entry forms from the add menu, through the pickers each asks first', async ({ app }) => {
    const found: (Finding & { at: string })[] = [];
    const reached: string[] = [];
    for (const item of ['mutasi', 'bayarhutang', 'piutangdibayar', 'deposit', 'pengambilan', 'mutasitabungan'] as const) {
      // A new page for each entry kind, so that a form or dialog left open by one cannot affect
      // the next.
      const page = await app.family();
      const main = new MainScreen(page);
      await main.ready();
      await chooseEntry(await main.tapAdd(), item);
      // The bound stops a picker that keeps coming back. If no form shows within five steps
      // nothing is added to `reached`, and the comparison at the end fails.
      for (let step = 0; step < 5; step++) {
        // Waits for whichever comes: the form's submit button, a picker row or a dialog. A dialog
        // ends the loop as a form does, but its id does not match the expected list, so an
        // unexpected alert fails the test.
        const shown = await page.waitForSelector('section[id^="input-"] [id$="-submit"]:visible, .picker-row:visible, .dialog-layer');
        await main.pastTapWindow();
        for (const f of await check(page)) found.push({ at: `${item}, step ${step}`, ...f });
        if (!(await shown.evaluate((el) => el.classList.contains('picker-row')))) {
          reached.push(await shown.evaluate((el) => el.id));
          break;
        }
        // A failed tap is thrown again with the entry kind, the step and the start of the screen's
        // markup, since the selector alone would not tell which picker was showing.
        await page.locator('.picker-row:visible').first().tap({ timeout: 5000 }).catch(async (e) => {
          throw new Error(`${item}, step ${step}: ${await page.evaluate(() => document.getElementById('screen')!.innerHTML.slice(0, 1500))}\n${e}`);
        });
        // Without this wait the next round could find the row just tapped and take the old picker
        // for a new one.
        await page.waitForFunction((el) => !el.isConnected, shown);
      }
    }
    // Same order as the entry kinds above. Paying a debt and being repaid share one form, as do
    // deposit and withdrawal, so two ids appear twice.
    expect(reached).toEqual(['input-mutasi-submit', 'input-bayar-submit', 'input-bayar-submit', 'input-deposit-submit', 'input-deposit-submit', 'input-mutasitabungan-submit']);
    expect(found).toEqual([]);
  });
});
