import { describe, expect, it } from 'vitest';
import { AMOUNT_INVALID, bar, checkAmount, parseAmount, positiveAmount, share } from './amount.ts';

describe('typed amounts', () => {
  it.each([
    ['1500', 1500],
    [' 1500 ', 1500],
    ['1.000', 1000],
    ['1.000.000', 1_000_000],
    ['0', 0],
    ['00', 0],
    ['999', 999],
  ])('%j reads as %d', (text, value) => expect(parseAmount(text)).toEqual({ ok: true, value }));

  it.each([
    ['', true],
    ['   ', true],
    [null, true],
    ['1,5', false],
    ['1.5', false],
    ['1.00', false],
    ['1000.000.00', false],
    ['.100', false],
    ['-5', false],
    ['+5', false],
    ['1e3', false],
    ['abc', false],
    ['12 500', false],
    ['99999999999999999999', false],
  ])('%j is no amount (empty: %s)', (text, empty) => expect(parseAmount(text)).toEqual({ ok: false, empty }));

  it.each([
    ['', {}, { message: 'KOSONG' }],
    ['0', {}, { message: 'KOSONG' }],
    ['1,5', {}, { message: AMOUNT_INVALID }],
    ['2.500', {}, { value: 2500 }],
    ['0', { zero: 'allowed' as const }, { value: 0 }],
    ['', { zero: 'allowed' as const }, { message: 'KOSONG' }],
    ['', { zero: 'allowed' as const, blank: 'zero' as const }, { value: 0 }],
    ['-1', { zero: 'allowed' as const, blank: 'zero' as const }, { message: AMOUNT_INVALID }],
  ])('check %j with %j', (text, options, out) => expect(checkAmount(text, 'KOSONG', options)).toEqual(out));
});

describe('amounts of 1 or more', () => {
  it.each([
    ['', null],
    ['0', null],
    ['00', null],
    ['-5', null],
    ['1.5', null],
    ['1,5', null],
    ['abc', null],
    ['12a', null],
    ['99999999999999999', null],
    [' 250 ', 250],
    ['007', 7],
    ['1000000', 1000000],
    ['1.000.000', 1000000],
  ])('amount %j reads as %s', (text, out) => expect(positiveAmount(text)).toBe(out));
});

describe('bars and shares', () => {
  it.each([
    [50, 100, 50, 50],
    [150, 100, 100, 150],
    [-10, 100, 0, 0],
    [0, 0, 0, 0],
    [5, 0, 100, 0],
    [1, 3, 100 / 3, 33],
  ])('%d of %d draws %d%% and reads %d%%', (part, whole, drawn, read) => {
    expect(bar(part, whole)).toBeCloseTo(drawn);
    expect(share(part, whole)).toBe(read);
  });
});
