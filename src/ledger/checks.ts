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

/** A chosen record as the checks see it: only its id and the amount it held when picked matter. */
type Chosen<K extends string = never> = ({ index: string } & Partial<Record<K, number | string>>) | false | null | undefined;

/** Two choices are the same record when their ids match (labels may repeat across kinds and users). */
const sameRecord = (a: Chosen, b: Chosen) => !!a && !!b && String(a.index) === String(b.index);

/** The amount as a whole number above 0, or the form's message for 0 or blank (other text: not an amount). */
const amountOf = (text: string, emptyMessage: string): { message: string } | { nilai: number } => {
  const amount = checkAmount(text, emptyMessage);
  return 'message' in amount ? amount : { nilai: amount.value };
};

export const TRANSFER_NO_ORIGIN = 'Dompet asal belum ditentukan !!!';
export const TRANSFER_NO_TARGET = 'Dompet tujuan belum ditentukan !!!';
export const TRANSFER_SAME = 'Dompet asal dan dompet tujuan tidak boleh sama !!!';
export const TRANSFER_EMPTY = 'Nilai mutasi belum ditentukan !!!';
export const TRANSFER_OVER_WALLET = 'Nilai mutasi melebihi saldo dompet asal !!!';

export interface TransferInput {
  dompetasal: Chosen<'saldo'>;
  dompettujuan: Chosen;
  amountText: string;
}

/** The wallet transfer's checks after the date: both wallets, two different ones, the amount, the origin's balance when picked. */
export function checkTransfer(input: TransferInput): { message: string } | { nilai: number } {
  if (!input.dompetasal) return { message: TRANSFER_NO_ORIGIN };
  if (!input.dompettujuan) return { message: TRANSFER_NO_TARGET };
  if (sameRecord(input.dompetasal, input.dompettujuan)) return { message: TRANSFER_SAME };
  const amount = amountOf(input.amountText, TRANSFER_EMPTY);
  if ('message' in amount) return amount;
  if (amount.nilai > Number(input.dompetasal.saldo)) return { message: TRANSFER_OVER_WALLET };
  return amount;
}

export const SAVINGS_NO_TRANSIT = 'Dompet singgah belum ditentukan !!!\n\nDompet singgah adalah dompet reguler yang digunakan untuk menampung uang sementara...';
export const SAVINGS_NO_ORIGIN = 'Tabungan asal belum ditentukan !!!';
export const SAVINGS_NO_TARGET = 'Tabungan tujuan belum ditentukan !!!';
export const SAVINGS_SAME = 'Tabungan asal dan Tabungan tujuan tidak boleh sama !!!';
export const SAVINGS_OVER_GOAL = 'Nilai mutasi melebihi saldo tabungan asal !!!';

export interface SavingsTransferInput {
  dompetsinggah: Chosen;
  tabunganasal: Chosen<'nilai'>;
  tabungantujuan: Chosen;
  amountText: string;
}

/** The savings transfer's checks after the date: the transit wallet, both goals, two different ones, the amount, the origin's amount when picked. */
export function checkSavingsTransfer(input: SavingsTransferInput): { message: string } | { nilai: number } {
  if (!input.dompetsinggah) return { message: SAVINGS_NO_TRANSIT };
  if (!input.tabunganasal) return { message: SAVINGS_NO_ORIGIN };
  if (!input.tabungantujuan) return { message: SAVINGS_NO_TARGET };
  if (sameRecord(input.tabunganasal, input.tabungantujuan)) return { message: SAVINGS_SAME };
  const amount = amountOf(input.amountText, TRANSFER_EMPTY);
  if ('message' in amount) return amount;
  if (amount.nilai > Number(input.tabunganasal.nilai)) return { message: SAVINGS_OVER_GOAL };
  return amount;
}

export const PAYMENT_EMPTY = 'Nilai bayar belum ditentukan !!!';

/** The debt payment's check after the date: only the amount (neither the wallet nor what is still owed limits it). */
export const checkPayment = (input: { amountText: string }) => amountOf(input.amountText, PAYMENT_EMPTY);

export const DEPOSIT_EMPTY = 'Nilai belum ditentukan !!!';

/** The deposit and withdrawal's check after the date: only the amount; the balances are the route's to test. */
export const checkDeposit = (input: { amountText: string }) => amountOf(input.amountText, DEPOSIT_EMPTY);
