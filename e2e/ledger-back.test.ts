// Leaving the income/expense road on the family store: a cancel at each picker, by its back
// button or the back key, brings a fresh main screen; the back key closes overlays one at a time.
import { describe, expect } from 'vitest';
import { dateOf } from './family.ts';
import { browserSuite, post } from './harness.ts';
import { ActionMenu, EntryForm, MainScreen, Prompt, type Picker } from './pages/index.ts';

const { it } = browserSuite();

describe.concurrent('leaving the entry road', () => {
  it('a cancel at either picker, by its back button or the back key, brings a fresh main screen; back closes overlays one at a time', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    const cancels: ['categories' | 'wallets', (p: Picker) => Promise<void>][] = [
      ['categories', (p) => p.tapBack()],
      ['categories', (p) => p.pressBack()],
      ['wallets', (p) => p.tapBack()],
      ['wallets', (p) => p.pressBack()],
    ];
    const gaji = (await post(page, '/pos/', { inot: 'IN' })).find((p: { label: string }) => p.label === 'GAJI').index;
    const bank = (await post(page, '/dompet/')).find((w: { label: string }) => w.label === 'BANK MANDIRI').index;
    for (const [i, [which, cancel]] of cancels.entries()) {
      const categories = await (await main.tapAdd()).chooseExpense();
      const picker = which === 'wallets' ? await categories.chooseCategory('BENSIN') : categories;
      await picker.ready();
      expect(await page.locator('#arena').count()).toBe(0);
      // the main screen comes back freshly loaded: an entry recorded meanwhile shows
      await post(page, '/transaksi/insert/', { tanggal: dateOf(1), pos: gaji, dompet: bank, catatan: `segar ${i}`, nilai: 1 });
      await cancel(picker);
      await main.ready();
      expect(await page.locator(`#arena .transaksitem-detail:text-is("SEGAR ${i} ‣ BANK MANDIRI")`).count()).toBe(1);
      expect(await page.locator('#input-transaksi, .picker').count()).toBe(0);
    }

    // form, then a wallet re-pick over it: back closes the picker, then the form
    const categories = await (await main.tapAdd()).chooseExpense();
    const form: EntryForm = await (await categories.chooseCategory('BENSIN')).chooseWallet('DOMPET AYAH');
    await form.tapWallet();
    expect(await form.isHidden()).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#dompetpick', { state: 'detached' });
    await form.ready();
    expect(await form.wallet()).toBe('DOMPET AYAH');
    await form.pressBack();
    await main.ready();

    // the row menu over the main screen: back closes the menu and leaves the main screen
    await (await main.tapRow('GAJI')).choose('Ubah Nilai');
    await new Prompt(page).back();
    await main.pastTapWindow();
    const menu: ActionMenu = await main.tapRow('GAJI');
    await menu.back();
    await main.ready();
    expect(await page.locator('#arena').count()).toBe(1);
  });
});
