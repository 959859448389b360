// $_MENU: the action menu. It answers the chosen item's position as text ("1" for the first
// label), or false when closed on the backdrop or by the back key, one animation frame after
// it has gone. One menu at a time: opening it again replaces the one showing.
import template from '../../template/menu.html?raw';
import { defineScreen, elementFrom } from './screen.ts';

const capitalise = (label: string) => String(label).replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());

interface MenuState {
  labels: string[];
}

export const $_MENU = Object.assign(
  defineScreen<MenuState>({
    name: 'menu',
    template,
    kind: 'overlay',
    back: (s) => s.answer(false),
    takeEveryCallback: true,
    answerNextFrame: true,
    empty: () => ({ labels: [] }),
    start(s, [labels]) {
      s.data = { labels: Array.isArray(labels) ? labels.map(String) : [] };
    },
    view: () => ({ box: false }),
    bind(s) {
      $_MENU.fres(s.data.labels);
      s.tap('.menu-item', (e, item) => {
        e.stopPropagation();
        s.answer(item.dataset.position ?? false);
      });
      s.tap(s.section, () => s.answer(false));
    },
  }),
  {
    /** Draws the box of items, bouncing in from below. */
    fres(labels: string[]) {
      const section = $_MENU.section;
      if (!section) return;
      const items = labels.map((label, i) => ({ position: String(i + 1), label: capitalise(label) }));
      const box = elementFrom($_MENU.render(template, { box: true, items }))?.querySelector('.menu-box');
      if (!box) return;
      section.replaceChildren(box);
      box.addEventListener('animationend', () => box.classList.remove('animated', 'bounceInUp'), { once: true });
    },
  },
);
