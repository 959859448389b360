// $_WELCOME: the older welcome wizard, five steps on a carousel that only its buttons move:
// a greeting, then the wallets, the income and expense categories, the debts and receivables,
// and the savings, each listed with an add and a done button. The lists are read from the
// store and drawn again whenever a form opened from them closes.
import template from '../../template/welcome.html?raw';
import listTemplate from '../../template/welcome-list.html?raw';
import { carousel, type Carousel } from '../platform/carousel.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { groupRecords } from '../shell/groups.ts';
import { screenNamed, type ScreenName } from '../shell/screens.ts';
import { onAnimationEnd } from '../shell/scheduler.ts';
import { moneyText } from '../util/helpers.ts';
import type { LocalPath } from '../util/paths.ts';
import './dormant.css';

type Row = Record<string, any> & { kategori?: unknown };
export type Step = 'dompet' | 'posmasuk' | 'poskeluar' | 'hutangpiutang' | 'tabungantarget';

interface StepDescription {
  path: LocalPath;
  fields: Record<string, string>;
  form: ScreenName;
  /** The group heading of a kind. */
  title(kategori: string): string;
  /** What a row shows; null draws no row (a savings kind the wizard does not know). */
  row(r: Row): object | null;
  /** The row tap plays the click sound and a press before the form opens. */
  pressed: boolean;
}

const savingsRow = (r: Row) =>
  r.kategori === 'REGULER' ? { label: r.label, amount: moneyText(r.nilai) } : r.kategori === 'RENCANA' ? { label: r.label, total: moneyText(r.target) } : null;

export const STEPS: Record<Step, StepDescription> = {
  dompet: { path: '/dompet/', fields: {}, form: '$_INPUTDOMPET', title: (k) => `DOMPET ${k}`, row: (r) => ({ label: r.label, amount: moneyText(r.saldo) }), pressed: false },
  posmasuk: { path: '/pos/', fields: { inot: 'IN' }, form: '$_INPUTPOSIN', title: (k) => k, row: (r) => ({ label: r.label, icon: r.icon }), pressed: true },
  poskeluar: { path: '/pos/', fields: { inot: 'OT' }, form: '$_INPUTPOSOT', title: (k) => k, row: (r) => ({ label: r.label, icon: r.icon }), pressed: true },
  hutangpiutang: { path: '/hutang/', fields: {}, form: '$_INPUTHUTANG', title: (k) => k, row: (r) => ({ label: r.label, total: moneyText(r.nilai) }), pressed: true },
  tabungantarget: { path: '/tabungan/', fields: {}, form: '$_INPUTTABUNGAN', title: (k) => k, row: savingsRow, pressed: true },
};

let flip: Carousel | null = null;

/** Draws a step's list into its page. */
function drawList(s: Screen, step: Step) {
  const desc = STEPS[step];
  s.post(desc.path, desc.fields, (response) => {
    const area = s.$(`#prepare-${step}-list`);
    if (!area) return;
    const records: Row[] = Array.isArray(response) ? response : [];
    const groups = groupRecords(records, (k) => desc.title(k)).map((g) => ({
      title: g.title,
      rows: g.rows.map(({ record, position }) => ({ view: desc.row(record), position })).filter((r) => r.view).map((r) => ({ ...r.view, position: r.position })),
    }));
    area.innerHTML = s.render(listTemplate, { groups });
    s.row(
      area.querySelectorAll('.welcome-row'),
      (_e, row) => {
        const record = records[Number(row.getAttribute('index'))];
        const open = () => openForm(s, step, record);
        if (!desc.pressed) return open();
        row.classList.add('animated', 'pulse');
        s.dispose(onAnimationEnd(row, 400, open));
      },
      { silent: !desc.pressed },
    );
  });
}

/** Opens the step's form for `record` (or a new one); when it closes the list is drawn again. */
function openForm(s: Screen, step: Step, record: Row | false) {
  const form = screenNamed(STEPS[step].form);
  if (!form || !s.isOpen()) return;
  const section = s.section;
  form.open(record, () => {
    if (s.section === section && s.isOpen()) drawList(s, step);
  });
}

/** The done callback of each list step, as its last run gave it. */
const pending = new Map<Step, () => void>();

/** A list step: draw the list, move to its page in the next frame; its done button calls `done`. */
function listStep(s: Screen, step: Step, done: () => void) {
  pending.set(step, done);
  drawList(s, step);
  s.frame(() => flip?.next());
}

const next = () => flip?.next();

export const $_WELCOME = Object.assign(
  defineScreen<null, []>({
    name: 'welcome',
    template,
    kind: 'full',
    back: 'root',
    start() {
      pending.clear();
    },
    bind(s) {
      const viewport = s.$('.welcome-viewport');
      if (viewport) {
        flip = carousel(viewport, { watchDrag: false });
        const made = flip;
        s.dispose(() => {
          made.destroy();
          if (flip === made) flip = null;
        });
      }
      for (const step of Object.keys(STEPS) as Step[]) {
        s.tap(`#prepare-${step}-add`, () => openForm(s, step, false));
        s.tap(`#prepare-${step}-done`, () => pending.get(step)?.());
      }
      s.tap('#intro-1-go', next);
      s.tap('#intro-2-go', () => $_WELCOME.snap.dompet(next));
      s.tap('#intro-3-go', () => $_WELCOME.snap.posmasuk(() => $_WELCOME.snap.poskeluar(next)));
      s.tap('#intro-4-go', () => $_WELCOME.snap.hutangpiutang(next));
      // the last step leads back to the opener, when there is one
      s.tap('#intro-5-go', () => $_WELCOME.snap.tabungantarget(() => (typeof s.back === 'function' ? s.answer() : next())));
    },
  }),
  {
    snap: Object.fromEntries((Object.keys(STEPS) as Step[]).map((step) => [step, (done: () => void) => listStep($_WELCOME, step, done)])) as Record<Step, (done: () => void) => void>,
  },
);
