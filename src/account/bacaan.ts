// $_BACAAN: the guide teaser over the main screen: a guide's title and picture and the way
// into the reader. Closing it puts back the back-key handler it found.
import template from '../../template/bacaan.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { isWebAddress } from '../platform/links.ts';
import { defineScreen } from '../shell/screen.ts';
import { optionalGlobal, screenNamed } from '../shell/screens.ts';
import { BAD_GUIDE, renderArticle } from './blocks.ts';
import './services.css';

/** The teaser record: a guide's id, title and picture. */
export interface Teaser {
  id: string;
  judul: string;
  image: string;
  text?: unknown;
}

const teaserOf = (r: unknown): Teaser => {
  const o = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return { id: text(o.id), judul: text(o.judul), image: text(o.image) };
};

/** Fetches the guide while the main screen waits under the loading overlay, then opens the reader. */
function readOn(teaser: Teaser) {
  const main = optionalGlobal('$_ARENA');
  if (!main || !teaser.id || !main.isOpen()) return;
  main.remote(
    `/panduan/${encodeURIComponent(teaser.id)}`,
    {},
    (answer) => {
      if (renderArticle(answer.response) === null) return dialogs().alert(BAD_GUIDE);
      const reader = screenNamed('$_PANDUAN');
      if (!reader) return;
      const holder = { ...teaser, text: answer.response };
      main.exit(() => reader.open(holder, () => optionalGlobal('$_ARENA')?.open()));
    },
    // the main screen's own failures are toasts; the guide's is an alert over the month left as it was
    (message) => dialogs().alert(message),
    'GET',
  );
}

export const $_BACAAN = defineScreen<Teaser, [unknown]>({
  name: 'bacaan',
  template,
  kind: 'overlay',
  back: (s) => {
    if (s.isOpen()) s.exit();
  },
  answerNextFrame: true,
  start: (s, [record]) => {
    s.data = teaserOf(record);
  },
  view: (s) => ({ judul: s.data.judul, image: isWebAddress(s.data.image) ? s.data.image : '' }),
  bind(s) {
    s.tap('#bacaan-close', () => {
      if (s.isOpen()) s.exit();
    });
    s.tap(
      '#bacaan-read',
      () => {
        if (!s.isOpen()) return;
        const teaser = s.data;
        s.exit(() => readOn(teaser));
      },
      { silent: true },
    );
  },
});
