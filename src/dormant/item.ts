// $_ITEM: one guide of the guides tab's list with its title, picture and body, laid over the
// page. The body comes from the maker's server as markup and is cleaned before it is shown.
import DOMPurify from 'dompurify';
import template from '../../template/item.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { defineScreen } from '../shell/screen.ts';
import { optionalGlobal } from '../shell/screens.ts';
import './dormant.css';

export interface GuideEntry {
  t?: unknown;
  i?: unknown;
  d?: unknown;
}

export const NOT_FOUND = 'Artikel tidak ditemukan !!!';

const entryAt = (position: unknown): GuideEntry | null => {
  const info = (optionalGlobal('$_BLOG') as { info?: unknown } | undefined)?.info;
  const entry = Array.isArray(info) && typeof position === 'number' ? info[position] : undefined;
  return entry && typeof entry === 'object' ? (entry as GuideEntry) : null;
};

export const $_ITEM = defineScreen<GuideEntry | null, [position: number]>({
  name: 'item',
  template,
  kind: 'overlay',
  back: 'none',
  answerNextFrame: true,
  start(s, [position]) {
    s.data = entryAt(position);
  },
  // an entry the list does not hold is refused with a message
  before(s, _args, draw) {
    if (s.data) draw();
    else dialogs().alert(NOT_FOUND);
  },
  view: (s) => ({ t: String(s.data?.t ?? ''), i: typeof s.data?.i === 'string' ? s.data.i : '' }),
  init: (_s, _first, done) => done(),
  fres(s) {
    const body = s.$('.item-body');
    if (body) body.innerHTML = DOMPurify.sanitize(String(s.data?.d ?? ''));
  },
  bind(s) {
    s.tap('#item-back', () => s.answer());
  },
});

