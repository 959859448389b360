// The main screen ($_ARENA): the month's entries by day, the totals, the month arrows, the add
// button with its menu ($_TMENU), a row's menu and a day's summary.
import type { Locator } from 'playwright-core';
import { vi } from 'vitest';
import { Screen } from './base.ts';
import { ActionMenu } from './menu.ts';
import { CategoryPicker } from './pickers.ts';

export class MainScreen extends Screen {
  /** Waits until the main screen stands alone and has drawn its month. */
  async ready() {
    await this.page.waitForFunction(() => {
      const screen = document.getElementById('screen')!;
      return screen.children.length === 1 && !!screen.querySelector('#arena .arena-month');
    });
    await this.pastTapWindow();
    return this;
  }
  month() {
    return this.text('#arena-bulan');
  }
  async totals() {
    return [await this.text('#arena-total-in'), await this.text('#arena-total-out')];
  }
  /** Each day list as drawn: its number, then its rows' titles and amounts. */
  days() {
    return this.page.$$eval('#arena .transaksi-day', (els) =>
      els.map((d) => [d.querySelector('.transaksi-day-number')!.textContent, ...[...d.querySelectorAll('.transaksitem')].map((r) => `${r.querySelector('.transaksitem-pos')!.textContent} ${r.querySelector('.transaksitem-jumlah')!.textContent}`)]),
    );
  }
  /** Marks every row on show, so that `unmarked` can tell the rows drawn since from the ones kept. */
  markRows() {
    return this.page.$$eval('#arena .transaksitem', (els) => els.forEach((r) => r.setAttribute('data-seen', '')) as unknown as number);
  }
  /** The rows as `days` gives them, each with whether it is an element marked by `markRows`. */
  marked() {
    return this.page.$$eval('#arena .transaksitem', (els) => els.map((r) => [r.querySelector('.transaksitem-pos')!.textContent, r.hasAttribute('data-seen')] as [string, boolean]));
  }
  /** Rows titled `title` (and, if given, whose detail line holds `detail`), latest first. */
  rows(title: string, detail?: string) {
    const rows = this.page.locator(`#arena .transaksitem:has(.transaksitem-pos:text-is("${title}"))`);
    return detail === undefined ? rows : rows.filter({ has: this.page.locator('.transaksitem-detail', { hasText: detail }) });
  }
  detail(title: string, detail?: string) {
    return this.rendered(this.rows(title, detail).first().locator('.transaksitem-detail'));
  }
  /**
   * The text of a part of a row as shown: a row list is laid out only on screen, from the frame
   * after it is drawn or scrolled to (until then the page gives no text for it).
   */
  async rendered(part: Locator) {
    await part.scrollIntoViewIfNeeded();
    return vi.waitFor(
      async () => {
        const text = await part.innerText();
        if (!text) throw new Error('the row is not laid out yet');
        return text;
      },
      { timeout: 5000, interval: 20 },
    );
  }
  /** Taps the latest row titled `title` (and holding `detail`): its action menu comes up. */
  async tapRow(title: string, detail?: string) {
    await this.rows(title, detail).first().tap();
    return new ActionMenu(this.page);
  }
  async tapAdd() {
    await this.page.tap('#arena-plus');
    await this.shown('#tmenu .tmenu-item');
    return new AddMenu(this.page);
  }
  async tapDayDot(day: number) {
    await this.page.tap(`#arena .transaksi-dot[data-day="${day}"]`);
    await this.page.waitForSelector('#summary');
    return new DaySummary(this.page);
  }
  /** The arrows: taps one and waits until another month is on show. */
  async stepMonth(direction: 'left' | 'right') {
    const shown = await this.month();
    await this.page.tap(`#arena-date-${direction}`);
    await this.page.waitForFunction((l) => document.getElementById('arena-bulan')?.textContent !== l, shown);
    await this.page.waitForSelector('#arena .arena-month');
  }
}

export class AddMenu extends Screen {
  async chooseExpense() {
    await this.page.tap('#jurnal-plus-pengeluaran');
    return new CategoryPicker(this.page).ready();
  }
  async chooseIncome() {
    await this.page.tap('#jurnal-plus-pemasukan');
    return new CategoryPicker(this.page).ready();
  }
}

export class DaySummary extends Screen {
  date() {
    return this.text('.summary-date');
  }
  /** The day's income and expense. */
  figures() {
    return this.page.locator('.summary-panel b').allInnerTexts();
  }
  async close() {
    await this.page.tap('.summary-close');
    await this.page.waitForSelector('#summary', { state: 'detached' });
  }
}
