// $_BOX: the board of one forum, with its announcements ("informasi") and discussions
// ("diskusi"). A category is fetched when it was never loaded (or a tab asks for it while it
// is empty) and drawn from memory otherwise; an empty answer is drawn empty, once. Postings
// are drawn as text. A signed-in user can post a discussion.
import template from '../../template/forumbox.html?raw';
import rowsTemplate from '../../template/forumbox-rows.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { isWebAddress, links } from '../platform/links.ts';
import { toaster } from '../platform/toast.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { screenNamed } from '../shell/screens.ts';
import { scheduler } from '../shell/scheduler.ts';
import { timeConverter } from '../util/helpers.ts';
import { POSTING_EMPTY, PROMPT, asPosting, postingText, signedIn, underOverlay } from './community.ts';
import type { ForumEntry } from './forum.ts';
import { whenReady } from './index.ts';
import './dormant.css';

export interface Informasi {
  link: string;
  title: string;
}
export interface Diskusi {
  index: string;
  text: string;
  nama: string;
  time: number;
}
export interface Board {
  forum: ForumEntry | null;
  informasi: Informasi[] | false;
  diskusi: Diskusi[] | false;
  jadwal: false;
}
type Category = 'informasi' | 'diskusi' | 'jadwal';

export const DOCUMENT_INVALID = 'Alamat dokumen tidak valid !!!';

const PATHS = { informasi: '/vendrak_informasi.php', diskusi: '/vendrak_thread.php' } as const;

const board: Board = { forum: null, informasi: false, diskusi: false, jadwal: false };
/** The category on show. */
let current: Category = 'informasi';

const records = (message: unknown): Record<string, unknown>[] => (Array.isArray(message) ? message.filter((r) => !!r && typeof r === 'object') : []);
const shapes = {
  informasi: (m: unknown): Informasi[] => records(m).map((r) => ({ link: String(r.link ?? ''), title: String(r.title ?? '') })),
  diskusi: (m: unknown): Diskusi[] => records(m).map((r) => ({ index: String(r.index ?? ''), text: String(r.text ?? ''), nama: String(r.nama ?? ''), time: Number(r.time) || 0 })),
};

const forumOf = (position: unknown): ForumEntry | null => {
  const list = (screenNamed('$_FORUM') as { data?: unknown } | null)?.data;
  return Array.isArray(list) && typeof position === 'number' ? ((list[position] as ForumEntry | undefined) ?? null) : null;
};

/** Draws what the board holds for `c` (an empty or failed category as "DATA TIDAK DITEMUKAN"). */
const paint = (s: Screen<Board>, c: Category) => {
  const area = s.$('#snap');
  if (!area || c !== current) return;
  const list = c === 'jadwal' ? [] : board[c] || [];
  const view =
    c === 'informasi'
      ? { informasi: (list as Informasi[]).map((r, position) => ({ ...r, position })) }
      : c === 'diskusi'
        ? { diskusi: (list as Diskusi[]).map((r, position) => ({ ...r, text: postingText(r.text), when: timeConverter(r.time * 1000), position })) }
        : {};
  area.innerHTML = s.render(rowsTemplate, { ...view, empty: list.length === 0 });
  s.row(area.querySelectorAll('.box-informasi'), (_e, row) => {
    const link = (board.informasi || [])[Number(row.getAttribute('index'))]?.link;
    if (!isWebAddress(link) || !links().browse(link)) dialogs().alert(DOCUMENT_INVALID);
  });
  s.row(
    area.querySelectorAll('.box-diskusi'),
    (_e, row) => {
      const position = Number(row.getAttribute('index'));
      // the board steps aside only once the discussion can open
      whenReady('$_THREAD', () => {
        if (s.isOpen()) s.hide(() => scheduler().frame(() => screenNamed('$_THREAD')?.open(position)));
      });
    },
    { silent: true },
  );
};

/** Shows category `c`: fetched first when not loaded (or, with `again`, when it holds nothing), else from memory. */
const draw = (s: Screen<Board>, c: Category, again = false) => {
  current = c;
  const area = s.$('#snap');
  if (area) area.replaceChildren();
  if (c === 'jadwal') return paint(s, c);
  const held = board[c];
  if (!board.forum || (held && (held.length > 0 || !again))) return paint(s, c);
  const forum = board.forum;
  const my = s.section;
  underOverlay('POST', PATHS[c], { forum: forum?.x ?? '' }, (a) => {
    if (board.forum !== forum) return;
    if (!a.status) dialogs().alert(a.message);
    else if (c === 'informasi') board.informasi = shapes.informasi(a.message);
    else board.diskusi = shapes.diskusi(a.message);
    if (s.section === my && s.isOpen()) paint(s, c);
  });
};

const plusButton = (s: Screen<Board>, shown: boolean) => {
  const plus = s.$('#box-diskusi-plus');
  if (plus) plus.hidden = !shown;
  for (const tab of s.$$('.dormant-tab')) tab.classList.toggle('active', tab.id === `box-${current}`);
};

const post = (s: Screen<Board>) => {
  const user = signedIn();
  if (!user) {
    s.exit();
    screenNamed('$_LOGIN')?.open();
    return;
  }
  dialogs().prompt(
    PROMPT.message,
    (answer) => {
      if (answer.buttonIndex !== 1 || !s.isOpen()) return;
      if (!answer.input1.trim()) return dialogs().alert(POSTING_EMPTY);
      const forum = board.forum;
      underOverlay(
        'POST',
        '/vendrak_post.php',
        { forum: forum?.x ?? '', mail: user.mail, post: asPosting(answer.input1) },
        (a) => {
          if (!a.status) return dialogs().alert(a.message);
          if (board.forum !== forum) return;
          board.diskusi = false;
          if (s.isOpen() && current === 'diskusi') draw(s, 'diskusi');
          toaster().show('POSTING BERHASIL DITERBITKAN !!!');
        },
        1000,
      );
    },
    PROMPT.title,
    PROMPT.buttons,
  );
};

const leave = () =>
  whenReady('$_FORUM', () => {
    $_BOX.exit();
    screenNamed('$_FORUM')?.open();
  });

export const $_BOX = defineScreen<Board, [position?: number]>({
  name: 'forumbox',
  template,
  kind: 'full',
  // the board keeps no opener's callback: its way back is the forum list
  back: () => leave(),
  start(s, [position]) {
    if (typeof position === 'number') Object.assign(board, { forum: forumOf(position), informasi: false, diskusi: false, jadwal: false });
    current = 'informasi';
    s.data = board;
  },
  view: () => board.forum ?? {},
  init: (_s, _first, done) => done(),
  fres: (s) => draw(s, 'informasi'),
  bind(s) {
    s.tap('#box-back', () => leave());
    s.tap('#box-refresh', () => {
      if (current !== 'jadwal') board[current] = false;
      draw(s, current);
    });
    s.tap('#box-informasi', () => {
      current = 'informasi';
      plusButton(s, false);
      draw(s, 'informasi', true);
    });
    s.tap('#box-jadwal', () => {
      current = 'jadwal';
      plusButton(s, false);
      draw(s, 'jadwal');
    });
    s.tap('#box-diskusi', () => {
      current = 'diskusi';
      plusButton(s, true);
      draw(s, 'diskusi', true);
    });
    s.tap('#box-diskusi-plus', () => post(s));
  },
});
