// $_ANGGARANPLUS: the budget planner. It makes every line of the budget screen's month at
// once: either step by step through the expense categories, each with what was planned and
// spent on it the month before, or by copying an earlier month. Three pages lead there:
// `q_1` (start or go back), `q_2` (build or copy) and `q_3` (the months to copy from).
// Whatever it ends with (saved, copied, left), it closes and calls back, and the budget
// screen loads its month again.
//
// The plan lives only while the planner is open; it is rebuilt from empty on every build, so
// a retry after a failed load never lists a category twice. Nothing is stored before the
// plan's insert or the copy succeeds.
import template from '../../template/anggaranplus.html?raw';
import './anggaran.css';
import { dialogs } from '../platform/dialogs.ts';
import { $_LOADING } from '../shell/loading.ts';
import { defineScreen, elementFrom, type Screen } from '../shell/screen.ts';
import { optionalGlobal } from '../shell/screens.ts';
import { onAnimationEnd } from '../shell/scheduler.ts';
import { buildPlan, copyLinks, hintOf, monthBefore, planRefusal, stepAmount, type BudgetCategory, type BudgetLine, type BudgetMonth, type PlanEntry } from './anggaranrules.ts';

export const LEAVE_QUESTION = 'Proses belum selesai semua data yang diinput akan terhapus, Lanjutkan ???';
export const CANCEL_QUESTION = 'Apakah anda yakin ingin membatalkan pembuatan anggaran ini ???';
export const SAVE_QUESTION = 'Simpan anggaran sekarang ???';
export const COPY_QUESTION = 'Yakin ???';
export const PLAN_MADE = 'ANGGARAN BERHASIL DIBUAT !!!';
export const NO_CATEGORIES = 'Belum ada pos pengeluaran. Buat pos pengeluaran terlebih dahulu, lalu buat anggaran kembali.';

export interface PlannerScreen extends Screen<PlanEntry[]> {
  /** The position in `data` of the entry on show. */
  step: number;
  next(): void;
  prev(): void;
  save(): void;
  copy(bulanc: string, tahunc: string): void;
}

/** The budget screen's month, which the planner plans or copies into. */
function budgetMonth(): { tahun: number; bulan: number } {
  const date = optionalGlobal('$_ANGGARAN')?.date;
  return { tahun: Number(date?.tahun), bulan: Number(date?.bulan.value) };
}

const pages = (s: PlannerScreen) => s.$$('.anggaranplus-page');
const showPage = (s: PlannerScreen, id: string) => {
  for (const page of pages(s)) page.hidden = page.id !== id;
};

const leaving = (s: PlannerScreen) => !!s.$('.anggaranplus-leave');
const leave = (s: PlannerScreen) => s.exit(() => (typeof s.back === 'function' ? s.back() : undefined));
const askThenLeave = (s: PlannerScreen, question: string) =>
  dialogs().confirm(question, (button) => {
    if (button === 1 && s.isOpen()) leave(s);
  });

/** Draws the step page of the entry at `step`, sliding in from the right (next) or the left (prev). */
function drawStep(s: PlannerScreen, slide: 'right' | 'left') {
  const main = s.$('.anggaranplus-main');
  const entry = s.data[s.step];
  if (!main) return;
  if (!entry) {
    // without expense categories there is nothing to plan: the planner says so and only closes
    main.replaceChildren(elementFrom(s.render(template, { nothing: { message: NO_CATEGORIES } }))!);
    const foot = s.$('.anggaranplus-foot');
    if (foot) foot.hidden = true;
    return;
  }
  const page = elementFrom(s.render(template, { step: { slide: `anggaranplus-${slide}`, icon: entry.pos.icon, label: entry.pos.label, value: String(entry.anggaran), hint: hintOf(entry) } }));
  if (!page) return;
  main.replaceChildren(page);
  onAnimationEnd(page, 600, () => page.classList.remove('animated', 'anggaranplus-right', 'anggaranplus-left'));
}

/** Builds the plan: the expense categories, then the month before's lines as hints. */
function build(s: PlannerScreen, done: () => void) {
  s.data = [];
  s.step = 0;
  const { tahun, bulan } = budgetMonth();
  const before = monthBefore(tahun, bulan);
  const hide = $_LOADING.show();
  const failed = (message: string) => {
    hide();
    dialogs().alert(message);
  };
  s.send(
    '/pos/',
    { inot: 'OT' },
    (categories: BudgetCategory[]) =>
      s.send(
        '/anggaran/',
        { tahun: before.tahun, bulan: before.bulan },
        (lines: BudgetLine[]) => {
          hide();
          s.data = buildPlan(Array.isArray(categories) ? categories : [], Array.isArray(lines) ? lines : []);
          s.step = 0;
          done();
        },
        failed,
      ),
    failed,
  );
}

