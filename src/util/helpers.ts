// Shared helpers that draw nothing: ids, stamps, dates and money text. Dates always come from
// the phone's local calendar.

/** Base text before every request path, local and remote alike (no trailing "/"). */
export const SERVER: string = ((import.meta as { env?: Record<string, string | undefined> }).env?.VITE_SERVER ?? '').replace(/\/+$/, '');

/** Base text of the community server of the dormant forum screens. */
export const baseurl: string = ((import.meta as { env?: Record<string, string | undefined> }).env?.VITE_COMMUNITY_SERVER ?? '').replace(/\/+$/, '');

let lastStamp = 0;
let counter = 0;

/**
 * A fresh id text that never repeats on the device: a strictly rising microsecond-scale stamp
 * (so many ids in one millisecond still differ, and a later run starts past this one) and a
 * random tail against a clock set back.
 */
export function uniqid(): string {
  const now = Date.now() * 1000;
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  counter = (counter + 1) % 1296;
  const random = Math.floor(Math.random() * 36 ** 4);
  return lastStamp.toString(36) + counter.toString(36).padStart(2, '0') + random.toString(36).padStart(4, '0');
}

/** Current time in milliseconds: 13 digits for the next few centuries, so stamps sort as text. */
export function time(): number {
  return Date.now();
}

const pad2 = (n: number | string) => String(n).padStart(2, '0');

/** Today as YYYY-MM-DD on the local calendar. */
export function yyyymmdd(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** "2024-3-5" (or "2024-03-05") as "2024-03-05". */
export function formatDate(text: string): string {
  const [y, m, d] = String(text).trim().split('-');
  return `${y}-${pad2(Number(m))}-${pad2(Number(d))}`;
}

export const bulanstring: readonly string[] = ['', 'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
const hari = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** Month name for 1..12 given as a number, "3" or "03". */
export function NAMABULAN(_form: string, month: number | string): string {
  return bulanstring[Number(month)] ?? '';
}

/** Month number of an upper-case month name ("MARET" gives 3); 0 when unknown. */
export function NOMORBULAN(name: string): number {
  const i = bulanstring.findIndex((b, k) => k > 0 && b.toUpperCase() === String(name).toUpperCase());
  return i > 0 ? i : 0;
}

/** Days in a month, leap years counted. */
export function JUMLAHHARI(month: number | string, year: number | string): number {
  return new Date(Number(year), Number(month), 0).getDate();
}

/** Weekday name of a date. */
export function NAMAHARI(day: number | string, month: number | string, year: number | string): string {
  return hari[new Date(Number(year), Number(month) - 1, Number(day)).getDay()];
}

/** "2024-3-5" as "Selasa, 5 Maret 2024". */
export function STRINGTANGGAL(text: string): string {
  const [y, m, d] = String(text).split('-').map(Number);
  return `${NAMAHARI(d, m, y)}, ${d} ${NAMABULAN('long', m)} ${y}`;
}

/** Milliseconds as "5 Maret 2024 14:05". */
export function timeConverter(ms: number | string): string {
  const t = new Date(Number(ms));
  return `${t.getDate()} ${bulanstring[t.getMonth() + 1]} ${t.getFullYear()} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

const load = new Date();
/** Today's day, month and year, fixed when the page loads. */
export const dd = load.getDate();
export const mm = load.getMonth() + 1;
export const yyyy = load.getFullYear();

/** Money text: "Rp 1.250.000", "-Rp 5.000"; wrapped in a coloured span when a colour is given. */
export function moneyText(value: number, color?: string): string {
  const n = Math.round(Number(value) || 0);
  const digits = Math.abs(n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const text = `${n < 0 ? '-' : ''}Rp ${digits}`;
  return color && /^#[0-9a-fA-F]{3,8}$/.test(color) ? `<span style="color:${color}">${text}</span>` : text;
}

declare global {
  interface Number {
    formatMoney(color?: string): string;
  }
}

if (!Object.prototype.hasOwnProperty.call(Number.prototype, 'formatMoney')) {
  Object.defineProperty(Number.prototype, 'formatMoney', {
    value(this: number, color?: string) {
      return moneyText(Number(this), color);
    },
    writable: true,
    configurable: true,
  });
}
