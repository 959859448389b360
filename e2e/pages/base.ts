// What every page object shares: the page, text reads, and the way past the tap guard.
import type { Page } from 'playwright-core';

/** A second tap on the same control within this window is not taken (the touch kit's rule). */
export const TAP_WINDOW_MS = 300;

/** An amount of 0 or more as the app writes it ("Rp 1.250.000"). */
export const money = (n: number) => `Rp ${n.toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
export const MONTHS = ['JANUARI', 'FEBRUARI', 'MARET', 'APRIL', 'MEI', 'JUNI', 'JULI', 'AGUSTUS', 'SEPTEMBER', 'OKTOBER', 'NOVEMBER', 'DESEMBER'];

export class Screen {
  constructor(readonly page: Page) {}
  text(selector: string) {
    return this.page.locator(selector).innerText();
  }
  /**
   * Moves the page's clock past the tap guard's window, firing the timers on the way, so the
   * next tap counts (no real wait; the clock is the browser clock of the test's context).
   */
  pastTapWindow() {
    return this.page.clock.runFor(TAP_WINDOW_MS + 50);
  }
  /**
   * Waits for `selector` and then as long as a person takes to see what came up: a screen or
   * overlay just shown may ignore taps for the guard's window, as it would a double tap.
   */
  async shown(selector: string) {
    await this.page.waitForSelector(selector, { state: 'visible' });
    await this.pastTapWindow();
  }
}
