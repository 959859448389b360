// $_DISKUSI: one quiz question with its correct answer and the users' postings about it, laid
// over the page. Postings are drawn as text; a signed-in user can post.
import template from '../../template/diskusi.html?raw';
import rowsTemplate from '../../template/diskusi-rows.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { appendPostings, askPosting, postingText, underOverlay } from './community.ts';
import type { QuizQuestion } from './quizbank.ts';
import './dormant.css';

export interface Subject {
  C: string;
  Q: string;
  A: string;
  D: number | string;
}

export const LOGIN_FIRST = 'Silakan login terlebih dahulu untuk memposting !!!';

/** The discussion subject: the text of the (last) option valued 5 is the correct answer. */
export function subjectOf(category: unknown, question: Partial<QuizQuestion> | null | undefined): Subject {
  const options = Array.isArray(question?.A) ? question.A : [];
  let answer = '';
  for (const o of options) if (o && Number(o.V) === 5) answer = String(o.O ?? '');
  return { C: String(category ?? ''), Q: String(question?.Q ?? ''), A: answer, D: question?.D ?? '' };
}

const addRows = (s: Screen, rows: { nama: string; text: string }[]) => appendPostings(s, '#diskusi-list', rowsTemplate, rows);

const post = (s: Screen<Subject>) =>
  askPosting(s, {
    loginFirst: LOGIN_FIRST,
    path: '/vendrak_posting.php',
    fields: (user, post) => ({ category: s.data.C, mail: user.mail, nama: user.nama, post, soal: s.data.D }),
    added: (user, text) => addRows(s, [{ nama: user.nama, text }]),
    done: 'POSTING BERHASIL DITERBITKAN !!!',
  });

export const $_DISKUSI = defineScreen<Subject, [category: string, question: QuizQuestion]>({
  name: 'diskusi',
  template,
  kind: 'overlay',
  back: (s) => s.exit(),
  start(s, [category, question]) {
    s.data = subjectOf(category, question);
  },
  view: (s) => s.data,
  init(s, _first, done) {
    const section = s.section;
    underOverlay('POST', '/vendrak_getposting.php', { category: s.data.C, soal: s.data.D }, (a) => {
      if (s.section !== section || !s.isOpen()) return;
      if (!a.status) dialogs().alert(a.message);
      else
        addRows(
          s,
          (Array.isArray(a.message) ? a.message : []).filter((p) => p && typeof p === 'object').map((p: { nama?: unknown; post?: unknown }) => ({ nama: String(p.nama ?? ''), text: postingText(p.post) })),
        );
      done();
    });
  },
  bind(s) {
    s.tap('#diskusi-back', () => s.exit());
    s.tap('#diskusi-post', () => post(s));
  },
});
