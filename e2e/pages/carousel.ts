// The swipe carousels of the welcome slides and the set-up wizard as a test sees them: the page
// the carousel has chosen, and the moment its pages have come to rest. A tap waits for the
// rest (a tap on moving pages stops them where they are) and a step waits for the page it
// leads to, so no test waits for a fixed time.
import type { Page } from 'playwright-core';

export interface CarouselOf {
  /** The screen's global that holds the carousel as `snap` (`$_INTRO`, `$_INIT`). */
  screen: '$_INTRO' | '$_INIT';
  /** The carousel's viewport: its first child holds the pages. */
  viewport: string;
}

export const INTRO: CarouselOf = { screen: '$_INTRO', viewport: '#intro-viewport' };
export const WIZARD: CarouselOf = { screen: '$_INIT', viewport: '#init-viewport' };

/**
 * Waits until the carousel is shown and rests on a page: the page that holds `selector`, or
 * else whichever page it has chosen. Resting: the carousel has chosen that page, the page lies
 * exactly on the viewport, and neither has moved between two animation frames.
 */
export async function rest(page: Page, carousel: CarouselOf, selector?: string, timeout = 10_000) {
  await page.waitForFunction(
    ({ screen, viewport, selector }) => {
      const w = window as unknown as { __resting?: Record<string, string> } & Record<string, { snap?: { selected(): number } | null }>;
      const memory = (w.__resting ??= {});
      const key = `${viewport} ${selector ?? ''}`;
      const snap = w[screen]?.snap;
      const box = document.querySelector(viewport);
      const pages = box?.firstElementChild;
      if (!snap || !pages) return (memory[key] = '', false);
      const frame = box.getBoundingClientRect();
      const chosen = snap.selected();
      const target = selector ? [...pages.children].findIndex((p) => p.querySelector(selector)) : chosen;
      const at = pages.children[target]?.getBoundingClientRect();
      if (!at || frame.width === 0 || chosen !== target || Math.abs(at.left - frame.left) >= 0.5) return (memory[key] = '', false);
      const now = `${chosen} ${at.left} ${getComputedStyle(pages).transform}`;
      const same = memory[key] === now;
      memory[key] = now;
      return same;
    },
    { screen: carousel.screen, viewport: carousel.viewport, selector },
    { timeout, polling: 'raf' },
  );
}

/** The page the carousel has chosen (-1 before it is made). */
export const chosenPage = (page: Page, carousel: CarouselOf) => page.evaluate((screen) => (window as unknown as Record<string, { snap?: { selected(): number } | null }>)[screen]?.snap?.selected() ?? -1, carousel.screen);

/** Taps `selector` once its carousel page is at rest on the viewport. */
export async function tapResting(page: Page, carousel: CarouselOf, selector: string) {
  await rest(page, carousel, selector);
  await page.tap(selector);
}

/** Waits for the next animation frame of the page: what the last input moved has been drawn. */
export const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** A finger drag across the carousel through the browser's own touch input, one move a frame; resolves once the pages rest again. */
export async function swipe(page: Page, carousel: CarouselOf, fromX: number, toX: number, y = 320) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
      await nextFrame(page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await rest(page, carousel);
}
