// Monthly budgets in Debian's Chromium with touch emulation, on the family store (December
// 2026 budgeted on three categories, with spending on two of them): the month's lines with
// what was spent, their bars and the doughnut; the next month, past December into January,
// planned from scratch with December's figures as hints; a line edited and one deleted, also
// after a reload; the expense form's budget hint on the edited plan; December's plan copied
// into January.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { BUDGET } from './family.ts';
import { TODAY, browserSuite, reloadSaved } from './harness.ts';
import { Alert, Confirm, MainScreen, money } from './pages/index.ts';
import { BudgetScreen, LineForm } from './pages/budget.ts';

/**
 * The test function comes from the suite and not from vitest, because it hands each test the app
 * fixture that opens the family store.
 */
const { it } = browserSuite();

/** December as the family store has it: planned, spent (UANG MAKAN 200,000 + 50,000, BENSIN 150,000), bar. */
const DECEMBER = [
  ['UANG MAKAN', money(BUDGET['UANG MAKAN']), money(250_000), '50%'],
  ['BENSIN', money(BUDGET.BENSIN), money(150_000), '37%'],
  ['LISTRIK', money(BUDGET.LISTRIK), money(0), '0%'],
];
/**
 * The three plans are 500,000, 400,000 and 400,000, so the month's total is 1,300,000.
 */
const PLANNED = Object.values(BUDGET).reduce((a: number, b) => a + b, 0);
/**
 * Food with 250,000 and fuel with 150,000 make up the sum; nothing was spent on electricity.
 * Percentages are cut, not rounded: 150,000 of 400,000 is 37.5 and shows as 37%.
 */
const SPENT = 400_000;
/**
 * This works out to 126, the value doughnut() must report both for December and for a January
 * without spending.
 */
const CHART_WIDTH = Math.floor((35 * 360) / 100);

/**
 * The main screen must be ready before its link is tapped, and the budget screen is returned ready
 * to be read. The same helper serves after a reload and after coming back from another screen.
 */
const openBudget = async (page: Page) => {
  await new MainScreen(page).ready();
  await page.tap('#arena .arena-link[data-screen="$_ANGGARAN"]');
  return new BudgetScreen(page).ready();
};
/** Answers the question on show with yes, then dismisses the notice that follows. */
const agree = async (page: Page, question: string, notice?: string) => {
  const confirm = new Confirm(page);
  expect(await confirm.message()).toBe(question);
  await confirm.accept();
  // Without a notice the helper returns right after the yes, so the caller has to wait for the
  // effect itself, as the deletion does.
  if (!notice) return;
  const alert = new Alert(page);
  expect(await alert.message()).toBe(notice);
  await alert.dismiss();
};

