// $_SUMMARY: the day summary that a day's dot opens over the main screen: the date in words
// and the day's income and expense totals. It takes no back key, so back acts for the main
// screen beneath it; only its close button removes it.
import template from '../../template/summary.html?raw';
import './ledger.css';
import { defineScreen, type Screen } from '../shell/screen.ts';

export interface SummaryValues {
  /** The day in words ("selasa, 05 Maret 2019"). */
  DATE: string;
  /** The day's totals as money texts. */
  IN: string;
  OT: string;
}

export const $_SUMMARY: Screen<SummaryValues> = defineScreen<SummaryValues>({
  name: 'summary',
  template,
  kind: 'overlay',
  back: 'none',
  initAtOnce: true,
  start(s, [values]) {
    const v = (values ?? {}) as Partial<SummaryValues>;
    s.data = { DATE: String(v.DATE ?? ''), IN: String(v.IN ?? ''), OT: String(v.OT ?? '') };
  },
  view: (s) => s.data,
  bind(s) {
    s.tap('.summary-close', () => s.exit());
  },
});
