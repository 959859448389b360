// The tab bar of the guides, backup and account tabs: the current tab is marked and does
// nothing; another closes the current tab screen and opens its own screen with no callback.
import tabsTemplate from '../../template/tabs.html?raw';
import './services.css';
import type { Screen } from '../shell/screen.ts';
import { screenNamed, type ScreenName } from '../shell/screens.ts';

export type Tab = 'tools' | 'panduan' | 'backup' | 'akun';

const TAB_SCREENS: Record<Tab, { id: string; screen: ScreenName }> = {
  tools: { id: 'menu-tool', screen: '$_ARENA' },
  panduan: { id: 'menu-blog', screen: '$_BLOG' },
  backup: { id: 'menu-uang', screen: '$_AKTIVITAS' },
  akun: { id: 'menu-akun', screen: '$_AKUN' },
};

/** The partial a tab screen's template includes as `{{> tabs}}`. */
export const tabPartials = { tabs: tabsTemplate };

/** The view that marks `current`. */
export const tabView = (current: Tab) => ({ [current]: true });

/** Binds the three other tabs of `s`. */
export function bindTabs(s: Screen, current: Tab) {
  for (const [tab, { id, screen }] of Object.entries(TAB_SCREENS)) {
    if (tab === current) continue;
    s.tap(`#${id}`, () => {
      const target = screenNamed(screen);
      if (target) s.exit(() => target.open());
    });
  }
}
