// The main screen's month: the cursor, the day groups with their totals, and how each kind of
// entry reads as a row. Pure functions; the screen draws what they give.
import type { EntryTable, PathsTaking, RowId } from '../util/paths.ts';
import type { WheelOptions } from '../platform/wheel.ts';
import { JUMLAHHARI, NAMABULAN, NAMAHARI, bulanstring, formatDate, moneyText } from '../util/helpers.ts';

export interface MonthCursor {
  bulan: { value: number | false; label: string | false };
  tahun: number | false;
}

export const newCursor = (): MonthCursor => ({ bulan: { value: false, label: false }, tahun: false });

/** Sets the cursor to today's month where it is still unset. */
export function settleCursor(c: MonthCursor, month: number, year: number): MonthCursor {
  if (c.bulan.value === false) c.bulan = { value: month, label: bulanstring[month] };
  if (c.tahun === false) c.tahun = year;
  return c;
}

/** One month forward (+1) or back (-1); December is followed by January of the next year. */
export function stepMonth(c: MonthCursor, step: 1 | -1): MonthCursor {
  let m = Number(c.bulan.value) + step;
  let y = Number(c.tahun);
  if (m > 12) {
    m = 1;
    y++;
  }
  if (m < 1) {
    m = 12;
    y--;
  }
  c.bulan = { value: m, label: bulanstring[m] };
  c.tahun = y;
  return c;
}

/** A ledger entry as "/transaksi/" answers it. */
export type LedgerEntry = Record<string, any> & { type: 'T' | 'I' | 'M' | 'H' | 'B'; id: string; timestamp: number; tanggal: string; nilai: number };

export type Flow = 'IN' | 'OT';

export interface DisplayEntry {
  type: LedgerEntry['type'];
  id: string;
  nilai: number;
  stamp: number | string;
  [field: string]: any;
}

export function shapeEntry(e: LedgerEntry): DisplayEntry {
  const base = { type: e.type, id: e.id, nilai: Number(e.nilai), stamp: e.timestamp };
  switch (e.type) {
    case 'T':
      return { ...base, pos: { id: e.pos, label: e.poslabel ?? '', icon: e.posicon ?? '' }, dompet: { id: e.dompet, label: e.dompetlabel ?? '' }, catatan: e.catatan ?? '', flow: e.flow === 'IN' ? 'IN' : 'OT' };
    case 'I':
      return { ...base, dompet: { icon: e.dompeticon ?? '', label: e.dompetlabel ?? '' }, catatan: e.catatan ?? '', flow: e.flow === 'IN' ? 'IN' : 'OT' };
    case 'M':
      return { ...base, dompetasal: { label: e.dompetasallabel ?? '' }, dompettujuan: { label: e.dompettujuanlabel ?? '' } };
    case 'H':
      return {
        ...base,
        hutang: { index: e.hutang, label: e.hutanglabel ?? '', icon: e.hutangicon ?? '', kategori: e.hutangkategori },
        dompet: { index: e.dompet, label: e.dompetlabel ?? '' },
        flow: e.hutangkategori === 'HUTANG' ? 'OT' : 'IN',
      };
    case 'B':
      return {
        ...base,
        kategori: e.kategori,
        tabungan: { index: e.tabungan, label: e.tabunganlabel ?? '', icon: e.tabunganicon ?? '', dompet: { index: e.tabungandompet, label: e.tabungandompetlabel ?? '' } },
        dompet: { index: e.dompet, label: e.dompetlabel ?? '' },
      };
  }
}

/** The total a display entry counts in, if any: transfers and savings movements count in none. */
export function countsIn(d: DisplayEntry): Flow | null {
  if (d.type === 'T' || d.type === 'I') return d.flow;
  if (d.type === 'H') return d.hutang.kategori === 'PIUTANG' ? 'IN' : d.hutang.kategori === 'HUTANG' ? 'OT' : null;
  return null;
}

export interface DayGroup {
  data: DisplayEntry[];
  summary: { IN: number; OT: number };
}

/** Groups a month's entries by day of month, each new entry in front of its day's list. */
export function groupByDay(entries: readonly LedgerEntry[]): Record<number, DayGroup> {
  const days: Record<number, DayGroup> = {};
  for (const e of entries) {
    const day = Number(String(e.tanggal).slice(-2));
    const group = (days[day] ??= { data: [], summary: { IN: 0, OT: 0 } });
    const d = shapeEntry(e);
    group.data.unshift(d);
    const flow = countsIn(d);
    if (flow) group.summary[flow] += Number(e.nilai);
  }
  return days;
}

/** Day numbers latest first, and each day's entries newest stamp first (ties keep their order). */
export function orderedDays(days: Record<number, DayGroup>): { day: number; group: DayGroup; entries: DisplayEntry[] }[] {
  return Object.keys(days)
    .map(Number)
    .sort((a, b) => b - a)
    .map((day) => {
      const group = days[day];
      const entries = group.data
        .map((d, i) => ({ d, i }))
        .sort((a, b) => {
          const sa = String(a.d.stamp);
          const sb = String(b.d.stamp);
          return sa === sb ? a.i - b.i : sa < sb ? 1 : -1;
        })
        .map((x) => x.d);
      return { day, group, entries };
    });
}

export function monthTotals(days: Record<number, DayGroup>): { IN: number; OT: number } {
  let IN = 0;
  let OT = 0;
  for (const g of Object.values(days)) {
    IN += g.summary.IN;
    OT += g.summary.OT;
  }
  return { IN, OT };
}

