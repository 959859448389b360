// The four other entry forms on the family store: a transfer between two wallets, a savings
// transfer through a transit wallet, a debt payment and a receivable repayment, a deposit and a
// withdrawal. Each road goes from the add button through the menu, the pickers and the form to
// a fresh main screen that shows the row, and the row is still there after a reload; the
// refusals keep the form as typed.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { BALANCES, balanceOf } from './family.ts';
import { browserSuite, post, reloadSaved } from './harness.ts';
import { DatedForm, DebtPicker, MainScreen, SavingsPicker, WalletPicker, chooseEntry, money, type EntryItem } from './pages/index.ts';

const { it } = browserSuite();

type Listed = { label: string } & Record<string, any>;
/**
 * Asks the route afresh on each call, so a value read before a step and one read after it can be
 * compared. A label the store does not have throws here instead of giving NaN, and Number() evens
 * out amounts that come back as strings.
 */
const amountOf = async (page: Page, path: string, label: string, field: string) => Number(((await post(page, path)) as Listed[]).find((r) => r.label === label)![field]);
const goal = (page: Page, label: string) => amountOf(page, '/tabungan/', label, 'nilai');
const paid = (page: Page, label: string) => amountOf(page, '/hutang/', label, 'dibayar');

/**
 * Starts from the main screen, so the form before it must have closed already; shownAndKept leaves
 * the page in that state.
 */
const fromMenu = async (main: MainScreen, item: EntryItem) => chooseEntry(await main.tapAdd(), item);

/** The main screen is back with the row, and keeps it after a reload. */
async function shownAndKept(main: MainScreen, title: string, detail: string, amount: string) {
  await main.ready();
  // Builds its locators anew on each call, so the same check serves before and after the reload.
  // The count is part of the result: an entry saved twice would give 2 and fail, even with the
  // right amount.
  const rowText = async () => {
    const rows = main.rows(title, detail);
    return [await rows.count(), await main.rendered(rows.first().locator('.transaksitem-jumlah'))];
  };
  expect(await rowText()).toEqual([1, amount]);
  await reloadSaved(main.page);
  await main.ready();
  expect(await rowText()).toEqual([1, amount]);
}

