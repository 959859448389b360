// The checks an entry form runs at submit, in order; the first failing one gives the alert.
import { checkAmount } from '../util/amount.ts';

export const DATE_INVALID = 'Tanggal yang dipilih tidak valid !!!';
export const AMOUNT_EMPTY = 'Nilai transaksi masih kosong !!!';
export const BALANCE_SHORT = 'Saldo di dalam dompet terpilih tidak mencukupi untuk melakukan transaksi !!!';

/** The chosen day (local midnight) must not lie after now. */
export function checkDate(year: number, month: number, day: number, now: Date = new Date()): string | null {
  return new Date(year, month - 1, day).getTime() > now.getTime() ? DATE_INVALID : null;
}

export interface IncomeExpenseInput {
  year: number;
  month: number;
  day: number;
  inot: 'IN' | 'OT';
  amountText: string;
  dompet: { kategori: string; saldo: number | string };
}

/** The income and expense form's checks: date, amount, then a REGULER wallet's balance. */
export function checkIncomeExpense(input: IncomeExpenseInput, now: Date = new Date()): { message: string } | { nilai: number } {
  const date = checkDate(input.year, input.month, input.day, now);
  return date ? { message: date } : checkAmountAndBalance(input);
}

/** The form's own checks, after the date check that every entry form runs first. */
export function checkAmountAndBalance(input: Pick<IncomeExpenseInput, 'inot' | 'amountText' | 'dompet'>): { message: string } | { nilai: number } {
  const amount = checkAmount(input.amountText, AMOUNT_EMPTY);
  if ('message' in amount) return amount;
  const nilai = amount.value;
  if (input.inot === 'OT' && input.dompet.kategori === 'REGULER' && Number(input.dompet.saldo) < nilai) return { message: BALANCE_SHORT };
  return { nilai };
}
