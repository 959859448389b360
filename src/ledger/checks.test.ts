import { describe, expect, it } from 'vitest';
import { AMOUNT_INVALID } from '../util/amount.ts';
import {
  AMOUNT_EMPTY,
  BALANCE_SHORT,
  DATE_INVALID,
  DEPOSIT_EMPTY,
  PAYMENT_EMPTY,
  SAVINGS_NO_ORIGIN,
  SAVINGS_NO_TARGET,
  SAVINGS_NO_TRANSIT,
  SAVINGS_OVER_GOAL,
  SAVINGS_SAME,
  TRANSFER_EMPTY,
  TRANSFER_NO_ORIGIN,
  TRANSFER_NO_TARGET,
  TRANSFER_OVER_WALLET,
  TRANSFER_SAME,
  checkDate,
  checkDeposit,
  checkIncomeExpense,
  checkPayment,
  checkSavingsTransfer,
  checkTransfer,
  type SavingsTransferInput,
  type TransferInput,
} from './checks.ts';

const now = new Date(2024, 2, 15, 9, 30);
const base = { year: 2024, month: 3, day: 15, inot: 'OT' as const, amountText: '100', dompet: { kategori: 'REGULER', saldo: 100 } };

describe('income and expense form checks, in order', () => {
  it.each([
    ['today passes', {}, { nilai: 100 }],
    ['an earlier day passes', { day: 1 }, { nilai: 100 }],
    ['tomorrow is refused', { day: 16 }, { message: DATE_INVALID }],
    ['a later month is refused on any day', { month: 4, day: 1 }, { message: DATE_INVALID }],
    ['the date is checked before the amount', { day: 16, amountText: '' }, { message: DATE_INVALID }],
    ['amount left at 0', { amountText: '0' }, { message: AMOUNT_EMPTY }],
    ['amount cleared', { amountText: '' }, { message: AMOUNT_EMPTY }],
    ['amount "00"', { amountText: '00' }, { message: AMOUNT_EMPTY }],
    ['negative amount', { amountText: '-100' }, { message: AMOUNT_INVALID }],
    ['fractional amount', { amountText: '99.5' }, { message: AMOUNT_INVALID }],
    ['letters', { amountText: 'seratus' }, { message: AMOUNT_INVALID }],
    ['thousands typed with dots', { amountText: '1.000', dompet: { kategori: 'REGULER', saldo: 1000 } }, { nilai: 1000 }],
    ['exactly the balance passes', { amountText: '100' }, { nilai: 100 }],
    ['one unit more than the balance', { amountText: '101' }, { message: BALANCE_SHORT }],
    ['a balance held as text compares as a number', { amountText: '99', dompet: { kategori: 'REGULER', saldo: '100' } }, { nilai: 99 }],
    ['a credit card is never tested against its bill', { amountText: '5000', dompet: { kategori: 'KARTU KREDIT', saldo: 10 } }, { nilai: 5000 }],
    ['an income is never tested against a balance', { inot: 'IN' as const, amountText: '5000', dompet: { kategori: 'REGULER', saldo: 0 } }, { nilai: 5000 }],
  ])('%s', (_n, change, expected) => {
    expect(checkIncomeExpense({ ...base, ...change }, now)).toEqual(expected);
  });
});

/** What a form's submit does: the date check first, then the form's own checks. */
const atSubmit = <T>(day: { year?: number; month?: number; day?: number }, own: () => T) => {
  const fault = checkDate(day.year ?? 2024, day.month ?? 3, day.day ?? 15, now);
  return fault ? { message: fault } : own();
};

