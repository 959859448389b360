// The income/expense form on the family store: its refusals, the budget hint, the day wheel;
// and the main screen's month arrows.
import { describe, expect } from 'vitest';
import { BALANCES, BUDGET, MONTH_IN, MONTH_OUT, balanceOf, entriesNoted } from './family.ts';
import { TODAY, browserSuite, reloadSaved } from './harness.ts';
import { MONTHS, MainScreen, money } from './pages/index.ts';

const { it } = browserSuite();

describe.concurrent('the entry form and the month arrows', () => {
  it('the form refuses an empty amount and a short balance, shows the budget hint, books on the wheel day; the arrows step the month', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    const ayah = BALANCES['DOMPET AYAH'];
    // this month's food so far: 200.000 on the 2nd and 50.000 on the 14th
    const spent = 250_000;

    await main.markRows();
    const rowsBefore = (await main.marked()).length;
    const categories = await (await main.tapAdd()).chooseExpense();
    const form = await (await categories.chooseCategory('UANG MAKAN')).chooseWallet('DOMPET AYAH');
    expect(await form.hint()).toBe(
      `POS UANG MAKAN bulan ini dianggarkan sebesar ${money(BUDGET['UANG MAKAN'])} & telah terpakai sebesar ${money(spent)} sehingga tersisa ${money(BUDGET['UANG MAKAN'] - spent)} untuk digunakan.`,
    );
    await page.waitForSelector('.loading', { state: 'detached' });

    const refusals: [string, string][] = [
      ['0', 'Nilai transaksi masih kosong !!!'],
      ['', 'Nilai transaksi masih kosong !!!'],
      [String(ayah + 1), 'Saldo di dalam dompet terpilih tidak mencukupi untuk melakukan transaksi !!!'],
    ];
    for (const [amount, message] of refusals) {
      expect(await form.refused(amount)).toBe(message);
      // the submit button takes no second tap within the guard's window
      await form.pastTapWindow();
      expect(await form.amount()).toBe(amount);
    }

    // the header's wheel: the day of the month on show
    const wheel = await form.tapDate();
    expect(await wheel.title()).toBe('Pilih tanggal transaksi');
    await wheel.choose(1);
    expect(await form.date()).toMatch(new RegExp(`^\\w+, 1 ${MONTHS[TODAY.month - 1]} ${TODAY.year}$`));
    await form.fill({ note: 'belanja bulanan', amount: String(ayah) });
    await form.tapSubmit();
    await main.ready();
    // the month comes back with the rows it showed before the form, and the new one drawn among them
    const after = await main.marked();
    expect(after.filter(([, seen]) => !seen)).toEqual([['UANG MAKAN', false]]);
    expect(after).toHaveLength(rowsBefore + 1);
    expect(await main.totals()).toEqual([money(MONTH_IN), money(MONTH_OUT + ayah)]);
    expect((await entriesNoted(page, 'belanja bulanan')).map((e) => e.tanggal)).toEqual([`${TODAY.year}-12-01`]);
    expect(await balanceOf(page, 'DOMPET AYAH')).toBe(0);

    // the arrows: the next month is empty, back again shows the entries; a reload starts at this month
    const label = await main.month();
    expect(label).toBe(MONTHS[TODAY.month - 1]);
    await main.stepMonth('right');
    expect(await page.locator('#arena .transaksitem').count()).toBe(0);
    expect(await main.totals()).toEqual([money(0), money(0)]);
    await main.pastTapWindow();
    await main.stepMonth('left');
    await main.rows('UANG MAKAN', 'BELANJA BULANAN').waitFor();
    expect(await main.month()).toBe(label);
    expect(await main.totals()).toEqual([money(MONTH_IN), money(MONTH_OUT + ayah)]);
    await main.pastTapWindow();
    await main.stepMonth('left');
    expect(await main.month()).toBe(MONTHS[TODAY.month - 2]);
    await reloadSaved(page);
    await main.ready();
    expect(await main.month()).toBe(label);
    expect(await main.rows('UANG MAKAN', 'BELANJA BULANAN').count()).toBe(1);
  });
});
