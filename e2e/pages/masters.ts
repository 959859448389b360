// The master lists ($_DOMPET, $_TABUNGAN, $_POSEDIT, $_HUTANG), their forms and sheets, and the
// side menu ($_EMENU) that leads to most of them from the main screen.
import type { Page } from 'playwright-core';
import { Screen } from './base.ts';
import { Alert, Confirm } from './dialogs.ts';
import { ActionMenu } from './menu.ts';
import { WalletPicker } from './pickers.ts';

/** A master list: section `id`, its header buttons `<ids>-back` and `<ids>-plus`. */
export class MasterList extends Screen {
  constructor(
    page: Page,
    readonly id: 'dompet' | 'tabungan' | 'posedit' | 'hutang',
    private ids = id === 'posedit' ? 'pos' : id,
  ) {
    super(page);
  }
  /** Waits until the list has drawn (its groups, or an empty area once the load answered). */
  async ready(label?: string) {
    await this.shown(label ? this.selector(label) : `#${this.id} .mlist-groups`);
    return this;
  }
  selector(label: string) {
    return `#${this.id} .list-row:has(.mlist-label:text-is("${label}"))`;
  }
  row(label: string) {
    return this.page.locator(this.selector(label));
  }
  title() {
    return this.text(`#${this.id}-title`);
  }
  labels() {
    return this.page.locator(`#${this.id} .mlist-label`).allInnerTexts();
  }
  /** The group headings as the list writes them (before the style's capitals). */
  async headings() {
    return (await this.page.locator(`#${this.id} .list-heading`).allTextContents()).map((t) => t.trim());
  }
  /** A figure of a row: "money" (a wallet's balance), "target", "amount", "total", "paid". */
  figure(label: string, which: 'money' | 'target' | 'amount' | 'total' | 'paid') {
    return this.row(label).locator(`.mlist-${which}`).innerText();
  }
  barWidth(label: string) {
    return this.row(label).locator('.mlist-fill').evaluate((el) => (el as HTMLElement).style.width);
  }
  async tapRow(label: string) {
    await this.row(label).tap();
    return new ActionMenu(this.page);
  }
  /** The row's menu item `item`; the form or sheet it opens comes next. */
  async choose(label: string, item: string, form: string) {
    await (await this.tapRow(label)).choose(item);
    return new MasterForm(this.page, form).ready();
  }
  async tapAdd(form: string) {
    await this.page.tap(`#${this.ids}-plus`);
    return new MasterForm(this.page, form).ready();
  }
  async tapBack() {
    await this.page.tap(`#${this.ids}-back`);
    await this.page.waitForSelector(`#${this.id}`, { state: 'detached' });
  }
  async pressBack() {
    await this.page.keyboard.press('Escape');
    await this.page.waitForSelector(`#${this.id}`, { state: 'detached' });
  }
  /** "hapus data" and yes to the question. */
  async remove(label: string) {
    await (await this.tapRow(label)).choose('Hapus Data');
    const question = new Confirm(this.page);
    const asked = await question.message();
    await question.accept();
    return asked;
  }
}

/** A form or sheet: section `id`, fields `<id>-<name>`, the submit button `<id>-submit`. */
export class MasterForm extends Screen {
  constructor(
    page: Page,
    readonly id: string,
  ) {
    super(page);
  }
  async ready() {
    await this.shown(`#${this.id} .mform-submit`);
    return this;
  }
  title() {
    return this.text(`#${this.id}-title`);
  }
  kinds() {
    return this.page.locator(`#${this.id} .mform-kind`).allInnerTexts();
  }
  value(field: string) {
    return this.page.inputValue(`#${this.id}-${field}`);
  }
  async fill(fields: Record<string, string>) {
    for (const [field, value] of Object.entries(fields)) await this.page.fill(`#${this.id}-${field}`, value);
  }
  async chooseKind(kind: string) {
    await this.page.tap(`#${this.id} .mform-kind:text-is("${kind}")`);
  }
  /** The icon area, then an icon of the chooser. */
  async chooseIcon(icon: string) {
    await this.page.tap(`#${this.id}-icon`);
    await this.shown(`#icon .iconpick-item[data-icon="${icon}"]`);
    await this.page.tap(`#icon .iconpick-item[data-icon="${icon}"]`);
    await this.page.waitForSelector(`#${this.id}-icon .${icon}`);
  }
  /** The category form's group field, then a group of its pop-up. */
  async chooseGroup(group: string) {
    await this.page.tap(`#${this.id}-kategori`);
    await this.shown(`.mform-group:text-is("${group}")`);
    await this.page.tap(`.mform-group:text-is("${group}")`);
  }
  /** The savings form's holding-wallet field: the wallet picker comes up. */
  async tapWallet() {
    await this.page.tap(`#${this.id}-dompet`);
    return new WalletPicker(this.page).ready();
  }
  /** Submits (the debt form after set-up asks first); the form has gone when it succeeded. */
  async submit(button = `${this.id}-submit`) {
    await this.page.tap(`#${button}`);
  }
  async gone() {
    await this.page.waitForSelector(`#${this.id}`, { state: 'detached' });
  }
  /** Submits and reads the alert that refuses it, which it then dismisses. */
  async refused(button?: string) {
    await this.submit(button);
    const alert = new Alert(this.page);
    const message = await alert.message();
    await alert.dismiss();
    return message;
  }
}

/** The side menu over the main screen. */
export class SideMenu extends Screen {
  /** Taps the main screen's menu button. */
  static async open(page: Page) {
    await page.tap('#arena-menu');
    const menu = new SideMenu(page);
    await menu.shown('#emenu .emenu-item');
    return menu;
  }
  mail() {
    return this.text('#emenu .emenu-mail');
  }
  /** Taps an item ("emenu-tabungan", …); the menu slides out first. */
  async choose(item: string) {
    await this.page.tap(`#${item}`);
    await this.page.waitForSelector('#emenu', { state: 'detached' });
  }
}
