import { beforeEach, describe, expect, it } from 'vitest';
import { household, openHarness, type Harness, type Household } from '../testing.ts';

let h: Harness;
let f: Household;
const user = 1001;
let air: string;

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
  await h.ok('/pos/insert/', { user, inot: 'OT', label: 'AIR', icon: 'ID40', kategori: 'PENGELUARAN RUTIN' });
  air = (await h.ok('/pos/', { user, inot: 'OT' }))[1].index;
});

const spend = (pos: string, tanggal: string, nilai: number, who: string | number = user) => h.ok('/transaksi/insert/', { user: who, tanggal, pos, dompet: f.kas, catatan: '', nilai });
const line = (pos: string, anggaran: unknown, tahun: unknown = 2024, bulan: unknown = 3) => h.post('/anggaran/insertone/', { user, tahun, bulan, pos, anggaran });

describe('budget lines of a month', () => {
  it.each([3, '3', '03'])('bulan %j names March', async (bulan) => {
    await line(f.makan, 500, '2024', '03');
    expect(await h.ok('/anggaran/', { user, tahun: 2024, bulan })).toHaveLength(1);
    expect(await h.ok('/anggaran/getone/', { user, tahun: '2024', bulan, pos: f.makan })).toEqual({ anggaran: 500, terserap: 0 });
  });

  it('answers each line with its category and what was spent in the month, by every user and wallet', async () => {
    await line(f.makan, 500);
    await line(air, 100);
    await spend(f.makan, '2024-03-05', 40);
    await spend(f.makan, '2024-03-31', 2);
    await spend(f.makan, '2024-04-01', 1000);
    await spend(f.makan, '2024-02-29', 1000);
    await spend(f.makan, '2024-03-01', 7, 2002);
    expect(await h.ok('/anggaran/', { user, tahun: 2024, bulan: 3 })).toEqual([
      { index: expect.any(String), pos: { id: f.makan, label: 'MAKAN', icon: 'ID26' }, anggaran: 500, terserap: 49 },
      { index: expect.any(String), pos: { id: air, label: 'AIR', icon: 'ID40' }, anggaran: 100, terserap: 0 },
    ]);
    expect(await h.post('/anggaran/', { user, tahun: 2024, bulan: 4 })).toEqual({ status: true, response: [] });
  });

  it('lists a line whose category was deleted with an empty label and icon', async () => {
    await line(air, 100);
    await h.ok('/pos/delete/', { index: air });
    expect(await h.ok('/anggaran/', { user, tahun: 2024, bulan: 3 })).toEqual([{ index: expect.any(String), pos: { id: air, label: '', icon: '' }, anggaran: 100, terserap: 0 }]);
  });

  it('gives {0, 0} as usage for a category without a line, even with spending', async () => {
    await spend(f.makan, '2024-03-05', 40);
    expect(await h.ok('/anggaran/getone/', { user, tahun: 2024, bulan: 3, pos: f.makan })).toEqual({ anggaran: 0, terserap: 0 });
  });
});

describe('budget months, copy and plans', () => {
  it('lists the months with lines once each, ascending', async () => {
    await line(f.makan, 1, 2024, 11);
    await line(air, 1, 2024, 11);
    await line(f.makan, 1, 2023, 12);
    await line(f.makan, 1, 2024, 3);
    await h.post('/anggaran/insertone/', { user: 2002, tahun: 2022, bulan: 1, pos: f.makan, anggaran: 1 });
    expect(await h.ok('/anggaran/histori/', { user })).toEqual([
      { tahun: '2023', bulan: '12' },
      { tahun: '2024', bulan: '03' },
      { tahun: '2024', bulan: '11' },
    ]);
  });

  it('copies the lines of the month the budget months give ("03") into the target month, beside its own', async () => {
    await line(f.makan, 500, 2024, 3);
    await line(air, 100, 2024, 3);
    await line(f.makan, 9, 2024, 5);
    expect(await h.post('/anggaran/copy/', { user, tahun: 2024, bulan: 5, tahuncopy: '2024', bulancopy: '03' })).toEqual({ status: true, response: 1 });
    const may = await h.ok('/anggaran/', { user, tahun: 2024, bulan: 5 });
    expect(may.map((l: { pos: { id: string }; anggaran: number }) => [l.pos.id, l.anggaran])).toEqual([
      [f.makan, 9],
      [f.makan, 500],
      [air, 100],
    ]);
    expect(new Set(may.map((l: { index: string }) => l.index)).size).toBe(3);
    expect(await h.post('/anggaran/copy/', { user, tahun: 2024, bulan: 6, tahuncopy: 2020, bulancopy: 1 })).toEqual({ status: true, response: 1 });
  });

  it('stores a plan: one line per entry above 0, amounts given as digit text stored as numbers, JSON text accepted', async () => {
    const plan = [
      { pos: { index: f.makan }, anggaran: '250', last: { anggaran: 0, terserap: 0 } },
      { pos: { index: air }, anggaran: 0, last: { anggaran: 0, terserap: 0 } },
      { pos: { index: 'x' }, anggaran: '', last: { anggaran: 0, terserap: 0 } },
    ];
    expect(await h.post('/anggaran/insert/', { user, tahun: 2024, bulan: 7, anggaran: plan })).toEqual({ status: true, response: 1 });
    expect(await h.post('/anggaran/insert/', { user, tahun: 2024, bulan: '8', anggaran: JSON.stringify(plan) })).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT tahun, bulan, user, pos, anggaran FROM anggaran ORDER BY rowid')).toEqual([
      { tahun: '2024', bulan: '07', user, pos: f.makan, anggaran: 250 },
      { tahun: '2024', bulan: '08', user, pos: f.makan, anggaran: 250 },
    ]);
  });

  it('answers a plan of zeros with 1 and stores nothing', async () => {
    const plan = [{ pos: { index: f.makan }, anggaran: 0 }, { pos: { index: air }, anggaran: '' }];
    expect(await h.post('/anggaran/insert/', { user, tahun: 2024, bulan: 7, anggaran: plan })).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT count(*) AS n FROM anggaran')).toEqual([{ n: 0 }]);
  });

  it('refuses a second single line of a category and month; a plan for that month is not refused', async () => {
    expect(await line(f.makan, 0)).toEqual({ status: true, response: 1 });
    expect(await line(f.makan, 300, 2024, '03')).toEqual({ status: false, message: 'Anggaran untuk pos ini sudah dibuat !!!' });
    expect(await h.post('/anggaran/insert/', { user, tahun: 2024, bulan: 3, anggaran: [{ pos: { index: f.makan }, anggaran: 5 }] })).toEqual({ status: true, response: 1 });
    expect((await h.query('SELECT anggaran FROM anggaran ORDER BY rowid')).map((r) => r.anggaran)).toEqual([0, 5]);
  });

  it('changes and deletes single lines', async () => {
    await line(f.makan, 500);
    const [{ index }] = await h.ok('/anggaran/', { user, tahun: 2024, bulan: 3 });
    expect(await h.post('/anggaran/update/', { index, anggaran: 750 })).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT anggaran FROM anggaran')).toEqual([{ anggaran: 750 }]);
    expect(await h.post('/anggaran/delete/', { index })).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT count(*) AS n FROM anggaran')).toEqual([{ n: 0 }]);
  });
});
