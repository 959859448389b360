// $_SOAL: the quiz-bank updater. It asks the community server which categories hold questions
// newer than those on the phone, fetches them into the bank and saves the bank, the score table
// and the counts, in that order, then reloads the page. One update runs at a time; a save that
// fails stops there (the questions already saved stay, and a later update does not add them
// twice), so nothing is lost and the page is not reloaded over a half-saved bank.
import template from '../../template/soal.html?raw';
import { device } from '../platform/device.ts';
import { dialogs } from '../platform/dialogs.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { scheduler } from '../shell/scheduler.ts';
import { COMMUNITY_FAILED, community, signedIn, type CommunityAnswer } from './community.ts';
import { readBank, readCounts, readScores, saveBank, type QuizOption, type QuizQuestion } from './quizbank.ts';
import './dormant.css';

export interface Range {
  category: string;
  start: number;
  stop: number;
}

export const TEXT = {
  checking: 'MEMERIKSA UPDATE TERBARU...',
  upToDate: 'SOAL KAMU SUDAH UP TO DATE !!!',
  available: 'SOAL BARU TERSEDIA...',
  updating: 'MENGUPDATE SOAL...',
  done: 'SOAL BERHASIL DIUPDATE !!!',
  saveFailed: 'Soal baru gagal disimpan. Coba update lagi !!!',
};
/** The check and the update act this long after their answers. */
export const SETTLE_MS = 3000;

let ranges: Range[] = [];
/** True from the update button's tap until the update has ended (or the page reloads). */
let running = false;

const mail = () => signedIn()?.mail ?? '';
const spinner = (s: Screen, shown: boolean) => {
  const el = s.$('.soal-spinner');
  if (el) el.hidden = !shown;
};
const status = (s: Screen, text: string) => {
  const el = s.$('.soal-status');
  if (el) el.textContent = text;
};

/** The pending range of each category the server holds more of than the phone (only categories the phone counts). */
export function pendingRanges(message: Record<string, unknown>): Range[] {
  const counts = readCounts();
  const bank = readBank();
  const out: Range[] = [];
  for (const [category, record] of Object.entries(message)) {
    const count = counts.get(category);
    if (count === undefined) continue;
    const held = Math.max(count, bank.get(category)?.length ?? 0);
    const stop = Number((record as { stop?: unknown } | null)?.stop);
    if (Number.isFinite(stop) && held < stop) out.push({ category, start: held + 1, stop });
  }
  return out;
}

/** The ranges as the server takes them: category:start:stop, joined by ",". */
export const rangesText = (list: Range[]) => list.map((r) => `${r.category}:${r.start}:${r.stop}`).join(',');

/** A question of the server as the bank holds it. */
export function questionOf(q: Record<string, unknown>): QuizQuestion {
  const texts = [q.opsi_a, q.opsi_b, q.opsi_c, q.opsi_d].map((t) => String(t ?? ''));
  const options: QuizOption[] =
    q.category === 'psikologi'
      ? texts.map((t) => {
          const parts = t.split(':');
          return { V: parts[0], O: parts[1] ?? '' };
        })
      : texts.map((t, i) => ({ O: t, V: i === 0 ? 5 : 0 }));
  return { Q: String(q.soal ?? ''), A: options, D: Number(q.nomor) };
}

/** Adds the new questions to the bank (a question it already holds is not added twice) and sets the counts of the score table's categories. */
export function merged(questions: unknown[]) {
  const bank = readBank();
  for (const raw of questions) {
    if (!raw || typeof raw !== 'object') continue;
    const q = raw as Record<string, unknown>;
    if (typeof q.category !== 'string' || !q.category) continue;
    const list = bank.get(q.category) ?? [];
    const question = questionOf(q);
    if (Number.isFinite(question.D) && list.some((held) => held.D === question.D)) continue;
    list.push(question);
    bank.set(q.category, list);
  }
  const scores = readScores();
  const counts = readCounts();
  for (const [category, record] of scores) {
    const held = bank.get(category)?.length ?? 0;
    record.soal = held;
    counts.set(category, held);
  }
  return { bank, scores, counts };
}

const check = (s: Screen<Range[]>) => {
  const section = s.section;
  community('POST', '/vendrak_update.php', { method: 'check', mail: mail() }, (a) =>
    s.after(SETTLE_MS, () => {
      if (s.section !== section) return;
      spinner(s, false);
      const message = a.status && a.message && typeof a.message === 'object' && !Array.isArray(a.message) ? (a.message as Record<string, unknown>) : null;
      if (!message) {
        const text = a.status ? COMMUNITY_FAILED : a.message;
        dialogs().confirm(`Fatal Error : ${text}\nULANGI PENGECEKAN ???`, (button) => {
          if (s.section !== section) return;
          if (button === 1) {
            s.exit();
            s.open();
          } else s.answer();
        });
        return;
      }
      ranges = pendingRanges(message);
      s.data = ranges;
      if (ranges.length === 0) status(s, TEXT.upToDate);
      else {
        status(s, TEXT.available);
        s.$('.soal-footer')?.classList.add('show');
      }
    }),
  );
};

const update = (s: Screen<Range[]>) => {
  if (running || ranges.length === 0) return;
  running = true;
  const section = s.section!;
  spinner(s, true);
  status(s, TEXT.updating);
  const cover = document.createElement('div');
  cover.className = 'overlay';
  section.appendChild(cover);
  const ready = () => {
    running = false;
    cover.remove();
    if (s.section !== section) return;
    spinner(s, false);
    status(s, TEXT.available);
  };
  community('POST', '/vendrak_update.php', { method: 'update', soal: rangesText(ranges), mail: mail() }, (a: CommunityAnswer) =>
    // the update finishes even when its screen has gone meanwhile
    scheduler().after(SETTLE_MS, () => {
      if (!a.status || !Array.isArray(a.message)) {
        ready();
        dialogs().alert(a.status ? COMMUNITY_FAILED : a.message);
        return;
      }
      const { bank, scores, counts } = merged(a.message);
      saveBank(bank, scores, counts).then(
        () =>
          dialogs().alert(TEXT.done, () => {
            // the run is over; its cover stays until the page reloads
            running = false;
            device().reload();
          }),
        (e: unknown) => {
          console.error('the quiz bank could not be saved', e);
          ready();
          dialogs().alert(TEXT.saveFailed);
        },
      );
    }),
  );
};

export const $_SOAL = defineScreen<Range[], []>({
  name: 'soal',
  template,
  kind: 'full',
  answerNextFrame: true,
  back: (s) => {
    if (!running) s.answer();
  },
  start(s) {
    ranges = [];
    s.data = ranges;
  },
  init: (_s, _first, done) => done(),
  fres: (s) => check(s),
  bind(s) {
    s.tap('#soal-close', () => {
      if (!running) s.answer();
    });
    s.tap('#soal-update', () => update(s));
  },
});
