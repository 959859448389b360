// $_THREAD: one discussion of a board with its comments, laid over the hidden board. Comments
// are drawn as text. Closing shows the board again as it was.
import template from '../../template/thread.html?raw';
import rowsTemplate from '../../template/thread-rows.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { toaster } from '../platform/toast.ts';
import { defineScreen, elementFrom, type Screen } from '../shell/screen.ts';
import { screenNamed } from '../shell/screens.ts';
import { timeConverter } from '../util/helpers.ts';
import { POSTING_EMPTY, PROMPT, asPosting, postingText, signedIn, underOverlay } from './community.ts';
import type { Diskusi } from './forumbox.ts';
import './dormant.css';

export const LOGIN_FIRST = 'Silakan login terlebih dahulu untuk berkomentar !!!';

const discussionAt = (position: unknown): Diskusi | null => {
  const list = (screenNamed('$_BOX') as { data?: { diskusi?: unknown } } | null)?.data?.diskusi;
  return Array.isArray(list) && typeof position === 'number' ? ((list[position] as Diskusi | undefined) ?? null) : null;
};

const addRows = (s: Screen, rows: { nama: string; text: string }[]) => {
  const list = s.$('#thread-list');
  const holder = elementFrom(`<div>${s.render(rowsTemplate, { rows })}</div>`);
  if (list && holder) list.append(...holder.childNodes);
};

const close = (s: Screen) => s.exit(() => (screenNamed('$_BOX') as { show?: () => void } | null)?.show?.());

const comment = (s: Screen<Diskusi | null>) => {
  const user = signedIn();
  if (!user) return dialogs().alert(LOGIN_FIRST);
  dialogs().prompt(
    PROMPT.message,
    (answer) => {
      if (answer.buttonIndex !== 1 || !s.isOpen()) return;
      if (!answer.input1.trim()) return dialogs().alert(POSTING_EMPTY);
      const section = s.section;
      const post = asPosting(answer.input1);
      underOverlay(
        'POST',
        '/vendrak_comment.php',
        { thread: s.data?.index ?? '', mail: user.mail, nama: user.nama, post },
        (a) => {
          if (!a.status) return dialogs().alert(a.message);
          if (s.section === section && s.isOpen()) addRows(s, [{ nama: user.nama, text: postingText(post) }]);
          toaster().show('KOMENTAR BERHASIL DITERBITKAN !!!');
        },
        1000,
      );
    },
    PROMPT.title,
    PROMPT.buttons,
  );
};

export const $_THREAD = defineScreen<Diskusi | null, [position: number]>({
  name: 'thread',
  template,
  kind: 'overlay',
  back: (s) => close(s),
  start(s, [position]) {
    s.data = discussionAt(position);
  },
  view: (s) => (s.data ? { nama: s.data.nama, text: postingText(s.data.text), when: timeConverter(s.data.time * 1000) } : {}),
  init(s, _first, done) {
    if (!s.data) return done();
    const section = s.section;
    underOverlay('POST', '/vendrak_getcomment.php', { thread: s.data.index }, (a) => {
      if (s.section !== section || !s.isOpen()) return;
      if (!a.status) dialogs().alert(a.message);
      else
        addRows(
          s,
          (Array.isArray(a.message) ? a.message : []).filter((c) => c && typeof c === 'object').map((c: { nama?: unknown; komentar?: unknown }) => ({ nama: String(c.nama ?? ''), text: postingText(c.komentar) })),
        );
      done();
    });
  },
  bind(s) {
    s.tap('#thread-back', () => close(s));
    s.tap('#thread-post', () => comment(s));
  },
});
