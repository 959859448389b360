// @vitest-environment happy-dom
// The budget planner on the real store: the plan from scratch with last month's hints, the
// step buttons, its refusals, the copy from an earlier month, and its failures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { household, openHarness, type Harness, type Household } from '../store/testing.ts';
import { AMOUNT_INVALID } from '../util/amount.ts';
import { $_ANGGARANPLUS, CANCEL_QUESTION, COPY_QUESTION, LEAVE_QUESTION, NO_CATEGORIES, PLAN_MADE, SAVE_QUESTION } from './anggaranplus.ts';
import { PLAN_EMPTY, newBudgetCursor, settleBudgetCursor } from './anggaranrules.ts';

const user = 1001;
let h: Harness;
let f: Household;
let ui: ShellHarness;
/**
 * The arguments of each call the planner makes to its callback: one empty list inside means it was
 * called once, with nothing.
 */
let answers: unknown[][];
const g = globalThis as unknown as Record<string, any>;
/**
 * The planner takes its month from the budget screen's cursor, so a global that has only a date is
 * enough here.
 */
const budget = { date: newBudgetCursor() };

/** Lets the store answer and save and the screens draw, until nothing is left to do. */
const settle = () => ui.settleWith(h.saved, 4);

/**
 * Answers just the index of the new category, found again by its label, so labels must differ
 * within a test.
 */
const category = async (label: string) => {
  await h.ok('/pos/insert/', { user, inot: 'OT', label, icon: 'ID30', kategori: 'PENGELUARAN RUTIN' });
  return ((await h.ok('/pos/', { user, inot: 'OT' })) as { index: string; label: string }[]).find((p) => p.label === label)!.index;
};
/**
 * The table holds the month as two-digit text, so January is asked for as '01' although the
 * requests send 1. The inner join leaves out lines whose category is gone, and sorting by label
 * makes the result independent of the order of saving.
 */
const lines = (tahun: number, bulan: string) => h.query('SELECT p.label, a.anggaran FROM anggaran a JOIN pos p ON p.id = a.pos WHERE a.tahun = ? AND a.bulan = ? ORDER BY p.label', [String(tahun), bulan]);
const text = (selector: string) => ui.$(selector)?.textContent?.trim() ?? null;
const value = () => (ui.$('#anggaranplus-value') as HTMLInputElement).value;
/**
 * Sets the field directly without firing input events; the planner has to read the value when a
 * button is tapped.
 */
const type = (text: string) => ((ui.$('#anggaranplus-value') as HTMLInputElement).value = text);
const label = () => (ui.$('#anggaranplus-poslabel') as HTMLInputElement | null)?.value ?? null;

/** A tap, then past the button's re-trigger guard. */
const tap = (target: string | Element) => {
  // Does not wait for the store. A test whose tap starts a request has to settle afterwards.
  ui.tap(target);
  ui.advance(350);
};

const openPlanner = async (year: number, month: number) => {
  // The month must be in place before the planner opens.
  budget.date = settleBudgetCursor(newBudgetCursor(), month, year);
  $_ANGGARANPLUS.open((...a: unknown[]) => answers.push(a));
  await settle();
};
/** From the first page to the first step of a plan from scratch. */
const build = async () => {
  tap('.anggaranplus-start');
  tap('.anggaranplus-startover');
  await settle();
  ui.advance(200);
  // The test DOM runs no CSS animations, so their end has to be signalled by hand.
  ui.animationEnd();
};

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
  answers = [];
  ui = shellHarness({ globals: { $_ANGGARAN: budget } });
});

// The planner is one object for the whole module, so a test that leaves it open would pass its
// state on to the next.
afterEach(() => $_ANGGARANPLUS.exit());

