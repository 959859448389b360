// The monthly budget's own rules, free of the page: the budget month cursor and its steps,
// the month before a budget month, a line's bar and the month's totals, the planner's plan
// with last month's figures, the amounts a step may hold, and the months a plan can be
// copied from. The budget screens draw what these give.
import { AMOUNT_INVALID, bar, parseAmount } from '../util/amount.ts';
import { NAMABULAN, bulanstring, moneyText } from '../util/helpers.ts';

export interface BudgetCursor {
  bulan: { value: number | false; label: string | false };
  tahun: number | false;
}

/** A budget line as "/anggaran/" answers it. */
export interface BudgetLine {
  index: string;
  pos: { id: string; label: string; icon: string };
  anggaran: number;
  terserap: number;
}

/** An expense category as "/pos/" answers it. */
export interface BudgetCategory {
  index: string;
  label: string;
  kategori: string;
  icon: string;
}

/** One category's entry in the planner's plan. */
export interface PlanEntry {
  anggaran: number;
  pos: BudgetCategory;
  last: { anggaran: number; terserap: number };
}

/** A month that has budget lines, as "/anggaran/histori/" answers it (texts as stored). */
export interface BudgetMonth {
  tahun: string;
  bulan: string;
}

export const newBudgetCursor = (): BudgetCursor => ({ bulan: { value: false, label: false }, tahun: false });

/** Sets the cursor to the given month where it is still unset. */
export function settleBudgetCursor(c: BudgetCursor, month: number, year: number): BudgetCursor {
  if (c.bulan.value === false) c.bulan = { value: month, label: bulanstring[month] };
  if (c.tahun === false) c.tahun = year;
  return c;
}

/** The month `step` months away (±1): after December comes January of the next year, before January December of the year before. */
export function monthAway(tahun: number, bulan: number, step: 1 | -1): { tahun: number; bulan: number } {
  let m = bulan + step;
  let y = tahun;
  if (m > 12) {
    m = 1;
    y++;
  } else if (m < 1) {
    m = 12;
    y--;
  }
  return { tahun: y, bulan: m };
}

/** Moves the cursor one month forward (+1) or back (-1). */
export function stepBudgetMonth(c: BudgetCursor, step: 1 | -1): BudgetCursor {
  const next = monthAway(Number(c.tahun), Number(c.bulan.value), step);
  c.bulan = { value: next.bulan, label: bulanstring[next.bulan] };
  c.tahun = next.tahun;
  return c;
}

/** The month whose lines give the planner's hints. */
export const monthBefore = (tahun: number, bulan: number) => monthAway(tahun, bulan, -1);

/** The width of a line's bar in whole per cent: what was spent of what was planned, at most 100; a line planned at 0 is full once anything was spent. */
export const barWidth = (line: Pick<BudgetLine, 'anggaran' | 'terserap'>): number => Math.floor(bar(line.terserap, line.anggaran));

export function budgetTotals(lines: readonly Pick<BudgetLine, 'anggaran' | 'terserap'>[]): { anggaran: number; terserap: number } {
  let anggaran = 0;
  let terserap = 0;
  for (const line of lines) {
    anggaran += Number(line.anggaran) || 0;
    terserap += Number(line.terserap) || 0;
  }
  return { anggaran, terserap };
}

/** A fresh plan: one entry per category in answer order, with the month before's figures of the same category. */
export function buildPlan(categories: readonly BudgetCategory[], lastMonth: readonly BudgetLine[]): PlanEntry[] {
  const plan = categories.map((pos) => ({ anggaran: 0, pos, last: { anggaran: 0, terserap: 0 } }));
  for (const line of lastMonth) {
    for (const entry of plan) {
      if (String(entry.pos.index) === String(line.pos?.id)) entry.last = { anggaran: Number(line.anggaran) || 0, terserap: Number(line.terserap) || 0 };
    }
  }
  return plan;
}

/** The step's hint on last month's figures, or null when the category had nothing planned then. */
export function hintOf(entry: PlanEntry): { label: string; anggaran: string; terserap: string } | null {
  if (!(entry.last.anggaran > 0)) return null;
  return { label: entry.pos.label, anggaran: moneyText(entry.last.anggaran), terserap: moneyText(entry.last.terserap) };
}

/** What a step's amount field holds: blank is 0 (the category left out); anything but a whole amount is refused. */
export function stepAmount(text: unknown): { value: number } | { message: string } {
  const parsed = parseAmount(text);
  if (parsed.ok) return { value: parsed.value };
  return parsed.empty ? { value: 0 } : { message: AMOUNT_INVALID };
}

export const PLAN_EMPTY = 'Anggaran belum diisi, isi minimal satu pos dengan nilai lebih dari 0 !!!';

/** Why a plan cannot be saved, or null: it must plan at least one category above 0. */
export function planRefusal(plan: readonly PlanEntry[]): string | null {
  return plan.some((entry) => entry.anggaran > 0) ? null : PLAN_EMPTY;
}

/** The copy list's links, in answer order, each keeping its month and year texts as they came. */
export const copyLinks = (months: readonly BudgetMonth[]) =>
  months.map(({ tahun, bulan }) => ({ text: `Anggaran ${NAMABULAN('long', bulan)} ${tahun}`, tahun: String(tahun), bulan: String(bulan) }));