describe('wallet transfer checks, in order', () => {
  const kas = { index: 'w1', label: 'KAS', saldo: 500 };
  const bank = { index: 'w2', label: 'BANK', saldo: 0 };
  const input = { dompetasal: kas as TransferInput['dompetasal'], dompettujuan: bank as TransferInput['dompettujuan'], amountText: '500' };
  it.each([
    ['exactly the origin balance passes', {}, {}, { nilai: 500 }],
    ['thousands typed with dots', {}, { amountText: '1.000', dompetasal: { ...kas, saldo: 1000 } }, { nilai: 1000 }],
    ['a day after today comes first', { day: 16 }, { dompetasal: false, amountText: '' }, { message: DATE_INVALID }],
    ['no origin', {}, { dompetasal: false, dompettujuan: false }, { message: TRANSFER_NO_ORIGIN }],
    ['no target', {}, { dompettujuan: false, amountText: '' }, { message: TRANSFER_NO_TARGET }],
    ['the same wallet twice, before the amount', {}, { dompettujuan: { ...kas }, amountText: '' }, { message: TRANSFER_SAME }],
    ['two wallets that share a label are not the same', {}, { dompettujuan: { ...bank, label: 'KAS' } }, { nilai: 500 }],
    ['amount left at 0', {}, { amountText: '0' }, { message: TRANSFER_EMPTY }],
    ['amount cleared', {}, { amountText: ' ' }, { message: TRANSFER_EMPTY }],
    ['a negative amount', {}, { amountText: '-5' }, { message: AMOUNT_INVALID }],
    ['a fraction', {}, { amountText: '1,5' }, { message: AMOUNT_INVALID }],
    ['one unit more than the origin holds', {}, { amountText: '501' }, { message: TRANSFER_OVER_WALLET }],
    ['a balance held as text compares as a number', {}, { dompetasal: { ...kas, saldo: '90' }, amountText: '100' }, { message: TRANSFER_OVER_WALLET }],
  ] as const)('%s', (_n, day, change, expected) => {
    expect(atSubmit(day, () => checkTransfer({ ...input, ...change }))).toEqual(expected);
  });
});

describe('savings transfer checks, in order', () => {
  const bank = { index: 'w2', label: 'BANK' };
  const darurat = { index: 't1', label: 'DARURAT', nilai: 300 };
  const liburan = { index: 't2', label: 'LIBURAN', nilai: 0 };
  const input = { dompetsinggah: bank as SavingsTransferInput['dompetsinggah'], tabunganasal: darurat as SavingsTransferInput['tabunganasal'], tabungantujuan: liburan as SavingsTransferInput['tabungantujuan'], amountText: '300' };
  it.each([
    ['exactly the origin goal passes', {}, {}, { nilai: 300 }],
    ['a day after today comes first', { day: 16 }, { dompetsinggah: false }, { message: DATE_INVALID }],
    ['no transit wallet, before anything else of the form', {}, { dompetsinggah: false, tabunganasal: false, amountText: '' }, { message: SAVINGS_NO_TRANSIT }],
    ['no origin goal', {}, { tabunganasal: false, tabungantujuan: false }, { message: SAVINGS_NO_ORIGIN }],
    ['no target goal', {}, { tabungantujuan: false }, { message: SAVINGS_NO_TARGET }],
    ['the same goal twice, before the amount', {}, { tabungantujuan: { ...darurat }, amountText: '0' }, { message: SAVINGS_SAME }],
    ['two goals that share a label are not the same', {}, { tabungantujuan: { ...liburan, label: 'DARURAT' } }, { nilai: 300 }],
    ['amount left at 0', {}, { amountText: '0' }, { message: TRANSFER_EMPTY }],
    ['amount cleared', {}, { amountText: '' }, { message: TRANSFER_EMPTY }],
    ['letters', {}, { amountText: '3e2' }, { message: AMOUNT_INVALID }],
    ['one unit more than the origin goal holds', {}, { amountText: '301' }, { message: SAVINGS_OVER_GOAL }],
  ] as const)('%s', (_n, day, change, expected) => {
    expect(atSubmit(day, () => checkSavingsTransfer({ ...input, ...change }))).toEqual(expected);
  });
});

describe('debt payment and deposit checks, in order', () => {
  it.each([
    ['payment', checkPayment, {}, '250000', { nilai: 250000 }],
    ['payment, with dots', checkPayment, {}, '2.500.000', { nilai: 2500000 }],
    ['payment, a day after today comes first', checkPayment, { day: 16 }, '', { message: DATE_INVALID }],
    ['payment left at 0', checkPayment, {}, '0', { message: PAYMENT_EMPTY }],
    ['payment cleared', checkPayment, {}, '', { message: PAYMENT_EMPTY }],
    ['payment, a negative amount', checkPayment, {}, '-1', { message: AMOUNT_INVALID }],
    ['deposit', checkDeposit, {}, '75', { nilai: 75 }],
    ['deposit, a day after today comes first', checkDeposit, { month: 4, day: 1 }, '0', { message: DATE_INVALID }],
    ['deposit left at 0', checkDeposit, {}, '000', { message: DEPOSIT_EMPTY }],
    ['deposit cleared', checkDeposit, {}, '', { message: DEPOSIT_EMPTY }],
    ['a negative deposit never reaches the balance test', checkDeposit, {}, '-500', { message: AMOUNT_INVALID }],
    ['deposit, a fraction', checkDeposit, {}, '10.5', { message: AMOUNT_INVALID }],
  ] as const)('%s', (_n, check, day, amountText, expected) => {
    expect(atSubmit(day, () => check({ amountText }))).toEqual(expected);
  });
});
