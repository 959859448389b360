// The accessibility audit of a screen road: axe-core with the WCAG 2.1 A and AA rules over the
// page as it shows, keeping the serious and critical findings.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  /** The foreground and background colours of a contrast finding. */
  colors?: [string, string];
}

export async function audit(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const found: Finding[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
      found.push({
        rule: v.id,
        impact: v.impact,
        target: node.target.join(' '),
        summary: node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? '',
        ...(data?.fgColor ? { colors: [data.fgColor, data.bgColor ?? ''] as [string, string] } : {}),
      });
    }
  }
  return found;
}
