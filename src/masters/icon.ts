// $_ICON: the icon chooser of the wallet, savings, debt and category forms. Every open shows
// all 100 icons in two groups, five to a row, whatever group of form asks. A click on an icon
// answers its id ("ID1" to "ID100"), the close button answers false; either answers at once,
// after the section has gone. While it is open the back key closes it with false, and the
// handler that was in force (the form's, beneath) comes back.
import template from '../../template/icon.html?raw';
import { $_MUSIC } from '../shell/music.ts';
import { defineScreen } from '../shell/screen.ts';
import './masters.css';

export type IconGroup = 'icondompet' | 'iconmasuk' | 'iconkeluar';

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `ID${from + i}`);

export const ICON_GROUPS = [
  { title: 'Icon Bank', icons: ids(1, 20) },
  { title: 'Icon Reguler', icons: ids(21, 100) },
];

const chooser = defineScreen({
  name: 'icon',
  template,
  kind: 'overlay',
  back: (s) => s.answer(false),
  takeEveryCallback: true,
  view: () => ({ groups: ICON_GROUPS }),
  bind(s) {
    s.tap('#icon-close', () => s.answer(false));
    const section = s.section;
    if (!section) return;
    const onClick = (e: Event) => {
      const item = (e.target as Element | null)?.closest?.<HTMLElement>('.iconpick-item');
      if (!item || !section.contains(item) || !s.isOpen()) return;
      $_MUSIC.play.click();
      s.answer(item.dataset.icon);
    };
    section.addEventListener('click', onClick);
    s.dispose(() => section.removeEventListener('click', onClick));
  },
});

export const $_ICON = chooser as Omit<typeof chooser, 'open'> & { open(group: IconGroup, callback?: (icon?: string | false) => void): void };
