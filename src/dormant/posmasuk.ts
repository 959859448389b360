// $_POSMASUK: the older list of income categories, grouped by kind. A row opens the income
// category form for that category, the add button for a new one; either way the list opens
// again when the form closes.
import template from '../../template/posmasuk.html?raw';
import rowTemplate from '../../template/posmasuk-row.html?raw';
import { defineList } from '../shell/list.ts';
import { onAnimationEnd } from '../shell/scheduler.ts';
import './dormant.css';

interface Pos {
  index: string;
  label: string;
  kategori: string;
  icon: string;
}

/** The action word of the last open (kept, not read). */
export let action: unknown = null;

export const $_POSMASUK = defineList<Pos, [action?: unknown]>({
  name: 'posmasuk',
  template,
  ids: { back: 'posmasuk-close', plus: 'posmasuk-add', area: 'main' },
  path: '/pos/',
  fields: () => ({ inot: 'IN' }),
  start(_s, args) {
    if (args.length > 0) action = args[0];
  },
  groupTitle: (kategori) => kategori.toLowerCase(),
  rowTemplate,
  form: '$_INPUTPOSIN',
  // the list slides in once; its animation class goes when the slide ends
  drawn(l) {
    const main = l.$('#main');
    if (main?.classList.contains('bounceInUp')) l.dispose(onAnimationEnd(main, 600, () => main.classList.remove('animated', 'bounceInUp')));
  },
  tapped(l, record) {
    const row = l.$$('.list-row').find((r) => l.data[Number(r.getAttribute('index'))] === record);
    const go = () => {
      if (l.isOpen()) l.visit('$_INPUTPOSIN', record);
    };
    if (!row) return go();
    row.classList.remove('fadeInUp');
    row.classList.add('animated', 'pulse');
    l.dispose(onAnimationEnd(row, 400, go));
  },
});