describe('the plan from scratch', () => {
  it('walks the categories with last month’s hints (December of the year before for January) and saves only what was planned', async () => {
    const listrik = await category('LISTRIK');
    const air = await category('AIR');
    // Sets up the three hint cases for January 2023: AIR has 50.000 planned in December, MAKAN has
    // a line of 0 and LISTRIK has a line only in January itself. Only AIR may show a hint.
    await h.ok('/anggaran/insertone/', { user, tahun: 2022, bulan: 12, pos: air, anggaran: 50_000 });
    await h.ok('/anggaran/insertone/', { user, tahun: 2022, bulan: 12, pos: f.makan, anggaran: 0 });
    await h.ok('/anggaran/insertone/', { user, tahun: 2023, bulan: 1, pos: listrik, anggaran: 9 }); // not the month before
    await h.ok('/transaksi/insert/', { user, tanggal: '2022-12-05', pos: air, dompet: f.kas, catatan: '', nilai: 40_000 });
    await openPlanner(2023, 1);
    expect(ui.$('#q_1')!.hidden).toBe(false);
    await build();
    expect(ui.$('#q_2')).toBeNull();
    expect(ui.$('.anggaranplus-steps')!.hidden).toBe(false);
    expect(ui.$('#screen .loading')).toBeNull();

    // categories in the order "/pos/" answers them; a line of 0 gives no hint
    const order = ((await h.ok('/pos/', { user, inot: 'OT' })) as { label: string }[]).map((p) => p.label);
    expect(label()).toBe(order[0]);
    const seen: [string | null, string | null][] = [];
    // Passes every step without planning anything. The tap on the last step finds an empty plan,
    // so it brings the refusal and not the question whether to save.
    for (let i = 0; i < order.length; i++) {
      seen.push([label(), text('.panduan')]);
      tap('#anggaranplus-next');
    }
    expect(ui.dialogs.alerts).toEqual([PLAN_EMPTY]);
    // Compared by label and not by position, since the order of the steps follows the store's
    // answer.
    expect(Object.fromEntries(seen)).toEqual({ MAKAN: null, LISTRIK: null, AIR: 'Bulan lalu Pos AIR dianggarkan sebesar Rp 50.000 & terealisasi sebesar Rp 40.000' });

    // back to the first; an amount typed and passed by with the arrow is dropped
    while ($_ANGGARANPLUS.step > 0) tap('#anggaranplus-prev');
    // One tap too many at the first step must leave it where it is.
    tap('#anggaranplus-prev');
    expect(label()).toBe(order[0]);
    // The arrows move without keeping what was typed, so 300 is gone on return; the submit button
    // is what keeps an amount.
    type('300');
    tap('#anggaranplus-next');
    tap('#anggaranplus-prev');
    expect(value()).toBe('0');
    for (const name of order) {
      expect(label()).toBe(name);
      // Covers three ways to fill a step: grouped digits, blank, which the planner takes as 0, and
      // plain digits.
      const typed = { MAKAN: '125.000', LISTRIK: '', AIR: '75000' }[name]!;
      if (name === 'AIR') {
        // A refused amount must not move the planner on, so AIR is still the step on show when its
        // valid amount is typed.
        type('-5');
        tap('#anggaranplus-submit');
        expect(ui.dialogs.alerts.at(-1)).toBe(AMOUNT_INVALID);
        expect(label()).toBe('AIR');
      }
      type(typed);
      if (name === order.at(-1)) ui.answer(2); // the last step asks; no keeps it on screen with its amount kept
      tap('#anggaranplus-submit');
    }
    expect(ui.dialogs.asked.map((q) => q.message)).toEqual([SAVE_QUESTION]);
    expect(label()).toBe(order.at(-1));
    tap('#anggaranplus-prev');
    tap('#anggaranplus-next');
    // Leaving the last step and coming back shows that declining the question did not lose its
    // amount. The field shows plain digits, so 125.000 returns as 125000.
    expect(value()).toBe({ MAKAN: '125000', LISTRIK: '0', AIR: '75000' }[order.at(-1)!]);
    // Nothing has been written before the question is answered with yes; the only line is the one
    // added at the start.
    expect(await lines(2023, '01')).toEqual([{ label: 'LISTRIK', anggaran: 9 }]);

    ui.answer(1);
    // On the last step the arrow asks the same question as the submit button, and this time the
    // answer is yes.
    tap('#anggaranplus-next');
    await settle();
    expect(ui.dialogs.alerts.at(-1)).toBe(PLAN_MADE);
    expect(answers).toEqual([[]]);
    expect(ui.$('#anggaranplus')).toBeNull();
    // LISTRIK was planned at 0 and is therefore not sent, so its earlier line of 9 survives beside
    // the two new ones.
    expect(await lines(2023, '01')).toEqual([
      { label: 'AIR', anggaran: 75_000 },
      { label: 'LISTRIK', anggaran: 9 },
      { label: 'MAKAN', anggaran: 125_000 },
    ]);
  });

  it('a failed load removes the overlay and stays; the retry lists each category once', async () => {
    await category('LISTRIK');
    await openPlanner(2023, 3);
    const real = g.$_POST;
    // Only the budget lines are refused, while the categories still load. A retry that added to a
    // list already begun would show categories twice.
    g.$_POST = (url: string, data: object, cb: (r: unknown) => void) => (url.endsWith('/anggaran/') ? cb({ status: false, message: 'Gagal membaca anggaran !!!' }) : real(url, data, cb));
    await build();
    expect(ui.dialogs.alerts).toEqual(['Gagal membaca anggaran !!!']);
    expect(ui.$('#screen .loading')).toBeNull();
    // The page with the start button must still be there, or the retry below would have nothing to
    // tap.
    expect(ui.$('#q_2')!.hidden).toBe(false);
    g.$_POST = real;
    tap('.anggaranplus-startover');
    await settle();
    ui.animationEnd();
    const order = ((await h.ok('/pos/', { user, inot: 'OT' })) as { label: string }[]).map((p) => p.label);
    expect($_ANGGARANPLUS.data.map((e) => e.pos.label)).toEqual(order);
    // MAKAN from the household and LISTRIK from this test; the count keeps the comparison above
    // from passing on two empty lists.
    expect(order).toHaveLength(2);
  });

  it('without expense categories it says so and offers only to close', async () => {
    // MAKAN is the household's only expense category, so removing it leaves the planner without a
    // single step.
    await h.ok('/pos/delete/', { index: f.makan });
    await openPlanner(2023, 3);
    await build();
    expect(text('.anggaranplus-nothing')).toBe(NO_CATEGORIES);
    expect(ui.$('.anggaranplus-foot')!.hidden).toBe(true);
    ui.answer(1);
    tap('#anggaranplus-close');
    expect(ui.dialogs.asked.map((q) => q.message)).toEqual([CANCEL_QUESTION]);
    expect(answers).toEqual([[]]);
    expect(await h.query('SELECT * FROM anggaran')).toEqual([]);
  });

  it('the back key asks before it leaves, on every page; "KEMBALI" leaves at once', async () => {
    await openPlanner(2023, 3);
    // The first back press is declined and the planner stays; the second is confirmed, leaves and
    // calls back once.
    ui.answer(2);
    ui.back();
    expect(ui.$('#anggaranplus')).not.toBeNull();
    ui.answer(1);
    ui.back();
    expect(ui.dialogs.asked.map((q) => q.message)).toEqual([LEAVE_QUESTION, LEAVE_QUESTION]);
    expect(answers).toEqual([[]]);
    await openPlanner(2023, 3);
    tap('.anggaranplus-cancel');
    expect(answers).toEqual([[], []]);
    // Still the two questions from the back key, so the button left without asking.
    expect(ui.dialogs.asked).toHaveLength(2);
  });
});