describe.concurrent('the transfer and savings transfer forms', () => {
  it('a transfer between two wallets: the same wallet twice and more than the origin holds are refused; the row shows and stays', async ({ app }) => {
    // The expected balances below are worked out from BALANCES, so the page has to start from a
    // family store that no other test has changed.
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    await fromMenu(main, 'mutasi');
    await new WalletPicker(page).tapRow('DOMPET AYAH');
    // The second picker asks for the target and lets the origin be chosen again; the refusal comes
    // at submit.
    await new WalletPicker(page).tapRow('DOMPET AYAH');
    const form = await new DatedForm(page, 'mutasi').ready();
    expect(await form.title()).toBe('TAMBAH MUTASI PADA');
    // 1.000 is far below the 1.850.000 in the origin wallet, so the equal wallets are the one
    // reason left to refuse.
    expect(await form.refused('1.000')).toBe('Dompet asal dan dompet tujuan tidak boleh sama !!!');
    // the target again, among the regular wallets
    await form.tapField('dompet-tujuan');
    const targets = new WalletPicker(page);
    // The family store does hold this credit card, so its absence comes from the picker's own
    // choice of wallets.
    expect(await targets.labels()).not.toContain('KARTU KREDIT BCA');
    await targets.tapRow('BANK MANDIRI');
    await form.ready();
    expect(await form.field('dompet-tujuan')).toBe('BANK MANDIRI');
    // One rupiah over the limit: 1.850.001 against a balance of 1.850.000. The next line checks
    // that the refused amount is still in the field.
    expect(await form.refused(String(BALANCES['DOMPET AYAH'] + 1))).toBe('Nilai mutasi melebihi saldo dompet asal !!!');
    expect(await form.amount()).toBe(String(BALANCES['DOMPET AYAH'] + 1));
    await form.submit('250.000');
    // The amount has no sign, unlike a payment's, because a transfer is neither income nor
    // expense.
    await shownAndKept(main, 'MUTASI', 'DOMPET AYAH ‣ BANK MANDIRI', money(250_000));
    // Read from the store after the reload: 1.850.000 - 250.000 = 1.600.000 and 10.580.000 +
    // 250.000 = 10.830.000.
    expect([await balanceOf(page, 'DOMPET AYAH'), await balanceOf(page, 'BANK MANDIRI')]).toEqual([BALANCES['DOMPET AYAH'] - 250_000, BALANCES['BANK MANDIRI'] + 250_000]);
  });

  it('a savings transfer: the transit wallet is asked for at submit and ends where it started; both goals move', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    // Taken before the transfer because family.ts exports no totals per goal. Its entries net to
    // 900.000 for DANA DARURAT (500.000 + 400.000) and 200.000 for BELI HP (300.000 - 100.000).
    const [darurat, hp] = [await goal(page, 'DANA DARURAT'), await goal(page, 'BELI HP')];
    await fromMenu(main, 'mutasitabungan');
    await new SavingsPicker(page).tapRow('DANA DARURAT');
    await new SavingsPicker(page).tapRow('BELI HP');
    const form = await new DatedForm(page, 'mutasitabungan').ready();
    expect(await form.title()).toBe('MUTASI DATA TABUNGAN PADA');
    expect(await form.field('dompet-singgah')).toBe('');
    expect(await form.info()).toBe(`Jumlah saldo pada tabungan asal berjumlah: ${money(darurat)}`);
    // 150.000 is within the goal's 900.000, so what stops this submit is the empty transit wallet.
    expect(await form.refused('150000')).toBe('Dompet singgah belum ditentukan !!!\n\nDompet singgah adalah dompet reguler yang digunakan untuk menampung uang sementara...');
    await form.tapField('dompet-singgah');
    await new WalletPicker(page).tapRow('DOMPET IBU');
    await form.ready();
    expect(await form.refused(String(darurat + 1))).toBe('Nilai mutasi melebihi saldo tabungan asal !!!');
    await form.submit('150000');
    // One savings transfer is kept as two rows: a withdrawal from the first goal into the transit
    // wallet, then a deposit from there into the second goal. This checks the first row, the next
    // line its partner.
    await shownAndKept(main, 'DANA DARURAT', 'BANK BRI ‣ PENGAMBILAN ‣ DOMPET IBU', money(150_000));
    expect(await main.rows('BELI HP', 'DOMPET IBU ‣ DEPOSIT ‣ BANK BRI').count()).toBe(1);
    // The transit wallet takes in 150.000 and gives out 150.000, so it must equal its starting
    // balance exactly; the goals end at 750.000 and 350.000.
    expect([await goal(page, 'DANA DARURAT'), await goal(page, 'BELI HP'), await balanceOf(page, 'DOMPET IBU')]).toEqual([darurat - 150_000, hp + 150_000, BALANCES['DOMPET IBU']]);
  });
});

