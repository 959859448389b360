// The add-entry menu's other items and their forms: the wallet transfer ($_INPUTMUTASI,
// section "input-mutasi"), the savings transfer ("input-mutasitabungan"), the debt payment
// ("input-bayar") and the deposit or withdrawal ("input-deposit"), with the savings and debt
// pickers they open.
import type { Page } from 'playwright-core';
import { Screen } from './base.ts';
import { Alert } from './dialogs.ts';
import type { AddMenu } from './main.ts';
import { Picker } from './pickers.ts';

export type EntryItem = 'mutasi' | 'mutasitabungan' | 'bayarhutang' | 'piutangdibayar' | 'deposit' | 'pengambilan';

/** The menu's group of each item; the first group is the one open when the menu comes up. */
const GROUP: Record<EntryItem, string | null> = {
  mutasi: null,
  bayarhutang: 'HUTANG & PIUTANG',
  piutangdibayar: 'HUTANG & PIUTANG',
  deposit: 'TABUNGAN',
  pengambilan: 'TABUNGAN',
  mutasitabungan: 'TABUNGAN',
};

/** Opens the item's group when it is not the open one and taps the item: its first picker comes next. */
export async function chooseEntry(menu: AddMenu, item: EntryItem) {
  const group = GROUP[item];
  if (group) await menu.page.tap(`#tmenu .popup-box-title:text-is("${group}")`);
  await menu.shown(`#jurnal-plus-${item}`);
  await menu.page.tap(`#jurnal-plus-${item}`);
}

export class SavingsPicker extends Picker {
  constructor(page: Page) {
    super(page, '#tabunganpick', '#tabungan-back');
  }
}

export class DebtPicker extends Picker {
  constructor(page: Page) {
    super(page, '#hutangpick', '#hutang-back');
  }
}

/** One of the four forms, named by its section's short name ("mutasi", "mutasitabungan", "bayar", "deposit"). */
export class DatedForm extends Screen {
  constructor(
    page: Page,
    readonly form: 'mutasi' | 'mutasitabungan' | 'bayar' | 'deposit',
  ) {
    super(page);
  }
  async ready() {
    await this.shown(`#input-${this.form}`);
    return this;
  }
  /** The header's title line. */
  title() {
    return this.text(`#${this.form}-day`);
  }
  /** A choice field's text, by the end of its id ("dompet-asal", "tabungan-asal", "hutang"...). */
  field(name: string) {
    return this.page.inputValue(`#input-${this.form}-${name}`);
  }
  /** Taps a choice field: its picker comes up over the form. */
  async tapField(name: string) {
    await this.page.tap(`#input-${this.form}-${name}`);
  }
  info() {
    return this.text(`#input-${this.form}-info`);
  }
  amount() {
    return this.page.inputValue(`#input-${this.form}-value`);
  }
  async submit(amount: string) {
    await this.page.fill(`#input-${this.form}-value`, amount);
    await this.page.tap(`#input-${this.form}-submit`);
  }
  /** Submits an amount the form or its route refuses: gives the alert's message and dismisses it. */
  async refused(amount: string) {
    await this.submit(amount);
    const alert = new Alert(this.page);
    const message = await alert.message();
    await alert.dismiss();
    // the submit button takes no second tap within the guard's window
    await this.pastTapWindow();
    return message;
  }
}
