// $_THREAD: one discussion of a board with its comments, laid over the hidden board. Comments
// are drawn as text. Closing shows the board again as it was.
import template from '../../template/thread.html?raw';
import rowsTemplate from '../../template/thread-rows.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { screenNamed } from '../shell/screens.ts';
import { timeConverter } from '../util/helpers.ts';
import { appendPostings, askPosting, postingText, underOverlay } from './community.ts';
import type { Diskusi } from './forumbox.ts';
import './dormant.css';

export const LOGIN_FIRST = 'Silakan login terlebih dahulu untuk berkomentar !!!';

const discussionAt = (position: unknown): Diskusi | null => {
  const list = (screenNamed('$_BOX') as { data?: { diskusi?: unknown } } | null)?.data?.diskusi;
  return Array.isArray(list) && typeof position === 'number' ? ((list[position] as Diskusi | undefined) ?? null) : null;
};

const addRows = (s: Screen, rows: { nama: string; text: string }[]) => appendPostings(s, '#thread-list', rowsTemplate, rows);

const close = (s: Screen) => s.exit(() => (screenNamed('$_BOX') as { show?: () => void } | null)?.show?.());

const comment = (s: Screen<Diskusi | null>) =>
  askPosting(s, {
    loginFirst: LOGIN_FIRST,
    path: '/vendrak_comment.php',
    fields: (user, post) => ({ thread: s.data?.index ?? '', mail: user.mail, nama: user.nama, post }),
    added: (user, text) => addRows(s, [{ nama: user.nama, text }]),
    done: 'KOMENTAR BERHASIL DITERBITKAN !!!',
  });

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
