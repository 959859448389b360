// The income/expense form ($_INPUTTRANSAKSI, section "input-transaksi").
import { Screen } from './base.ts';
import { Alert, Wheel } from './dialogs.ts';
import { WalletPicker } from './pickers.ts';

export class EntryForm extends Screen {
  async ready() {
    await this.shown('#input-transaksi');
    return this;
  }
  category() {
    return this.page.inputValue('#input-transaksi-pos');
  }
  wallet() {
    return this.page.inputValue('#input-transaksi-dompet');
  }
  amount() {
    return this.page.inputValue('#input-transaksi-value');
  }
  /** The day as the form's header shows it. */
  date() {
    return this.text('#transaksi-tgl');
  }
  /** The budget hint under the form, once it has come. */
  async hint() {
    await this.page.waitForSelector('#input-transaksi .panduan:has-text("POS")');
    return this.text('#input-transaksi .panduan');
  }
  async fill(fields: { note?: string; amount?: string }) {
    if (fields.note !== undefined) await this.page.fill('#input-transaksi-catatan', fields.note);
    if (fields.amount !== undefined) await this.page.fill('#input-transaksi-value', fields.amount);
  }
  async tapSubmit() {
    await this.page.tap('#input-transaksi-submit');
  }
  /** Submits an amount the form refuses: gives the alert's message and dismisses it. */
  async refused(amount: string) {
    await this.fill({ amount });
    await this.tapSubmit();
    const alert = new Alert(this.page);
    const message = await alert.message();
    await alert.dismiss();
    return message;
  }
  /** The header's day wheel. */
  async tapDate() {
    await this.page.tap('#input-transaksi-tanggal');
    return new Wheel(this.page);
  }
  /** The wallet field opens the wallet picker over the form. */
  async tapWallet() {
    await this.page.tap('#input-transaksi-dompet');
    return new WalletPicker(this.page).ready();
  }
  isHidden() {
    return this.page.locator('#input-transaksi').isHidden();
  }
  async pressBack() {
    await this.page.keyboard.press('Escape');
  }
}
