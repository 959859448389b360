import { describe, expect, it } from 'vitest';
import { AMOUNT_INVALID } from '../util/amount.ts';
import { AMOUNT_EMPTY, BALANCE_SHORT, DATE_INVALID, checkIncomeExpense } from './checks.ts';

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