export const BROWN = '#795548';
export const ORANGE = '#FF5722';
export const BLUE = '#03A9F4';

export interface RowView {
  icon: string;
  title: string;
  /** Colour of the title, or '' for the default green. */
  color: string;
  /** Money markup with its sign ("+ ", "- " or none). */
  amount: string;
  detail: string;
  /** Which table the row's edits address, and its delete path. */
  tabel: EntryTable;
  deletePath: EntryDeletePath;
}

/** The delete path of an entry row: it takes the row's `index` (and its stamp, which nothing reads). */
export type EntryDeletePath = PathsTaking<{ index: RowId }>;

const join = (...parts: string[]) => parts.filter((p) => p !== '').join(' ‣ ');
const note = (text: string, empty: string) => (text ? String(text).toUpperCase() : empty);

export const ROW_TABLES: Record<LedgerEntry['type'], { tabel: EntryTable; deletePath: EntryDeletePath }> = {
  T: { tabel: 'transaksi', deletePath: '/transaksi/delete/' },
  I: { tabel: 'penyesuaian', deletePath: '/penyesuaian/delete/' },
  M: { tabel: 'mutasi', deletePath: '/mutasi/delete/' },
  H: { tabel: 'bayar', deletePath: '/bayar/delete/' },
  B: { tabel: 'deposit', deletePath: '/deposit/delete/' },
};

export function rowView(d: DisplayEntry): RowView {
  const money = moneyText(d.nilai);
  const signed = (flow: Flow) => `${flow === 'IN' ? '+' : '-'} ${money}`;
  const t = ROW_TABLES[d.type];
  switch (d.type) {
    case 'T':
      return d.flow === 'IN'
        ? { ...t, icon: d.pos.icon, title: d.pos.label, color: '', amount: signed('IN'), detail: join(note(d.catatan, 'UANG MASUK'), d.dompet.label) }
        : { ...t, icon: d.pos.icon, title: d.pos.label, color: '', amount: signed('OT'), detail: join(d.dompet.label, note(d.catatan, 'UANG KELUAR')) };
    case 'I':
      return d.flow === 'IN'
        ? { ...t, icon: d.dompet.icon, title: 'ADJUST SALDO', color: BROWN, amount: signed('IN'), detail: join(note(d.catatan, ''), d.dompet.label) }
        : { ...t, icon: d.dompet.icon, title: 'ADJUST SALDO', color: BROWN, amount: signed('OT'), detail: join(d.dompet.label, note(d.catatan, '')) };
    case 'M':
      return { ...t, icon: 'ID88', title: 'MUTASI', color: BROWN, amount: money, detail: join(d.dompetasal.label, d.dompettujuan.label) };
    case 'H':
      return d.hutang.kategori === 'PIUTANG'
        ? { ...t, icon: d.hutang.icon, title: d.hutang.label, color: ORANGE, amount: signed('IN'), detail: join('PEMBAYARAN PIUTANG', d.dompet.label) }
        : { ...t, icon: d.hutang.icon, title: d.hutang.label, color: ORANGE, amount: signed('OT'), detail: join(d.dompet.label, 'BAYAR HUTANG') };
    case 'B':
      return d.kategori === 'DEPOSIT'
        ? { ...t, icon: d.tabungan.icon, title: d.tabungan.label, color: BLUE, amount: money, detail: join(d.dompet.label, 'DEPOSIT', d.tabungan.dompet.label) }
        : { ...t, icon: d.tabungan.icon, title: d.tabungan.label, color: BLUE, amount: money, detail: join(d.tabungan.dompet.label, 'PENGAMBILAN', d.dompet.label) };
  }
}

/** Title of a day list: "05", "MARET 2019", and the weekday. */
export function dayTitle(day: number, month: number, year: number) {
  return { day: String(day).padStart(2, '0'), month: `${NAMABULAN('long', month)} ${year}`.toUpperCase(), weekday: NAMAHARI(day, month, year) };
}

/** Date line of the day summary: "selasa, 05 Maret 2019". */
export function summaryDate(day: number, month: number, year: number): string {
  return `${NAMAHARI(day, month, year).toLowerCase()}, ${String(day).padStart(2, '0')} ${NAMABULAN('long', month)} ${year}`;
}

/** The rows an automatic debt category booked; their edits belong to the debt list. */
export const LOCKED_TITLES = ['SAYA BERHUTANG', 'MEMINJAMKAN UANG'];

/** A new entry's day: today's day number, but never past the last day of the month on show. */
export const startDay = (today: number, month: number, year: number) => Math.min(today, JUMLAHHARI(month, year));

/**
 * The day wheel of a month: the days 1 to the month's last, then the month's name in upper
 * case and the year as single fixed items; dark, with "Pilih" and "Batal".
 */
export function dayWheel(title: string, month: number, year: number, day?: number): WheelOptions {
  return {
    title,
    items: [Array.from({ length: JUMLAHHARI(month, year) }, (_, i) => ({ description: String(i + 1) })), [{ description: NAMABULAN('long', month).toUpperCase() }], [{ description: String(year) }]],
    ...(day === undefined ? {} : { defaultItems: [String(day)] }),
    theme: 'dark',
    positiveButtonText: 'Pilih',
    negativeButtonText: 'Batal',
  };
}

/** YYYY-MM-DD from numbers. */
export const entryDate = (year: number, month: number, day: number) => formatDate(`${year}-${month}-${day}`);
