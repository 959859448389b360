// Keyboards, clicks and the accessibility audit: axe-core with the WCAG 2.1 A and AA rules over
// the page as it shows, keeping the serious and critical findings; Tab walks to a control.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The colours that the screens' descriptions name, kept as they are even where text in them (or
 * on them) falls short of 4.5:1. Every other colour of text reaches it.
 */
export const NAMED_COLOURS: Record<string, string> = {
  '#7bc70c': 'the app green: status bar and headers, money coming in ("flowin"), the buttons on it',
  '#ff5722': 'orange red: money going out, a report total going out',
  '#f44336': 'red: a credit card balance',
  '#23b020': 'green: a report total coming in',
  '#03a9f4': 'blue: a savings deposit on the main screen',
  '#1cb0f6': 'blue: the budget used ("Total Terserap"), the colour of its slice',
};
export interface Finding {
  rule: string;
  target: string;
  summary: string;
  /** The text and background colours of a contrast finding. */
  colors?: [string, string];
}

/** The serious and critical findings on the page, apart from the contrast of text or background in one of the `kept` colours. */
export async function audit(page: Page, kept: Record<string, string> = {}): Promise<Finding[]> {
  const named = (f: Finding) => !!f.colors && f.colors.some((c) => c.toLowerCase() in kept);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const found: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
      const finding: Finding = {
        rule: v.id,
        target: node.target.join(' '),
        summary: node.failureSummary?.split('\n').slice(0, 2).join(' ').trim() ?? '',
        ...(data?.fgColor ? { colors: [data.fgColor, data.bgColor ?? ''] as [string, string] } : {}),
      };
      if (v.id === 'color-contrast' && named(finding)) continue;
      found.push(finding);
    }
  }
  return found;
}

/** Audits the page at each stop of a road, keeping the named colours; gives every finding with the stop it was found at. */
export async function road(page: Page, stops: [string, () => Promise<unknown>][]) {
  const found: (Finding & { at: string })[] = [];
  for (const [at, go] of stops) {
    await go();
    for (const f of await audit(page, NAMED_COLOURS)) found.push({ at, ...f });
  }
  return found;
}

/** Presses Tab (at most `limit` times) until the focus is on the first element `selector` finds. */
export async function tabTo(page: Page, selector: string, limit = 400) {
  const target = page.locator(selector).first();
  await target.waitFor();
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** What has the focus: its id, or its tag and class. */
export const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  return el ? el.id || `${el.tagName.toLowerCase()}.${el.className}` : null;
});
