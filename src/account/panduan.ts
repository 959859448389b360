// $_PANDUAN: the article reader over the guides tab or the main screen. It draws the guide's
// blocks (see blocks.ts) and closes through its button or the back key, calling back once.
// A link in the article opens beside the app, never in place of it.
import template from '../../template/panduan.html?raw';
import { links } from '../platform/links.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { renderArticle } from './blocks.ts';
import './services.css';

/** What the reader is opened with: `text` holds the guide article. */
export interface ReaderHolder {
  text?: unknown;
  [field: string]: unknown;
}

const close = (s: Screen) => {
  if (s.isOpen()) s.answer();
};

export const $_PANDUAN = defineScreen<ReaderHolder | null, [ReaderHolder], []>({
  name: 'panduan',
  template,
  kind: 'overlay',
  back: close,
  answerNextFrame: true,
  start: (s, [holder]) => {
    s.data = holder ?? null;
  },
  view: (s) => ({ article: renderArticle(s.data?.text) ?? '' }),
  bind(s) {
    s.tap('#panduan-close', () => close(s));
    const article = s.$('.panduan-article');
    if (!article) return;
    const follow = (e: Event) => {
      const a = (e.target as Element | null)?.closest?.('a');
      if (!a) return;
      e.preventDefault();
      const href = a.getAttribute('href');
      if (href) links().browse(href);
    };
    article.addEventListener('click', follow);
    s.dispose(() => article.removeEventListener('click', follow));
  },
});