/** The pages leave upwards; once the visible one has gone, the steps show with the first entry. */
function showSteps(s: PlannerScreen) {
  const visible = pages(s).find((p) => !p.hidden);
  const reveal = () => {
    if (!s.isOpen()) return;
    for (const page of pages(s)) page.remove();
    const steps = s.$('.anggaranplus-steps');
    if (steps) steps.hidden = false;
    s.next();
  };
  if (!visible) return reveal();
  visible.classList.add('animated', 'anggaranplus-leave');
  onAnimationEnd(visible, 800, reveal);
}

/** The amount field of the step on show into its entry; false when the text is no amount. */
function keepAmount(s: PlannerScreen): boolean {
  const entry = s.data[s.step];
  if (!entry) return false;
  const read = stepAmount(s.$<HTMLInputElement>('#anggaranplus-value')?.value ?? '');
  if ('message' in read) {
    dialogs().alert(read.message);
    return false;
  }
  entry.anggaran = read.value;
  return true;
}

function forward(s: PlannerScreen) {
  if (!s.data.length) return;
  if (s.step >= s.data.length - 1) return s.save();
  s.step++;
  s.next();
}

function openCopyList(s: PlannerScreen) {
  s.send('/anggaran/histori/', {}, (months: BudgetMonth[]) => {
    const list = s.$('#anggaran-histori');
    if (!list) return;
    const links = copyLinks(Array.isArray(months) ? months : []);
    list.innerHTML = links.map((link, position) => s.render(template, { histori: { ...link, position } })).join('');
    s.row(list.querySelectorAll('.anggaranplus-link'), (_e, link) => s.copy(link.dataset.bulan ?? '', link.dataset.tahun ?? ''));
    showPage(s, 'q_3');
  });
}

export const $_ANGGARANPLUS: PlannerScreen = Object.assign(
  defineScreen<PlanEntry[]>({
    name: 'anggaranplus',
    template,
    kind: 'full',
    back: () => askThenLeave($_ANGGARANPLUS, LEAVE_QUESTION),
    empty: () => [],
    start: () => {
      $_ANGGARANPLUS.step = 0;
    },
    view: () => ({ screen: true }),
    bind(screen) {
      const s = screen as PlannerScreen;
      s.tap('.anggaranplus-cancel', () => leave(s));
      s.tap('.anggaranplus-start', () => showPage(s, 'q_2'));
      // once a build has begun, its page is on its way out: a second choice does nothing
      s.tap('.anggaranplus-startover', () => leaving(s) || build(s, () => s.fres()));
      s.tap('.anggaranplus-likebefore', () => leaving(s) || openCopyList(s));
      s.tap('#anggaranplus-close', () => askThenLeave(s, CANCEL_QUESTION));
      s.tap('#anggaranplus-submit', () => {
        if (keepAmount(s)) forward(s);
      });
      s.tap('#anggaranplus-next', () => forward(s));
      s.tap('#anggaranplus-prev', () => {
        if (s.step <= 0) return;
        s.step--;
        s.prev();
      });
    },
    fres: (s) => showSteps(s as PlannerScreen),
  }),
  {
    step: 0,
    next: () => drawStep($_ANGGARANPLUS, 'right'),
    prev: () => drawStep($_ANGGARANPLUS, 'left'),
    save() {
      const s = $_ANGGARANPLUS;
      const refusal = planRefusal(s.data);
      if (refusal) return dialogs().alert(refusal);
      dialogs().confirm(SAVE_QUESTION, (button) => {
        if (button !== 1 || !s.isOpen()) return;
        const { tahun, bulan } = budgetMonth();
        const plan = s.data.map((entry) => ({ pos: entry.pos, anggaran: entry.anggaran, last: entry.last }));
        s.send('/anggaran/insert/', { tahun, bulan, anggaran: plan }, () => dialogs().alert(PLAN_MADE, () => leave(s)));
      });
    },
    copy(bulanc: string, tahunc: string) {
      const s = $_ANGGARANPLUS;
      dialogs().confirm(COPY_QUESTION, (button) => {
        if (button !== 1 || !s.isOpen()) return;
        const { tahun, bulan } = budgetMonth();
        s.send('/anggaran/copy/', { tahun, bulan, bulancopy: bulanc, tahuncopy: tahunc }, () => dialogs().alert(PLAN_MADE, () => leave(s)));
      });
    },
  },
);
