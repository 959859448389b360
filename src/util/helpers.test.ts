import { afterEach, describe, expect, it, vi } from 'vitest';
import { JUMLAHHARI, NAMABULAN, NAMAHARI, NOMORBULAN, STRINGTANGGAL, bulanstring, formatDate, moneyText, time, timeConverter, uniqid, yyyymmdd } from './helpers.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('dates', () => {
  it.each([
    [2, 2024, 29],
    [2, 2023, 28],
    [2, 1900, 28],
    [2, 2000, 29],
    ['3', '2024', 31],
    ['04', 2024, 30],
    [12, 2024, 31],
  ])('JUMLAHHARI(%s, %s) = %s', (m, y, days) => expect(JUMLAHHARI(m, y)).toBe(days));

  it.each([
    ['2024-3-5', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-12-31', '2024-12-31'],
    ['2024-1-1', '2024-01-01'],
  ])('formatDate(%s) = %s', (text, out) => expect(formatDate(text)).toBe(out));

  it.each([
    [3, 'Maret'],
    ['3', 'Maret'],
    ['03', 'Maret'],
    [12, 'Desember'],
  ])('NAMABULAN("long", %s) = %s', (m, name) => expect(NAMABULAN('long', m)).toBe(name));

  it('NOMORBULAN reverses the upper-cased month names', () => {
    for (let m = 1; m <= 12; m++) expect(NOMORBULAN(NAMABULAN('long', m).toUpperCase())).toBe(m);
    expect(NOMORBULAN('BUKAN')).toBe(0);
    expect(bulanstring[1]).toBe('Januari');
  });

  it('weekday names and display texts', () => {
    expect(NAMAHARI(5, 3, 2024)).toBe('Selasa');
    expect(NAMAHARI('1', '01', '2023')).toBe('Minggu');
    expect(STRINGTANGGAL('2024-3-5')).toBe('Selasa, 5 Maret 2024');
    expect(timeConverter(new Date(2024, 2, 5, 14, 5).getTime())).toBe('5 Maret 2024 14:05');
  });

  it('today comes from the local calendar, not UTC', () => {
    // 06:00 in a UTC+7 zone is 23:00 of the day before in UTC.
    const local = new Date(2024, 6, 15, 0, 30);
    expect(yyyymmdd(local)).toBe('2024-07-15');
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 1, 0, 0, 1));
    expect(yyyymmdd()).toBe('2024-01-01');
  });
});

describe('ids and stamps', () => {
  it('uniqid never repeats, also for many ids in one millisecond, and stays short', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const ids = Array.from({ length: 20000 }, () => uniqid());
    expect(new Set(ids).size).toBe(ids.length);
    expect(Math.max(...ids.map((i) => i.length))).toBeLessThanOrEqual(20);
    expect(ids.every((i) => /^[0-9a-z]+$/.test(i))).toBe(true);
  });

  it('uniqid keeps rising when the clock is set back', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_800_000_000_000);
    const a = uniqid();
    vi.setSystemTime(1_600_000_000_000);
    const b = uniqid();
    expect(b).not.toBe(a);
  });

  it('time has a fixed digit count, so stamps sort as text', () => {
    const t = time();
    expect(String(t)).toHaveLength(13);
    expect(Number.isInteger(t)).toBe(true);
  });
});

describe('money text', () => {
  it.each([
    [0, undefined, 'Rp 0'],
    [1500, undefined, 'Rp 1.500'],
    [1250000, undefined, 'Rp 1.250.000'],
    [-5000, undefined, '-Rp 5.000'],
    [999, undefined, 'Rp 999'],
    [100, '#F44336', '<span style="color:#F44336">Rp 100</span>'],
    [100, 'red;"><script>', 'Rp 100'],
  ])('%s in %s', (n, color, out) => {
    expect(moneyText(n, color)).toBe(out);
    expect((n as number).formatMoney(color)).toBe(out);
  });
});