describe('monthly budgets', () => {
  it('shows the month’s lines with spending and the doughnut, and plans January from scratch with December’s figures as hints', async ({ app }) => {
    const page = await app.family();
    const budget = await openBudget(page);
    expect(await budget.month()).toEqual(['DESEMBER', String(TODAY.year)]);
    expect(await budget.lines()).toEqual(DECEMBER);
    expect(await budget.totals()).toEqual([money(PLANNED), money(SPENT)]);
    expect(await budget.empty()).toBe(false);
    expect(await budget.doughnut()).toBe(CHART_WIDTH);

    await budget.stepMonth('right');
    // Stepping right from December must also raise the year, so 2026 becomes 2027.
    expect(await budget.month()).toEqual(['JANUARI', String(TODAY.year + 1)]);
    expect(await budget.lines()).toEqual([]);
    // A month without lines has no totals at all, which is null here and differs from totals of Rp
    // 0.
    expect(await budget.totals()).toBeNull();
    expect(await budget.empty()).toBe(true);

    const planner = await budget.tapPlan();
    await planner.tapStart();
    await planner.fromScratch();
    // The categories come from the app's own route, so the loop can check that the planner asks
    // for them one by one in that same order.
    const categories: { label: string }[] = await page.evaluate(
      () => new Promise((resolve) => (globalThis as any).$_POST(`${(globalThis as any).SERVER}/pos/`, { user: 1001, inot: 'OT' }, (r: any) => resolve(r.response))),
    );
    const hints: Record<string, string | null> = {};
    // One amount is typed with a thousands dot and one without; they must be saved as Rp 600.000
    // and Rp 350.000.
    const plan: Record<string, string> = { 'UANG MAKAN': '600.000', LISTRIK: '350000' };
    for (const { label } of categories) {
      const step = await planner.step();
      expect(step.label).toBe(label);
      hints[label] = step.hint;
      // A category outside the plan passes undefined, except that the last one passes an empty
      // string. Neither may produce a line, which the January list below confirms.
      await planner.next(plan[label] ?? (label === categories.at(-1)!.label ? '' : undefined));
    }
    // Steps without a hint are filtered out, leaving exactly the categories budgeted in December.
    // Electricity keeps its hint although nothing was spent on it.
    expect(Object.fromEntries(Object.entries(hints).filter(([, h]) => h))).toEqual({
      'UANG MAKAN': 'Bulan lalu Pos UANG MAKAN dianggarkan sebesar Rp 500.000 & terealisasi sebesar Rp 250.000',
      BENSIN: 'Bulan lalu Pos BENSIN dianggarkan sebesar Rp 400.000 & terealisasi sebesar Rp 150.000',
      LISTRIK: 'Bulan lalu Pos LISTRIK dianggarkan sebesar Rp 400.000 & terealisasi sebesar Rp 0',
    });
    await agree(page, 'Simpan anggaran sekarang ???', 'ANGGARAN BERHASIL DIBUAT !!!');
    await budget.ready();
    expect(await budget.month()).toEqual(['JANUARI', String(TODAY.year + 1)]);
    expect(await budget.lines()).toEqual([
      ['UANG MAKAN', 'Rp 600.000', 'Rp 0', '0%'],
      ['LISTRIK', 'Rp 350.000', 'Rp 0', '0%'],
    ]);
    expect(await budget.totals()).toEqual(['Rp 950.000', 'Rp 0']);
    expect(await budget.doughnut()).toBe(CHART_WIDTH);

    // back over the turn of the year; the budget month outlives the screen, the main screen keeps its own
    await budget.stepMonth('left');
    expect(await budget.month()).toEqual(['DESEMBER', String(TODAY.year)]);
    await budget.stepMonth('right');
    await budget.tapBack();
    expect(await (await new MainScreen(page).ready()).month()).toBe('DESEMBER');
    // Opening the screen again shows January without a step, so the chosen month was kept after
    // the screen closed.
    expect(await (await openBudget(page)).month()).toEqual(['JANUARI', String(TODAY.year + 1)]);
  });

  it('edits a line and deletes one, still so after a reload; the expense form’s hint shows the plan', async ({ app }) => {
    const page = await app.family();
    const budget = await openBudget(page);
    await (await budget.tapRow('UANG MAKAN')).choose('Ubah Data');
    const form = await new LineForm(page).ready();
    expect(await form.title()).toBe('EDIT ANGGARAN');
    // The field holds bare digits, while the list shows the same amount formatted as Rp 500.000.
    expect(await form.amount()).toBe(String(BUDGET['UANG MAKAN']));
    // Saving an empty amount is refused with a message and the form stays open, so the next fill
    // works on the same form.
    await form.fill('');
    await form.tapSave();
    const alert = new Alert(page);
    expect(await alert.message()).toBe('Anggaran belum disi !!!');
    await alert.dismiss();
    await form.fill('1.000.000');
    await form.tapSave();
    await budget.ready();
    await (await budget.tapRow('LISTRIK')).choose('Hapus Data');
    await agree(page, 'Apakah anda yakin ingin menghapus data ini ???');
    // The deletion shows no notice to wait for, so the drop from three bars to two is the sign
    // that the list was redrawn.
    await page.waitForFunction(() => document.querySelectorAll('#anggaran .boxprogress').length === 2);
    await budget.ready();
    // Spending of 250,000 against the new 1,000,000 gives 25%, and the fuel line must be untouched
    // by both changes.
    const after = [['UANG MAKAN', 'Rp 1.000.000', 'Rp 250.000', '25%'], DECEMBER[1]];
    expect(await budget.lines()).toEqual(after);
    // The plan is now 1,000,000 plus 400,000. Spending stays at 400,000 because the deleted line
    // had none.
    expect(await budget.totals()).toEqual(['Rp 1.400.000', money(SPENT)]);

    await reloadSaved(page);
    const again = await openBudget(page);
    expect(await again.lines()).toEqual(after);
    await again.doughnut();

    await again.tapBack();
    const main = await new MainScreen(page).ready();
    const entry = await (await (await main.tapAdd()).chooseExpense()).chooseCategory('UANG MAKAN');
    const expense = await entry.chooseWallet('DOMPET AYAH');
    // The hint must use the edited plan: 1,000,000 less the 250,000 spent leaves 750,000.
    expect(await expense.hint()).toBe('POS UANG MAKAN bulan ini dianggarkan sebesar Rp 1.000.000 & telah terpakai sebesar Rp 250.000 sehingga tersisa Rp 750.000 untuk digunakan.');
  });

  it('copies December’s plan into January', async ({ app }) => {
    const page = await app.family();
    const budget = await openBudget(page);
    await budget.stepMonth('right');
    const planner = await budget.tapPlan();
    await planner.tapStart();
    // December is the one month offered for copying; the empty January being planned must not
    // appear.
    expect(await planner.copyList()).toEqual([`Anggaran Desember ${TODAY.year}`]);
    await planner.chooseMonth(`Anggaran Desember ${TODAY.year}`);
    await agree(page, 'Yakin ???', 'ANGGARAN BERHASIL DIBUAT !!!');
    await budget.ready();
    expect(await budget.month()).toEqual(['JANUARI', String(TODAY.year + 1)]);
    // Copying takes over labels and planned amounts but not the spending, so December's 50% and
    // 37% start again at 0%.
    expect(await budget.lines()).toEqual(DECEMBER.map(([label, planned]) => [label, planned, 'Rp 0', '0%']));
    await budget.doughnut();
  });
});
