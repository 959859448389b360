// $_POPUP: the tips box. It closes only through its OK button and leaves the back key alone;
// one at a time: opening it again replaces the one showing.
import template from '../../template/popup.html?raw';
import { defineScreen } from './screen.ts';
import { onAnimationEnd } from './scheduler.ts';

export const $_POPUP = defineScreen<{ markup: string }>({
  name: 'popup',
  template,
  kind: 'overlay',
  back: 'none',
  empty: () => ({ markup: '' }),
  start(s, [markup]) {
    s.data = { markup: markup == null ? '' : String(markup) };
  },
  view: (s) => s.data,
  bind(s) {
    s.tap('#popup-ok', () => {
      const section = s.section;
      if (!section) return;
      section.classList.add('animated', 'fadeOut');
      onAnimationEnd(section, 500, () => {
        if (s.section === section) s.exit();
      });
    });
  },
});
