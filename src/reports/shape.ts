// What the reports make of their rows, apart from drawing them: the report range and its
// limit, the slices of the charts, the category groups, the statement and drill-down rows by
// day, the savings balance. Everything here is pure, so the tables of cases in shape.test.ts
// hold each report's grouping, order and totals.
import { JUMLAHHARI, NAMABULAN } from '../util/helpers.ts';

type Row = Record<string, any>;

const num = (v: unknown): number => Number(v) || 0;
const text = (v: unknown): string => (v == null ? '' : String(v));

/** An icon id as style class: only "ID1" to "ID100" are drawn, anything else draws no picture. */
export const iconClass = (icon: unknown): string => (/^ID(100|[1-9][0-9]?)$/.test(text(icon)) ? text(icon) : '');

// ---------------------------------------------------------------- the report range

/** The report range: the first day of the start month and the last day of the end month, unpadded. */
export interface Range {
  mulai: string;
  akhir: string;
}

export const firstDay = (month: number, year: number) => `${year}-${month}-1`;
export const lastDay = (month: number, year: number) => `${year}-${month}-${JUMLAHHARI(month, year)}`;

/** One month as a range. */
export const monthRange = (month: number, year: number): Range => ({ mulai: firstDay(month, year), akhir: lastDay(month, year) });

/** Year and month of a date text year-month-day. */
export const monthOf = (date: string): { year: number; month: number } => {
  const [y, m] = text(date).split('-').map(Number);
  return { year: y || 0, month: m || 0 };
};

/** The month and year a field of the range box shows: "MARET 2021". */
export const fieldText = (date: string): string => {
  const { year, month } = monthOf(date);
  return `${NAMABULAN('long', month).toUpperCase()} ${year}`;
};

/** Calendar months the range covers, both ends counted: March to March is 1, January to the next January 13. */
export const monthsCovered = (mulai: string, akhir: string): number => {
  const a = monthOf(mulai);
  const b = monthOf(akhir);
  return (b.year - a.year) * 12 + b.month - a.month + 1;
};

export const MAX_MONTHS = 12;
export const TOO_LONG = 'Maksimal rentang waktu adalah 12 Bulan !!!';
export const END_BEFORE_START = 'Bulan akhir tidak boleh sebelum bulan awal !!!';

/** Why a range is refused, or null when it may be shown. */
export const rangeRefusal = (range: Range): string | null => {
  const months = monthsCovered(range.mulai, range.akhir);
  if (months < 1) return END_BEFORE_START;
  if (months > MAX_MONTHS) return TOO_LONG;
  return null;
};

/** The years the month wheel offers: from 2019 (or the earliest entry's year, when earlier) to this year. */
export const wheelYears = (thisYear: number, earliest?: number | null): string[] => {
  const from = Math.min(2019, earliest && earliest > 0 ? earliest : 2019, thisYear);
  const years: string[] = [];
  for (let y = from; y <= thisYear; y++) years.push(String(y));
  return years;
};

// ---------------------------------------------------------------- chart reports

export interface Slices {
  labels: string[];
  values: number[];
  icons: string[];
}

export interface ListRow {
  icon: string;
  label: string;
  value: number;
}

export interface ChartReport {
  slices: Slices;
  rows: ListRow[];
  total: number;
}

/**
 * The wallet and card reports: one slice per label in the order labels first appear (rows of
 * one label summed), but one list row per row, with its own balance.
 */
export function byLabel(rows: Row[], value: (r: Row) => number = (r) => num(r.saldo)): ChartReport {
  const slices: Slices = { labels: [], values: [], icons: [] };
  const at = new Map<string, number>();
  const list: ListRow[] = [];
  let total = 0;
  for (const r of rows) {
    const label = text(r.label);
    const v = value(r);
    const i = at.get(label);
    if (i === undefined) {
      at.set(label, slices.labels.length);
      slices.labels.push(label);
      slices.values.push(v);
      slices.icons.push(iconClass(r.icon));
    } else slices.values[i] += v;
    list.push({ icon: iconClass(r.icon), label, value: v });
    total += v;
  }
  return { slices, rows: list, total };
}

/** Debts, receivables and savings goals: a slice and a list row per row, never merged. */
export function perRow(rows: Row[], value: (r: Row) => number): ChartReport {
  const list = rows.map((r) => ({ icon: iconClass(r.icon), label: text(r.label), value: value(r) }));
  return {
    slices: { labels: list.map((r) => r.label), values: list.map((r) => r.value), icons: list.map((r) => r.icon) },
    rows: list,
    total: list.reduce((t, r) => t + r.value, 0),
  };
}

export const stillOwed = (r: Row) => num(r.nilai) - num(r.dibayar);
export const saved = (r: Row) => num(r.nilai);

// ---------------------------------------------------------------- category reports

export interface CategoryGroup {
  pos: string;
  label: string;
  icon: string;
  value: number;
}

/**
 * Spending or income by category: rows summed by category label, groups largest first; equal
 * values keep the order in which they first appeared (the rows come largest entry first).
 */
