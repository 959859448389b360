// The pickers: categories ($_POSPICK, section "pospick") and wallets ($_DOMPETPICK, "dompetpick").
import type { Page } from 'playwright-core';
import { Screen } from './base.ts';
import { EntryForm } from './entryform.ts';

export class Picker extends Screen {
  constructor(
    page: Page,
    readonly root: string,
    private backButton: string,
  ) {
    super(page);
  }
  /** Waits until the picker has drawn its rows. */
  async ready() {
    await this.page.waitForSelector(`${this.root} .picker-row`);
    return this;
  }
  async labels() {
    await this.ready();
    return this.page.locator(`${this.root} .picker-label`).allInnerTexts();
  }
  async headings() {
    await this.ready();
    return this.page.locator(`${this.root} .picker-heading`).allInnerTexts();
  }
  row(label: string) {
    return this.page.locator(`${this.root} .picker-row:has(.picker-label:text-is("${label}"))`);
  }
  async tapRow(label: string) {
    await this.shown(`${this.root} .picker-row`);
    await this.page.tap(`${this.root} .picker-row:has(.picker-label:text-is("${label}"))`);
  }
  /** The picker's own back button. */
  async tapBack() {
    await this.shown(`${this.root} .picker-row`);
    await this.page.tap(this.backButton);
  }
  async pressBack() {
    await this.ready();
    await this.page.keyboard.press('Escape');
  }
}

export class WalletPicker extends Picker {
  constructor(page: Page) {
    super(page, '#dompetpick', '#dompetpick-back');
  }
  /** Chooses a wallet for the income/expense road: the form comes next. */
  async chooseWallet(label: string) {
    await this.tapRow(label);
    return new EntryForm(this.page).ready();
  }
}

export class CategoryPicker extends Picker {
  constructor(page: Page) {
    super(page, '#pospick', '#pos-back');
  }
  /** Chooses a category: the wallet picker comes next. */
  async chooseCategory(label: string) {
    await this.tapRow(label);
    return new WalletPicker(this.page).ready();
  }
}
