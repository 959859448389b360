import { describe, expect, it } from 'vitest';
import { AMOUNT_INVALID } from '../util/amount.ts';
import { PLAN_EMPTY, barWidth, budgetTotals, buildPlan, copyLinks, hintOf, monthBefore, newBudgetCursor, planRefusal, settleBudgetCursor, stepAmount, stepBudgetMonth, type PlanEntry } from './anggaranrules.ts';

const pos = (index: string, label = index) => ({ index, label, kategori: 'PENGELUARAN RUTIN', icon: 'ID3' });
const line = (id: string, anggaran: number, terserap: number) => ({ index: `a-${id}`, pos: { id, label: id, icon: 'ID3' }, anggaran, terserap });
const entry = (anggaran: number): PlanEntry => ({ anggaran, pos: pos('p'), last: { anggaran: 0, terserap: 0 } });

describe('the budget month cursor', () => {
  it.each([
    [2022, 12, 1, 2023, 1, 'Januari'],
    [2023, 1, -1, 2022, 12, 'Desember'],
    [2023, 6, 1, 2023, 7, 'Juli'],
    [2023, 6, -1, 2023, 5, 'Mei'],
  ] as const)('%i-%i stepped %i is %i-%i (%s)', (tahun, bulan, step, y, m, label) => {
    const c = settleBudgetCursor(newBudgetCursor(), bulan, tahun);
    expect(stepBudgetMonth(c, step)).toEqual({ bulan: { value: m, label }, tahun: y });
  });

  it('is set once, then keeps its month', () => {
    const c = settleBudgetCursor(newBudgetCursor(), 3, 2022);
    stepBudgetMonth(c, -1);
    expect(settleBudgetCursor(c, 7, 2030)).toEqual({ bulan: { value: 2, label: 'Februari' }, tahun: 2022 });
  });

  it.each([
    [2023, 1, 2022, 12],
    [2023, 3, 2023, 2],
    [2023, 12, 2023, 11],
  ])('hints for %i-%i come from %i-%i', (tahun, bulan, y, m) => {
    expect(monthBefore(tahun, bulan)).toEqual({ tahun: y, bulan: m });
  });
});

describe('a line and the month', () => {
  it.each([
    [200, 50, 25],
    [300, 100, 33],
    [200, 250, 100],
    [0, 0, 0],
    [0, 10, 100],
    [100, 0, 0],
  ])('planned %i, spent %i: the bar is %i%% wide', (anggaran, terserap, width) => {
    expect(barWidth({ anggaran, terserap })).toBe(width);
  });

  it('adds up what was planned and spent', () => {
    expect(budgetTotals([line('a', 200, 250), line('b', 0, 10), line('c', 300, 0)])).toEqual({ anggaran: 500, terserap: 260 });
    expect(budgetTotals([])).toEqual({ anggaran: 0, terserap: 0 });
  });
});

describe('the plan', () => {
  it('lists every category in answer order and gives each its own figures of the month before', () => {
    const plan = buildPlan([pos('makan', 'MAKAN'), pos('listrik', 'LISTRIK'), pos('air', 'AIR')], [line('air', 50_000, 40_000), line('hapus', 1, 1), line('makan', 0, 30_000)]);
    expect(plan.map((e) => [e.pos.label, e.anggaran, e.last])).toEqual([
      ['MAKAN', 0, { anggaran: 0, terserap: 30_000 }],
      ['LISTRIK', 0, { anggaran: 0, terserap: 0 }],
      ['AIR', 0, { anggaran: 50_000, terserap: 40_000 }],
    ]);
    // a line of 0 and a category without a line show no hint
    expect(plan.map(hintOf)).toEqual([null, null, { label: 'AIR', anggaran: 'Rp 50.000', terserap: 'Rp 40.000' }]);
  });

  it.each([
    ['300', { value: 300 }],
    ['1.500.000', { value: 1_500_000 }],
    ['0', { value: 0 }],
    ['', { value: 0 }],
    ['  ', { value: 0 }],
    ['-5', { message: AMOUNT_INVALID }],
    ['1,5', { message: AMOUNT_INVALID }],
    ['1e3', { message: AMOUNT_INVALID }],
    ['abc', { message: AMOUNT_INVALID }],
  ])('a step holding %j keeps %j', (text, kept) => {
    expect(stepAmount(text)).toEqual(kept);
  });

  it.each([
    [[], PLAN_EMPTY],
    [[0, 0], PLAN_EMPTY],
    [[0, 1], null],
    [[250_000], null],
  ])('a plan of %j is refused with %j', (amounts, refusal) => {
    expect(planRefusal(amounts.map(entry))).toBe(refusal);
  });

  it('offers every month with lines, keeping its month and year texts for the copy', () => {
    expect(copyLinks([{ tahun: '2022', bulan: '12' }, { tahun: '2023', bulan: '03' }])).toEqual([
      { text: 'Anggaran Desember 2022', tahun: '2022', bulan: '12' },
      { text: 'Anggaran Maret 2023', tahun: '2023', bulan: '03' },
    ]);
  });
});
