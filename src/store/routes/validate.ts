// Checks on request values before anything is written: amounts are whole numbers of 0 or more
// (a number or a run of digits), entry dates are real calendar dates written YYYY-MM-DD, and a
// table named by a request is one of the five entry tables.

export type AmountField = 'nilai' | 'saldo' | 'target' | 'anggaran' | 'limit';

const FIELD_NAME: Record<AmountField, string> = {
  nilai: 'Nilai',
  saldo: 'Saldo',
  target: 'Target',
  anggaran: 'Anggaran',
  limit: 'Limit',
};

export const amountMessage = (field: AmountField): string => `${FIELD_NAME[field]} harus berupa angka bulat 0 atau lebih !!!`;
export const DATE_MESSAGE = 'Tanggal tidak valid, gunakan tanggal yang benar !!!';
export const TABLE_MESSAGE = 'Tabel tidak dikenal !!!';

/** The amount as a number, or null when it is not a whole number from 0 up to the safe integer range. */
export function amount(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^[0-9]{1,16}$/.test(value)) n = Number(value);
  else return null;
  return Number.isSafeInteger(n) && n >= 0 ? n + 0 : null;
}

/** True for a real date written YYYY-MM-DD. */
export function isEntryDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const days = mo === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(mo) ? 30 : 31;
  return d <= days;
}

/** The five entry tables that the two edit routes may name. */
export const ENTRY_TABLES = ['transaksi', 'penyesuaian', 'mutasi', 'bayar', 'deposit'] as const;
export type EntryTable = (typeof ENTRY_TABLES)[number];

/** The table named by a request, taken from the fixed list (never the request's own text). */
export const entryTable = (value: unknown): EntryTable | null => ENTRY_TABLES.find((t) => t === value) ?? null;

/**
 * Reads the named amounts of a request. Gives the numbers, or the refusal message of the
 * first field that is not a valid amount.
 */
export function amounts<F extends AmountField>(data: Record<string, unknown>, fields: readonly F[]): { ok: true; values: Record<F, number> } | { ok: false; message: string } {
  const values = {} as Record<F, number>;
  for (const f of fields) {
    const n = amount(data[f]);
    if (n === null) return { ok: false, message: amountMessage(f) };
    values[f] = n;
  }
  return { ok: true, values };
}
