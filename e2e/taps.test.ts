// A double tap in the browser: the second tap never acts on the screen that the first one
// opened, because a screen just shown ignores taps for the re-trigger window. The page's clock
// stands still between the two taps but for the frames the app needs to draw, so the second
// tap comes within the window however busy the machine is.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './harness.ts';
import { MainScreen } from './pages/index.ts';

const { it } = browserSuite();

/**
 * Runs the page's frames and timers one frame at a time, letting the store finish its work in
 * between, until `selector` shows; gives the page time spent.
 */
async function stepUntil(page: Page, selector: string, limitMs = 240) {
  for (let spent = 0; spent < limitMs; spent += 16) {
    await page.evaluate(() => (globalThis as any).$_DATABASE.db.whenIdle());
    if (await page.locator(selector).count()) return spent;
    await page.clock.runFor(16);
  }
  throw new Error(`${selector} did not show within ${limitMs} ms of page time`);
}

describe.concurrent('a double tap', () => {
  it('on "PENGELUARAN" opens the category picker and chooses nothing in it; a later tap does', async ({ app }) => {
    const page = await app.family({ freshTaps: true });
    const main = await new MainScreen(page).ready();
    const menu = await main.tapAdd();
    await menu.pastTapWindow();
    const item = page.locator('#tmenu .tmenu-item', { hasText: 'PENGELUARAN' });
    const box = (await item.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // held a second ahead of the page's time, so that the page's clock has not passed it yet
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.touchscreen.tap(x, y);
    const spent = await stepUntil(page, '#pospick .picker-row');
    expect(spent).toBeLessThan(300);
    // the second tap of the double tap lands on the picker, where a category row now lies
    const row = page.locator('#pospick .picker-row').first();
    const rowBox = (await row.boundingBox())!;
    await page.touchscreen.tap(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
    await page.clock.runFor(100);
    expect(await page.locator('#pospick').count()).toBe(1);
    expect(await page.locator('#dompetpick').count()).toBe(0);
    // once the window has passed, the same tap chooses the category
    await page.clock.runFor(300);
    await page.touchscreen.tap(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
    await stepUntil(page, '#dompetpick .picker-row', 2000);
    expect(await page.locator('#pospick').count()).toBe(0);
  });
});
