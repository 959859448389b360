/*
 * Drives the savings-goal routes through the test harness and checks both their answers and the
 * rows they leave in the tables. A new store and household are set up before each test, so amounts
 * and ids never carry over. The cases follow a goal from listing, creation and renaming through
 * its opening amount to a transfer between two goals. Opening amounts move goal and wallet by a
 * difference, while a transfer relies on the full balance recomputation, so the expected figures
 * check both ways of reaching a balance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { household, openHarness, type Harness, type Household } from '../testing.ts';

let h: Harness;
let f: Household;
const user = 1001;
const goal = (label: string, dompet = f.tabungan, who: string | number = user) => h.post('/tabungan/insert/', { user: who, label, icon: 'ID5', kategori: 'RENCANA', dompet, target: 900 });
/**
 * Sends `nilai` and no label; the update route picks the opening-amount branch by the presence of
 * `nilai`, and renames otherwise.
 */
const opening = (index: string, nilai: number) => h.ok('/tabungan/update/', { user, index, nilai });
const day = '2024-02-03';

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
});

describe('savings list', () => {
  it('answers the goals in stored order with their wallet and opening amount', async () => {
    // Gives only the second goal an opening deposit, so the list shows 300 for it and the fallback
    // of 0 for the other.
    await opening(f.liburan, 300);
    const list = await h.ok('/tabungan/', { user });
    expect(list.map((g: { label: string }) => g.label)).toEqual(['DARURAT', 'LIBURAN']);
    // The key order is that of the columns in the route's SELECT, so reordering or adding a column
    // there breaks this check.
    expect(Object.keys(list[1])).toEqual(['index', 'label', 'kategori', 'icon', 'target', 'nilai', 'nilaiawal', 'dompet', 'dompetlabel', 'dompeticon']);
    expect(list[1]).toMatchObject({ index: f.liburan, nilai: 300, nilaiawal: 300, dompet: f.tabungan, dompetlabel: 'CELENGAN', dompeticon: 'ID1' });
    expect(list[0]).toMatchObject({ nilai: 0, nilaiawal: 0 });
    expect(await h.post('/tabungan/', { user: 4004 })).toEqual({ status: true, response: [] });
  });

  it('keeps empty wallet fields for a goal whose wallet is gone', async () => {
    // Deletes the wallet by direct SQL; the goal stays listed through the LEFT JOIN and still
    // carries the wallet's id.
    await h.query('DELETE FROM dompet WHERE id = ?', [f.tabungan]);
    const [first] = await h.ok('/tabungan/', { user });
    expect(first).toMatchObject({ dompet: f.tabungan, dompetlabel: '', dompeticon: '' });
  });
});

describe('savings insert and rename', () => {
  it('answers the new id with amount 0; labels are unique per user', async () => {
    const made = await goal('RUMAH');
    expect(made).toEqual({ status: true, response: expect.any(String) });
    expect(await h.query('SELECT label, target, nilai, nilaiawal FROM tabungan WHERE id = ?', [(made as { response: string }).response])).toEqual([{ label: 'RUMAH', target: 900, nilai: 0, nilaiawal: 0 }]);
    expect(await goal('RUMAH')).toEqual({ status: false, message: 'Label sudah digunakan, gunakan label lain !!!' });
    // The label check covers user and label together, so a second user may take the same label
    // even in the same wallet.
    expect(await goal('RUMAH', f.tabungan, 2002)).toMatchObject({ status: true });
  });

  it('renames (its own label accepted, another goal label refused) and keeps its wallet', async () => {
    // `dompet` names another wallet on purpose: the rename statement does not set that column, so
    // the goal must stay where it was.
    const rename = (label: string) => h.post('/tabungan/update/', { user, index: f.darurat, label, icon: 'ID7', kategori: 'RENCANA', dompet: f.kas, target: 50 });
    expect(await rename('DARURAT')).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT label, icon, kategori, target, dompet FROM tabungan WHERE id = ?', [f.darurat])).toEqual([{ label: 'DARURAT', icon: 'ID7', kategori: 'RENCANA', target: 50, dompet: f.tabungan }]);
    expect(await rename('LIBURAN')).toEqual({ status: false, message: 'Label sudah digunakan pada tabungan lain !!!' });
  });
});