describe('the copy from an earlier month', () => {
  it('lists every month with lines and copies the chosen one, its month sent as the two-digit text', async () => {
    await h.ok('/anggaran/insertone/', { user, tahun: 2022, bulan: 3, pos: f.makan, anggaran: 70_000 });
    await h.ok('/anggaran/insertone/', { user, tahun: 2021, bulan: 11, pos: f.makan, anggaran: 10 });
    await openPlanner(2023, 5);
    const sent: Record<string, unknown>[] = [];
    const real = g.$_POST;
    // Logs each request and then passes it on, so the copy is really carried out while its fields
    // can be checked.
    g.$_POST = (url: string, data: Record<string, unknown>, cb: (r: unknown) => void) => (sent.push({ url, ...data }), real(url, data, cb));
    tap('.anggaranplus-start');
    tap('.anggaranplus-likebefore');
    await settle();
    expect(ui.$('#q_3')!.hidden).toBe(false);
    // March 2022 was stored first but is listed second: the months run from the oldest to the
    // newest.
    expect(ui.$$('#anggaran-histori .anggaranplus-link').map((l) => l.textContent)).toEqual(['Anggaran November 2021', 'Anggaran Maret 2022']);
    // Declining must leave the list usable, as the same month is tapped again right after.
    ui.answer(2);
    tap(ui.$$('.anggaranplus-link')[1]);
    expect(ui.dialogs.asked.at(-1)!.message).toBe(COPY_QUESTION);
    ui.answer(1);
    tap(ui.$$('.anggaranplus-link')[1]);
    await settle();
    // The target month goes as the cursor's number 5, the source month as the texts '03' and
    // '2022'.
    expect(sent.at(-1)).toMatchObject({ url: '/anggaran/copy/', user, tahun: 2023, bulan: 5, bulancopy: '03', tahuncopy: '2022' });
    expect(ui.dialogs.alerts).toEqual([PLAN_MADE]);
    expect(answers).toEqual([[]]);
    expect(await lines(2023, '05')).toEqual([{ label: 'MAKAN', anggaran: 70_000 }]);
  });

  it('with no month to copy from shows the empty list and its "KEMBALI"', async () => {
    await openPlanner(2023, 5);
    tap('.anggaranplus-start');
    tap('.anggaranplus-likebefore');
    await settle();
    expect(ui.$$('.anggaranplus-link')).toEqual([]);
    // The first page has a button of the same class, so the selector names the page it means.
    tap('#q_3 .anggaranplus-cancel');
    expect(answers).toEqual([[]]);
  });
});
