// The app's dialogs (alert, confirm, prompt) and the wheel selector.
import { Screen } from './base.ts';

export class Alert extends Screen {
  async message() {
    await this.page.waitForSelector('.dialog-alert');
    return this.text('.dialog-alert .dialog-message');
  }
  async dismiss() {
    await this.shown('.dialog-alert');
    await this.page.tap('.dialog-alert .dialog-button');
    await this.page.waitForSelector('.dialog-alert', { state: 'detached' });
  }
}

export class Confirm extends Screen {
  async message() {
    await this.page.waitForSelector('.dialog-confirm');
    return this.text('.dialog-confirm .dialog-message');
  }
  /** The first button: yes. */
  async accept() {
    await this.shown('.dialog-confirm');
    await this.page.tap('.dialog-confirm .dialog-button >> nth=0');
  }
}

export class Prompt extends Screen {
  async title() {
    await this.page.waitForSelector('.dialog-prompt');
    return this.text('.dialog-prompt .dialog-title');
  }
  async submit(value: string) {
    await this.shown('.dialog-prompt');
    await this.page.fill('.dialog-input', value);
    await this.page.tap('.dialog-button:text-is("SUBMIT")');
  }
  async back() {
    await this.page.waitForSelector('.dialog-prompt');
    await this.page.keyboard.press('Escape');
    await this.page.waitForSelector('.dialog-prompt', { state: 'detached' });
  }
}

export class Wheel extends Screen {
  async title() {
    await this.page.waitForSelector('.wheel-layer');
    return this.text('.wheel-title');
  }
  /** Taps `item` in the wheel's first column, then "Pilih"; the wheel goes. */
  async choose(item: string | number) {
    await this.shown('.wheel-layer');
    await this.page.tap(`.wheel-column >> nth=0 >> .wheel-item:text-is("${item}")`);
    await this.page.tap('.wheel-ok');
    await this.page.waitForSelector('.wheel-layer', { state: 'detached' });
  }
}