describe.concurrent('the debt payment and deposit forms', () => {
  it('a debt payment and a receivable repayment: each picker offers its kind only; the paid amount moves and the wallet the right way', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    // Both start above zero because the seeded entries already hold payments, so the end of the
    // test compares with these values plus what was paid.
    const [koperasi, adik] = [await paid(page, 'HUTANG KOPERASI'), await paid(page, 'DIPINJAM ADIK')];

    await fromMenu(main, 'bayarhutang');
    const debts = new DebtPicker(page);
    // The store has one debt and one receivable. Comparing the whole list proves that the other
    // kind is left out, which a check for the label alone would not.
    expect(await debts.labels()).toEqual(['HUTANG KOPERASI']);
    await debts.tapRow('HUTANG KOPERASI');
    await new WalletPicker(page).tapRow('DOMPET AYAH');
    let form = await new DatedForm(page, 'bayar').ready();
    expect([await form.title(), await form.field('hutang'), await form.field('dompet')]).toEqual(['BAYAR HUTANG', 'HUTANG KOPERASI', 'DOMPET AYAH']);
    expect(await form.refused('0')).toBe('Nilai bayar belum ditentukan !!!');
    await form.submit('300.000');
    await shownAndKept(main, 'HUTANG KOPERASI', 'DOMPET AYAH ‣ BAYAR HUTANG', `- ${money(300_000)}`);

    await fromMenu(main, 'piutangdibayar');
    const receivables = new DebtPicker(page);
    expect(await receivables.labels()).toEqual(['DIPINJAM ADIK']);
    await receivables.tapRow('DIPINJAM ADIK');
    await new WalletPicker(page).tapRow('DOMPET AYAH');
    // Debts and receivables share the "bayar" form; the title and the sign of the resulting row
    // tell them apart.
    form = await new DatedForm(page, 'bayar').ready();
    expect(await form.title()).toBe('BAYAR PIUTANG');
    await form.submit('50000');
    await shownAndKept(main, 'DIPINJAM ADIK', 'PEMBAYARAN PIUTANG ‣ DOMPET AYAH', `+ ${money(50_000)}`);
    // The debt payment leaves the wallet and the repayment enters it: 1.850.000 - 300.000 + 50.000
    // = 1.600.000. The paid amount grows in both cases.
    expect([await paid(page, 'HUTANG KOPERASI'), await paid(page, 'DIPINJAM ADIK'), await balanceOf(page, 'DOMPET AYAH')]).toEqual([koperasi + 300_000, adik + 50_000, BALANCES['DOMPET AYAH'] - 300_000 + 50_000]);
  });

  it('a deposit and a withdrawal: more than there is shows the route message and keeps the form as typed', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    const hp = await goal(page, 'BELI HP');

    await fromMenu(main, 'deposit');
    await new SavingsPicker(page).tapRow('BELI HP');
    await new WalletPicker(page).tapRow('DOMPET AYAH');
    let form = await new DatedForm(page, 'deposit').ready();
    expect([await form.title(), await form.field('tabungan'), await form.field('dompet')]).toEqual(['DEPOSIT', 'BELI HP', 'DOMPET AYAH']);
    // Again one rupiah more than the wallet holds, kept as a string so that the field can be
    // compared with exactly what was typed.
    const tooMuch = String(BALANCES['DOMPET AYAH'] + 1);
    expect(await form.refused(tooMuch)).toBe('Saldo dompet tidak mencukupi untuk deposit ke tabungan !!!');
    expect(await form.amount()).toBe(tooMuch);
    await form.submit('600.000');
    await shownAndKept(main, 'BELI HP', 'DOMPET AYAH ‣ DEPOSIT ‣ BANK BRI', money(600_000));

    await fromMenu(main, 'pengambilan');
    await new SavingsPicker(page).tapRow('BELI HP');
    await new WalletPicker(page).tapRow('DOMPET IBU');
    // The withdrawal uses the same "deposit" form; the menu item chosen decides the direction, and
    // the title shows it.
    form = await new DatedForm(page, 'deposit').ready();
    expect(await form.title()).toBe('PENGAMBILAN');
    // The deposit above already counts: 200.000 + 600.000 + 1 = 800.001. Leaving it out would give
    // an amount the goal can cover, and no refusal.
    const overGoal = String(hp + 600_000 + 1);
    expect(await form.refused(overGoal)).toBe('Nilai yang diambil tidak boleh lebih besar dari saldo tabungan !!!');
    expect(await form.amount()).toBe(overGoal);
    await form.submit('200000');
    await shownAndKept(main, 'BELI HP', 'BANK BRI ‣ PENGAMBILAN ‣ DOMPET IBU', money(200_000));
    // DOMPET AYAH paid the deposit, DOMPET IBU received the withdrawal, and the goal keeps the
    // difference, 600.000 - 200.000 = 400.000.
    expect([await balanceOf(page, 'DOMPET AYAH'), await balanceOf(page, 'DOMPET IBU'), await goal(page, 'BELI HP')]).toEqual([BALANCES['DOMPET AYAH'] - 600_000, BALANCES['DOMPET IBU'] + 200_000, hp + 400_000]);
  });
});
