// $_INIT: the set-up wizard. Eight pages of guidance on a swipe carousel that lets the user
// page back but moves forward only through the pages' buttons. Five steps open a wizard list
// over the hidden wizard; the last page turns what was typed into opening entries, marks the
// app as set up and starts it again on the main screen.
import template from '../../template/init.html?raw';
import { carousel, type Carousel } from '../platform/carousel.ts';
import { device } from '../platform/device.ts';
import { dialogs } from '../platform/dialogs.ts';
import { links } from '../platform/links.ts';
import { toaster } from '../platform/toast.ts';
import { $_LOADING } from '../shell/loading.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { screenNamed, type ScreenName } from '../shell/screens.ts';
import { settings } from '../util/settings.ts';
import { writeKey } from '../platform/kv.ts';

export const FINISH_QUESTION = 'Buka menu utama aplikasi sekarang ???';
export const NOT_SAVED = 'Data gagal disimpan, silakan coba lagi !!!';
export const LAST_PAGE = 7;
/** After the pages settle, the neighbours go back to their top. */
const TOP_AGAIN = 500;

export type WizardScreen = Screen<null> & { snap: Carousel | null };

/** Where the finish stands in this run: the opening entries are written at most once. */
let finish: 'idle' | 'asking' | 'writing' | 'marking' | 'done' = 'idle';
/** Whether "DONE" has been answered in this run (then a retry only marks the app as set up). */
let entriesWritten = false;

/** The carousel settles the finger's own touch when it lifts: a move asked by a tap comes a frame later. */
const next = (s: WizardScreen) => s.frame(() => s.snap?.next());

/** Hides the wizard and opens a wizard list; a finished list moves the wizard one page on. */
function step(s: WizardScreen, name: ScreenName) {
  const list = screenNamed(name);
  if (!list) return;
  let answered = false;
  s.hide();
  list.open((finished?: unknown) => {
    if (answered) return;
    answered = true;
    s.show();
    if (finished === true) next(s);
  });
}

function debtStep(s: WizardScreen) {
  const hide = $_LOADING.show();
  s.send(
    '/init/',
    { init: 'HUTANG' },
    () => {
      hide();
      step(s, '$_I5');
    },
    (message) => {
      hide();
      toaster().show(message);
    },
  );
}

/** Marks the app as set up, then leaves the wizard and starts the app again. */
function markSetUp(s: WizardScreen) {
  finish = 'marking';
  writeKey('init', 'TRUE').then(
    () => {
      finish = 'done';
      s.exit(() => device().reload());
    },
    (e) => {
      console.error('the key "init" could not be saved', e);
      finish = 'idle';
      toaster().show(NOT_SAVED);
    },
  );
}

function finishWizard(s: WizardScreen) {
  if (finish !== 'idle') return;
  if (entriesWritten) return markSetUp(s);
  finish = 'asking';
  dialogs().confirm(FINISH_QUESTION, (button) => {
    if (button !== 1 || !s.isOpen()) {
      finish = 'idle';
      return;
    }
    finish = 'writing';
    s.send(
      '/init/',
      { init: 'DONE' },
      () => {
        entriesWritten = true;
        markSetUp(s);
      },
      (message) => {
        finish = 'idle';
        toaster().show(message);
      },
    );
  });
}

const pageOf = (s: WizardScreen, i: number) => s.$<HTMLElement>(`.wizard-page[data-page="${i}"]`);

export const $_INIT: WizardScreen = Object.assign(
  defineScreen<null>({
    name: 'init',
    template,
    kind: 'overlay',
    statusBar: '#ffffff',
    back: 'root',
    againOnShow: true,
    answerNextFrame: true,
    start: () => {
      finish = 'idle';
      entriesWritten = false;
    },
    bind(sc) {
      const s = sc as WizardScreen;
      s.tap('#init-mulai', () => next(s));
      s.tap('#init-simpan', () => links().telephone(settings.supportPhone));
      s.tap('#init-lanjut', () => next(s));
      s.tap('#init-dompet', () => step(s, '$_I1'));
      s.tap('#init-tabungan', () => step(s, '$_I2'));
      s.tap('#init-posin', () => step(s, '$_I3'));
      s.tap('#init-posot', () => step(s, '$_I4'));
      s.tap('#init-skip', () => next(s));
      s.tap('#init-hutang', () => debtStep(s));
      s.tap('#init-finish', () => finishWizard(s));
      s.frame(() => {
        const viewport = s.$('#init-viewport');
        if (!viewport) return;
        // forward only through the buttons; paging back is free
        const snap = carousel(viewport, { allowMove: (direction) => direction === 'prev' });
        s.snap = snap;
        snap.on('settle', (i) => {
          if (i === LAST_PAGE) return;
          s.after(TOP_AGAIN, () => {
            for (const n of [i - 1, i + 1]) {
              const page = pageOf(s, n);
              if (page) page.scrollTop = 0;
            }
          });
        });
        s.dispose(() => {
          snap.destroy();
          if (s.snap === snap) s.snap = null;
        });
      });
    },
  }),
  { snap: null as Carousel | null },
);
