// The action menu ($_MENU): a row's menu on the main screen, or any list's.
import { Screen } from './base.ts';

export class ActionMenu extends Screen {
  async items() {
    await this.page.waitForSelector('.menu-item');
    return this.page.locator('.menu-item').allInnerTexts();
  }
  async choose(item: string) {
    await this.shown('.menu-item');
    await this.page.tap(`.menu-item:text-is("${item}")`);
  }
  async back() {
    await this.page.waitForSelector('.menu-item');
    await this.page.keyboard.press('Escape');
    await this.page.waitForSelector('#menu', { state: 'detached' });
  }
}