describe('opening amount', () => {
  it('set twice (300, then 200) keeps one opening deposit; goal and wallet move by the difference', async () => {
    await h.ok('/transaksi/insert/', { user, tanggal: day, pos: f.gaji, dompet: f.kas, catatan: '', nilai: 1000 });
    await h.ok('/deposit/insert/', { user, tanggal: day, kategori: 'DEPOSIT', tabungan: f.darurat, dompet: f.kas, nilai: '100' });
    await opening(f.darurat, 300);
    const wallet = async () => (await h.query('SELECT saldo FROM dompet WHERE id = ?', [f.tabungan]))[0].saldo;
    // 100 deposited from the cash wallet plus the opening 300.
    expect(await wallet()).toBe(400);
    await opening(f.darurat, 200);
    // The old opening amount is 300, so the second call moves goal and wallet by 200 - 300 = -100,
    // from 400 to 300.
    expect(await wallet()).toBe(300);
    // An opening deposit is marked by wallet '0'; a single row here shows that the second call
    // changed the first row instead of adding another.
    expect(await h.query(`SELECT nilai, dompet, kategori FROM deposit WHERE dompet = '0'`)).toEqual([{ nilai: 200, dompet: '0', kategori: 'DEPOSIT' }]);
    expect(await h.query('SELECT nilai FROM tabungan WHERE id = ?', [f.darurat])).toEqual([{ nilai: 300 }]);
  });

  it('an opening amount of 0 on a goal without an opening deposit writes nothing, answers 1, and the goal can still go', async () => {
    expect(await h.post('/tabungan/update/', { user, index: f.darurat, nilai: 0 })).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT count(*) AS n FROM deposit')).toEqual([{ n: 0 }]);
    expect(await h.query('SELECT nilai FROM tabungan WHERE id = ?', [f.darurat])).toEqual([{ nilai: 0 }]);
    expect(await h.post('/tabungan/delete/', { index: f.darurat })).toEqual({ status: true, message: 1 });
  });

  it('an opening amount set back to 0 keeps its opening deposit of 0, which blocks the delete', async () => {
    await opening(f.darurat, 300);
    // A row already exists this time, so it is updated to 0 and kept; the delete guard looks for
    // any deposit row, whatever its amount.
    await opening(f.darurat, 0);
    expect(await h.query(`SELECT nilai FROM deposit WHERE tabungan = ?`, [f.darurat])).toEqual([{ nilai: 0 }]);
    expect(await h.query('SELECT saldo FROM dompet WHERE id = ?', [f.tabungan])).toEqual([{ saldo: 0 }]);
    expect(await h.post('/tabungan/delete/', { index: f.darurat })).toEqual({ status: false, message: 'Tidak bisa menghapus tabungan karena sudah ada beberapa transaksi untuk tabungan ini !!!' });
    expect(await h.query('SELECT label FROM tabungan ORDER BY rowid')).toEqual([{ label: 'DARURAT' }, { label: 'LIBURAN' }]);
  });

  // The goal stands at 100,000 - 80,000 = 20,000. Replacing the opening amount gives 20,000 -
  // 100,000 + 50,000 = -30,000 for 50,000, which is refused, and exactly 0 for 80,000, which is
  // accepted. 120,000 raises the amount, so the below-zero check does not apply.
  it.each([
    [0, false],
    [50_000, false],
    [80_000, true],
    [120_000, true],
  ])('after an opening amount of 100,000 and a withdrawal of 80,000, an opening amount of %i is accepted: %s', async (nilai, accepted) => {
    await opening(f.darurat, 100_000);
    await h.ok('/deposit/insert/', { user, tanggal: day, kategori: 'PENGAMBILAN', tabungan: f.darurat, dompet: f.kas, nilai: '80000' });
    const before = await h.backup();
    const answer = await h.post('/tabungan/update/', { user, index: f.darurat, nilai });
    // Index 0 is DARURAT, because the list comes in stored order; the wallet must match it since
    // the other goal holds nothing.
    const amounts = async () => [(await h.ok('/tabungan/', { user }))[0].nilai, (await h.query('SELECT saldo FROM dompet WHERE id = ?', [f.tabungan]))[0].saldo];
    if (accepted) {
      expect(answer).toEqual({ status: true, response: 1 });
      expect(await amounts()).toEqual([nilai - 80_000, nilai - 80_000]);
    } else {
      expect(answer).toEqual({ status: false, message: 'Saldo awal tidak bisa diubah karena jumlah tabungan akan menjadi minus !!!' });
      // The refusal comes before any write, so the whole backup must equal the one taken earlier.
      expect(await h.backup()).toEqual(before);
      expect(await amounts()).toEqual([20_000, 20_000]);
    }
  });

  it('refuses a goal that does not exist', async () => {
    expect(await h.post('/tabungan/update/', { user, index: 'nope', nilai: 5 })).toEqual({ status: false, message: 'Tabungan tidak ditemukan !!!' });
    expect(await h.query('SELECT count(*) AS n FROM deposit')).toEqual([{ n: 0 }]);
  });
});

describe('savings transfer', () => {
  it('writes a withdrawal and a deposit with the same date and wallet, answering after the recomputation', async () => {
    await opening(f.darurat, 200);
    // The date is given without leading zeros; the route formats it before validating, so both
    // rows must carry the padded form.
    expect(await h.post('/tabungan/mutasi/', { user, tanggal: '2024-2-3', dompetsinggah: f.bank, tabunganasal: f.darurat, tabungantujuan: f.liburan, nilai: 50 })).toEqual({ status: true, response: 1 });
    // Leaves out the opening deposit, which names wallet '0'.
    const rows = await h.query(`SELECT id, kategori, tabungan, dompet, tanggal, nilai FROM deposit WHERE dompet <> '0' ORDER BY rowid`);
    expect(rows.map(({ id: _id, ...r }) => r)).toEqual([
      { kategori: 'PENGAMBILAN', tabungan: f.darurat, dompet: f.bank, tanggal: day, nilai: 50 },
      { kategori: 'DEPOSIT', tabungan: f.liburan, dompet: f.bank, tanggal: day, nilai: 50 },
    ]);
    // Ids are generated, so they are left out of the row comparison and only checked to differ.
    expect(rows[0].id).not.toBe(rows[1].id);
    // The transfer writes only deposit rows; the new amounts, 200 - 50 and 0 + 50, come from the
    // recomputation.
    const goals = await h.ok('/tabungan/', { user });
    expect(goals.map((g: { nilai: number }) => g.nilai)).toEqual([150, 50]);
  });
});
