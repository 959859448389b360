// The close cross of the five entry forms, in the real layout: it sits inside the screen at
// the right of the green header (which stays one date line high), and a tap on it closes the
// form back to the main screen.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './harness.ts';
import { DebtPicker, MainScreen, SavingsPicker, WalletPicker, chooseEntry } from './pages/index.ts';

const { it } = browserSuite();

/** Each form, the road from the add button to it, and its section's name. */
const FORMS: [name: string, section: string, road: (page: Page, main: MainScreen) => Promise<void>][] = [
  ['income/expense', 'transaksi', async (_page, main) => void (await (await (await main.tapAdd()).chooseExpense()).chooseCategory('BENSIN')).chooseWallet('DOMPET AYAH')],
  [
    'transfer',
    'mutasi',
    async (page, main) => {
      await chooseEntry(await main.tapAdd(), 'mutasi');
      await new WalletPicker(page).tapRow('DOMPET AYAH');
      await new WalletPicker(page).tapRow('BANK MANDIRI');
    },
  ],
  [
    'debt payment',
    'bayar',
    async (page, main) => {
      await chooseEntry(await main.tapAdd(), 'bayarhutang');
      await new DebtPicker(page).tapRow('HUTANG KOPERASI');
      await new WalletPicker(page).tapRow('DOMPET AYAH');
    },
  ],
  [
    'deposit',
    'deposit',
    async (page, main) => {
      await chooseEntry(await main.tapAdd(), 'deposit');
      await new SavingsPicker(page).tapRow('BELI HP');
      await new WalletPicker(page).tapRow('DOMPET AYAH');
    },
  ],
  [
    'savings transfer',
    'mutasitabungan',
    async (page, main) => {
      await chooseEntry(await main.tapAdd(), 'mutasitabungan');
      await new SavingsPicker(page).tapRow('DANA DARURAT');
      await new SavingsPicker(page).tapRow('BELI HP');
    },
  ],
];

describe.concurrent('the entry forms\' close cross', () => {
  it.for(FORMS)('%s: at the header\'s right inside the screen, and a tap closes the form', async ([, section, road], { app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    await road(page, main);
    const form = `#input-${section}`;
    await page.waitForSelector(`${form} .entry-close`, { state: 'visible' });
    const [head, cross, width] = await page.evaluate((f) => {
      const box = (sel: string) => {
        const r = document.querySelector(`${f} ${sel}`)!.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, height: r.height };
      };
      return [box('.entry-head'), box('.entry-close'), document.documentElement.clientWidth] as const;
    }, form);
    // one date line: about 75 px at 360 px wide, not the 113 px of a cross on a line of its own
    expect(head.height).toBeGreaterThan(60);
    expect(head.height).toBeLessThan(90);
    expect(cross.left).toBeGreaterThanOrEqual(0);
    expect(cross.right).toBeLessThanOrEqual(width);
    expect(cross.left).toBeGreaterThan(width * 0.75);
    expect(cross.top).toBeGreaterThanOrEqual(head.top);
    expect(cross.bottom).toBeLessThanOrEqual(head.bottom);
    await page.tap(`${form} .entry-close`);
    await page.waitForSelector(form, { state: 'detached' });
    await main.ready();
  });
});