export function byCategory(rows: Row[]): { groups: CategoryGroup[]; total: number } {
  const groups: CategoryGroup[] = [];
  const at = new Map<string, CategoryGroup>();
  let total = 0;
  for (const r of rows) {
    const label = text(r.label);
    const v = num(r.nilai);
    total += v;
    const g = at.get(label);
    if (g) g.value += v;
    else {
      const fresh = { pos: text(r.pos), label, icon: iconClass(r.icon), value: v };
      at.set(label, fresh);
      groups.push(fresh);
    }
  }
  // Array.prototype.sort is stable
  groups.sort((a, b) => b.value - a.value);
  return { groups, total };
}

// ---------------------------------------------------------------- rows by day

export interface DayRow {
  stamp: string;
  tanggal: string;
  icon: string;
  label: string;
  /** The second line of a drill-down row (empty on the statement). */
  detail: string;
  flow: 'IN' | 'OT';
  nilai: number;
}

/** Day lists in ascending date order; a day's rows as built. */
export type Days = Map<string, DayRow[]>;

/**
 * The answer's rows in reverse, sorted by date (stable), then gathered by day in that order;
 * the days so ascend and rows of one date stay in the reverse of the answer.
 */
export function gatherDays(rows: DayRow[]): Days {
  const list: DayRow[] = [];
  for (const r of rows) list.unshift(r);
  list.sort((a, b) => (a.tanggal < b.tanggal ? -1 : a.tanggal > b.tanggal ? 1 : 0));
  const days: Days = new Map();
  for (const r of list) {
    const day = days.get(r.tanggal);
    if (day) day.push(r);
    else days.set(r.tanggal, [r]);
  }
  return days;
}

/** A day's rows in the order they were recorded: stamps compared as text, equal stamps kept in place. */
export const byStamp = (rows: DayRow[]): DayRow[] => [...rows].sort((a, b) => (a.stamp < b.stamp ? -1 : a.stamp > b.stamp ? 1 : 0));

/** Totals in and out of the rows of every day. */
export function dayTotals(days: Days): { IN: number; OT: number } {
  const t = { IN: 0, OT: 0 };
  for (const rows of days.values()) for (const r of rows) t[r.flow === 'IN' ? 'IN' : 'OT'] += r.nilai;
  return t;
}

const base = (r: Row) => ({ stamp: text(r.timestamp), tanggal: text(r.tanggal), nilai: num(r.nilai), detail: '' });

/** One answer row of the wallet statement as a statement row, for the picked wallet; null for an unknown kind. */
export function statementRow(r: Row, wallet: string): DayRow | null {
  switch (r.type) {
    case 'T':
      return { ...base(r), icon: iconClass(r.posicon), label: text(r.poslabel), flow: r.flow === 'IN' ? 'IN' : 'OT' };
    case 'I':
      return { ...base(r), icon: 'ID95', label: 'PENYESUAIAN SALDO', flow: r.flow === 'IN' ? 'IN' : 'OT' };
    case 'M': {
      const from = text(r.dompetasal) === text(wallet);
      return { ...base(r), icon: 'ID88', label: from ? `MUTASI KE ${text(r.dompettujuanlabel)}` : `MUTASI DARI ${text(r.dompetasallabel)}`, flow: from ? 'OT' : 'IN' };
    }
    case 'H': {
      const debt = r.hutangkategori === 'HUTANG';
      return { ...base(r), icon: iconClass(r.hutangicon), label: `${debt ? 'BAYAR HUTANG' : 'PEMBAYARAN PIUTANG'} ${text(r.hutanglabel)}`, flow: debt ? 'OT' : 'IN' };
    }
    case 'B': {
      const deposit = r.kategori === 'DEPOSIT';
      return { ...base(r), icon: iconClass(r.tabunganicon), label: `${deposit ? 'DEPOSIT KE' : 'PENGAMBILAN DARI'} ${text(r.tabunganlabel)}`, flow: deposit ? 'OT' : 'IN' };
    }
    default:
      return null;
  }
}

/** The wallet statement by day. */
export const statementDays = (rows: Row[], wallet: string): Days => gatherDays(rows.map((r) => statementRow(r, wallet)).filter((r): r is DayRow => r !== null));

const BULLET = '\u2023';

/**
 * One entry of a category's drill-down. Its second line: the wallet, then the note (spending),
 * or the note, then the wallet (income); upper case.
 */
export function drillRow(r: Row, kind: 'OT' | 'IN'): DayRow {
  const note = text(r.catatan);
  const wallet = text(r.dompetlabel);
  const detail = kind === 'OT' ? wallet + (note ? ` ${BULLET} ${note}` : '') : (note ? `${note} ${BULLET} ` : '') + wallet;
  return { ...base(r), icon: iconClass(r.posicon), label: text(r.poslabel).toUpperCase(), detail: detail.toUpperCase(), flow: r.flow === 'IN' ? 'IN' : 'OT' };
}

export const drillDays = (rows: Row[], kind: 'OT' | 'IN'): Days => gatherDays(rows.map((r) => drillRow(r, kind)));

// ---------------------------------------------------------------- savings statement

/** The goal's balance: every deposit (its opening amount included) less every withdrawal. */
export const savingsBalance = (rows: Row[]): number =>
  rows.reduce((b, r) => (r.kategori === 'DEPOSIT' ? b + num(r.nilai) : r.kategori === 'PENGAMBILAN' ? b - num(r.nilai) : b), 0);
