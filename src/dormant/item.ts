// $_ITEM: one guide of the guides tab's list with its title, picture and body, laid over the
// page. The body comes from the maker's server as markup and is cleaned before it is shown:
// text formatting, lists, links and pictures stay, nothing else.
import template from '../../template/item.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { cleanMarkup } from '../shell/purify.ts';
import { defineScreen } from '../shell/screen.ts';
import { optionalGlobal } from '../shell/screens.ts';
import './dormant.css';

export interface GuideEntry {
  t?: unknown;
  i?: unknown;
  d?: unknown;
}

/** What a body may hold: text formatting, lists, links and pictures. */
export const BODY_RULES = {
  tags: ['p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'b', 'strong', 'i', 'em', 'u', 's', 'mark', 'small', 'sub', 'sup', 'code', 'span', 'blockquote', 'ul', 'ol', 'li', 'a', 'img'],
  attributes: ['href', 'src', 'alt'],
} as const;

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
  // an open without a callback calls nobody back, never the previous opener
  takeEveryCallback: true,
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
    if (body) body.innerHTML = cleanMarkup(s.data?.d ?? '', BODY_RULES);
  },
  bind(s) {
    s.tap('#item-back', () => s.answer());
  },
});

