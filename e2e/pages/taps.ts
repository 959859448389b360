// Taps on a page that runs on its own clock (the suites that restart the browser): a control
// tapped again takes the tap only once its re-trigger window has passed, so a second tap on the
// same element waits for the page's clock to pass that window since the first, and for
// nothing else (a control drawn anew takes its first tap at once).
import type { Page } from 'playwright-core';
import { TAP_WINDOW_MS } from './base.ts';

type Tapped = Element & { __tappedAt?: number };

/** Waits for `selector` to show, then taps it; a second tap on the same element waits out the re-trigger window on the page's clock. */
export async function tapAgainLater(page: Page, selector: string) {
  const target = await page.waitForSelector(selector, { state: 'visible' });
  await page.waitForFunction(([el, ms]) => (el as Tapped).__tappedAt === undefined || performance.now() - (el as Tapped).__tappedAt! >= ms, [target, TAP_WINDOW_MS] as const);
  await target.tap();
  // the page's time once the tap was taken: no earlier than the recogniser's own
  await target.evaluate((el) => void ((el as Tapped).__tappedAt = performance.now()));
}
