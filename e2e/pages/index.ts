// Page objects, one per screen road. A test opens a page on the family store
// (`const page = await app.family()`, see harness.ts) and walks it through these:
//
//   const main = await new MainScreen(page).ready();
//   const categories = await (await main.tapAdd()).chooseExpense();
//   const form = await (await categories.chooseCategory('UANG MAKAN')).chooseWallet('DOMPET AYAH');
//   await form.fill({ amount: '25000' });
//
// A new screen gets a class of its own here (extending `Screen`, or `Picker` for a list to
// choose from): `ready()` waits for what the screen shows and returns the object; a method
// that leads to another screen returns that screen's object. Wait for what the page shows,
// never for a fixed time; where a control must be past the tap guard, `pastTapWindow()` moves
// the browser clock on. Selectors live here, not in the tests.
export { MONTHS, TAP_WINDOW_MS, money, Screen } from './base.ts';
export { Alert, Confirm, Prompt, Wheel } from './dialogs.ts';
export { EntryForm } from './entryform.ts';
export { AddMenu, DaySummary, MainScreen } from './main.ts';
export { ActionMenu } from './menu.ts';
export { CategoryPicker, Picker, WalletPicker } from './pickers.ts';
export { DatedForm, DebtPicker, SavingsPicker, chooseEntry, type EntryItem } from './entryforms.ts';
export { MasterForm, MasterList, SideMenu } from './masters.ts';
