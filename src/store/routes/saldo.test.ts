/*
 * Checks the cached wallet balances and goal amounts against the movement rows they derive from.
 * Each test drives the store through its routes, or edits rows by direct SQL to make a cache
 * stale, and then compares the caches with literal numbers, with an independent calculation over a
 * backup, or with both. A fresh harness and household are made before each test and shared through
 * two variables that the request helpers read when called. The later groups repeat the comparison
 * after file checkpoints, restarts, failed restores and long pseudo-random request sequences.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { household, openHarness, type Harness, type Household } from '../testing.ts';
import { $_ROUTE } from '../route.ts';
import { $_DATABASE, type BackupDocument } from '../database.ts';

/**
 * Turns the callback into a promise that resolves to the value handed over, so tests can tell a
 * true from a false result.
 */
const recompute = () => new Promise<boolean | undefined>((resolve) => $_ROUTE.updatesaldo(resolve));

/** Balances and goal amounts by the sign rules, read straight from the rows, entry by entry. */
function oracle(doc: BackupDocument) {
  // Looking up a deleted category gives undefined, which is not 'IN', so its entries fall on the
  // subtracting side below. The debt map works the same way: a missing debt is not 'HUTANG', and
  // its payments are added.
  const inot = new Map(doc.pos.map((p) => [p.id, p.inot]));
  const debtKind = new Map(doc.hutang.map((d) => [d.id, d.kategori]));
  const saldo = new Map<unknown, number>();
  // Gets an entry just for goals that sit in a savings wallet. The comparison relies on this to
  // leave other goals out.
  const nilai = new Map<unknown, number>();
  for (const w of doc.dompet) {
    let s = 0;
    if (w.kategori === 'TABUNGAN') {
      // A savings wallet is the sum of its goals, and its own movements are not looked at. Goals
      // of 500 and 250 give a wallet of 750; without goals the sum stays 0.
      for (const g of doc.tabungan.filter((g) => g.dompet === w.id)) {
        let v = 0;
        for (const d of doc.deposit) if (d.tabungan === g.id) v += d.kategori === 'DEPOSIT' ? (d.nilai as number) : -(d.nilai as number);
        nilai.set(g.id, v);
        s += v;
      }
    } else {
      const n = (r: Record<string, unknown>) => r.nilai as number;
      for (const t of doc.transaksi) if (t.dompet === w.id) s += inot.get(t.pos) === 'IN' ? n(t) : -n(t);
      // The target is tested first, so a transfer of 70 from a wallet to itself counts once, as
      // +70, and does not cancel out.
      for (const m of doc.mutasi) if (m.dompetasal === w.id || m.dompettujuan === w.id) s += m.dompettujuan === w.id ? n(m) : -n(m);
      for (const p of doc.penyesuaian) if (p.dompet === w.id) s += p.flow === 'IN' ? n(p) : -n(p);
      // The sign is the reverse of the goal's: a deposit leaves the wallet and a withdrawal comes
      // back to it. An opening deposit carries no wallet id, so it matches no wallet here.
      for (const d of doc.deposit) if (d.dompet === w.id) s += d.kategori === 'DEPOSIT' ? -n(d) : n(d);
      for (const b of doc.bayar) if (b.dompet === w.id) s += debtKind.get(b.hutang) === 'HUTANG' ? -n(b) : n(b);
      // A card is kept as a bill: spending 300 gives -300 here and a bill of 300, while an
      // overpaid card ends below zero. The || 0 turns -0 into 0, which toEqual treats as different
      // values.
      if (w.kategori === 'KARTU KREDIT') s = -s || 0;
    }
    saldo.set(w.id, s);
  }
  return { saldo, nilai };
}

/**
 * Compares by label so that a failure names the wallet or goal. Two equal labels would collapse
 * into one key, so wallets renamed in the random test get numbered labels.
 */
const expectCachesMatchOracle = async (h: Harness) => {
  const doc = await h.backup();
  const { saldo, nilai } = oracle(doc);
  expect(Object.fromEntries(doc.dompet.map((w) => [w.label, w.saldo]))).toEqual(Object.fromEntries(doc.dompet.map((w) => [w.label, saldo.get(w.id)])));
  // Goals outside savings wallets have no calculated amount, and the recomputation leaves their
  // stored one alone, so they are not compared.
  const held = doc.tabungan.filter((g) => nilai.has(g.id));
  expect(Object.fromEntries(held.map((g) => [g.label, g.nilai]))).toEqual(Object.fromEntries(held.map((g) => [g.label, nilai.get(g.id)])));
};

let h: Harness;
let f: Household;
const user = 1001;
const day = '2024-03-05';

/**
 * The given data is spread last, so a case can replace the default user or day, as the savings
 * transfer does with its own date.
 */
const post = (path: string, data: Record<string, unknown>) => h.ok(path, { user, tanggal: day, ...data });
const spend = (dompet: string, nilai: number) => post('/transaksi/insert/', { pos: f.makan, dompet, catatan: '', nilai });
const earn = (dompet: string, nilai: number) => post('/transaksi/insert/', { pos: f.gaji, dompet, catatan: '', nilai });
const move = (dompetasal: string, dompettujuan: string, nilai: number) => post('/mutasi/insert/', { dompetasal, dompettujuan, nilai });
/**
 * The amount goes out as text here, unlike in the helpers around it, so this route is exercised
 * with a string.
 */
const deposit = (kategori: string, tabungan: string, dompet: string, nilai: number) => post('/deposit/insert/', { kategori, tabungan, dompet, nilai: String(nilai) });
const pay = (hutang: string, dompet: string, nilai: number) => post('/bayar/insert/', { hutang, dompet, nilai });
/**
 * Names a wanted balance, not a movement; the store books the difference as an adjustment. Setting
 * 250 and then 100 therefore ends at 100, not 350.
 */
const balance = (index: string, saldo: number) => post('/dompet/update/', { index, saldo });
/**
 * Gives the goal an opening amount that no wallet pays for. It does not pass through post, so no
 * day is sent.
 */
const opening = (index: string, nilai: number) => h.ok('/tabungan/update/', { user, index, nilai });
/**
 * The highest rowid is the row inserted last, so call this straight after the request that made
 * the row. An empty table makes it throw.
 */
const lastId = async (table: string) => (await h.query(`SELECT id FROM ${table} ORDER BY rowid DESC LIMIT 1`))[0].id as string;

/**
 * Wallet and goal ids share one map, so a single object can state the effect on both. The keys are
 * the household's field names.
 */
const balances = async () => {
  const wallets = await h.query('SELECT id, saldo FROM dompet');
  const goals = await h.query('SELECT id, nilai FROM tabungan');
  const by = new Map<string, number>([...wallets.map((w) => [w.id, w.saldo] as [string, number]), ...goals.map((g) => [g.id, g.nilai] as [string, number])]);
  const names = ['kas', 'bank', 'kartu', 'tabungan', 'darurat', 'liburan'] as const;
  return Object.fromEntries(names.map((n) => [n, by.get(f[n])]));
};

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
});

describe('balance recomputation: movement sets per kind', () => {
  // The state before any movement. Cases list just what differs from it, so an unexpected change
  // in another wallet or goal also fails the test.
  const zero = { kas: 0, bank: 0, kartu: 0, tabungan: 0, darurat: 0, liburan: 0 };
  it.each<[string, () => Promise<unknown>, Partial<typeof zero>]>([
    ['income adds', () => earn(f.kas, 500), { kas: 500 }],
    ['expense subtracts, below zero too', () => spend(f.kas, 200), { kas: -200 }],
    ['card spending is a positive bill', () => spend(f.kartu, 300), { kartu: 300 }],
    ['transfer moves between wallets', () => move(f.kas, f.bank, 100), { kas: -100, bank: 100 }],
    ['a transfer into the card pays the bill', async () => (await spend(f.kartu, 300), await move(f.kas, f.kartu, 200)), { kas: -200, kartu: 100 }],
    ['an overpaid card is in credit: a negative bill', async () => (await spend(f.kartu, 100), await move(f.kas, f.kartu, 250)), { kas: -250, kartu: -150 }],
    ['a card in credit set to a bill of 0 books the credit as spending, once', async () => (await move(f.kas, f.kartu, 50), await balance(f.kartu, 0)), { kas: -50, kartu: 0 }],
    ['a card in credit set to a bill of 100', async () => (await move(f.kas, f.kartu, 50), await balance(f.kartu, 100)), { kas: -50, kartu: 100 }],
    ['adjustments set the balance after set-up', async () => (await balance(f.kas, 250), await balance(f.kas, 100)), { kas: 100 }],
    ['card adjustments set the bill', async () => (await balance(f.kartu, 500), await balance(f.kartu, 200)), { kartu: 200 }],
    ['deposit: the wallet pays, the goal and its savings wallet gain', async () => (await earn(f.kas, 1000), await deposit('DEPOSIT', f.darurat, f.kas, 300)), { kas: 700, darurat: 300, tabungan: 300 }],
    [
      'withdrawal: the goal pays into a wallet',
      async () => (await earn(f.kas, 1000), await deposit('DEPOSIT', f.darurat, f.kas, 300), await deposit('PENGAMBILAN', f.darurat, f.bank, 100)),
      { kas: 700, bank: 100, darurat: 200, tabungan: 200 },
    ],
    ['opening deposit counts into the goal and into no wallet', async () => (await opening(f.liburan, 400), await earn(f.kas, 1)), { kas: 1, liburan: 400, tabungan: 400 }],
    [
      'a savings transfer leaves the transit wallet unchanged',
      async () => (await opening(f.liburan, 400), await post('/tabungan/mutasi/', { tanggal: '2024-3-5', dompetsinggah: f.kas, tabunganasal: f.liburan, tabungantujuan: f.darurat, nilai: 150 })),
      { kas: 0, liburan: 250, darurat: 150, tabungan: 400 },
    ],
    ['a debt payment lowers the paying wallet', () => pay(f.koperasi, f.kas, 100), { kas: -100 }],
    ['a receivable repayment raises the receiving wallet', () => pay(f.kova, f.bank, 100), { bank: 100 }],
    [
      'a debt created with a wallet books income, a receivable an expense',
      async () => (
        await h.ok('/hutang/insert/', { user, label: 'PINJAM', icon: 'ID1', kategori: 'HUTANG', nilai: 500, dompet: f.kas }),
        await h.ok('/hutang/insert/', { user, label: 'DIPINJAM', icon: 'ID1', kategori: 'PIUTANG', nilai: 300, dompet: f.bank })
      ),
      { kas: 500, bank: -300 },
    ],
    ['the amount edit of an entry', async () => (await spend(f.kas, 200), await post('/nilai/update/', { index: await lastId('transaksi'), tabel: 'transaksi', nilai: 50 })), { kas: -50 }],
    ['a date edit changes no balance', async () => (await spend(f.kas, 200), await h.ok('/tanggal/update/', { index: await lastId('transaksi'), tabel: 'transaksi', tanggal: '2023-01-01' })), { kas: -200 }],
    ['deleting an entry', async () => (await spend(f.kas, 200), await h.ok('/transaksi/delete/', { index: await lastId('transaksi'), timestamp: 1 })), {}],
    ['deleting a transfer', async () => (await move(f.kas, f.bank, 100), await h.ok('/mutasi/delete/', { index: await lastId('mutasi'), timestamp: 1 })), {}],
    ['deleting an adjustment', async () => (await balance(f.kas, 100), await h.ok('/penyesuaian/delete/', { index: await lastId('penyesuaian'), timestamp: 1 })), {}],
    ['deleting a payment', async () => (await pay(f.koperasi, f.kas, 100), await h.ok('/bayar/delete/', { index: await lastId('bayar'), timestamp: 1 })), {}],
    [
      'deleting a deposit',
      async () => (await earn(f.kas, 500), await deposit('DEPOSIT', f.darurat, f.kas, 200), await h.ok('/deposit/delete/', { index: await lastId('deposit'), timestamp: 1 })),
      { kas: 500 },
    ],
    ['deleting an opening deposit', async () => (await opening(f.liburan, 400), await h.ok('/deposit/delete/', { index: await lastId('deposit'), timestamp: 1 })), {}],
    ['a transfer from a wallet to itself counts as money coming in', () => move(f.kas, f.kas, 70), { kas: 70 }],
  ])('%s', async (_name, steps, expected) => {
    // Each case is checked twice: against its literal numbers, and against the sign rules applied
    // to the stored rows. The second check would also catch a right total resting on wrong rows.
    await steps();
    expect(await balances()).toEqual({ ...zero, ...expected });
    await expectCachesMatchOracle(h);
  });

  it('gives the worked example: 900 - 150 - 200 - 100 + 50 = 500, and a card bill of 100', async () => {
    // The opening 900 is an adjustment from 0. The card bill is 300 spent less the 200 transferred
    // in, and the last 50 is added because that debt is a receivable.
    await balance(f.kas, 900);
    await spend(f.kas, 150);
    await spend(f.kartu, 300);
    await move(f.kas, f.kartu, 200);
    await deposit('DEPOSIT', f.darurat, f.kas, 100);
    await pay(f.kova, f.kas, 50);
    expect(await balances()).toMatchObject({ kas: 500, kartu: 100, darurat: 100, tabungan: 100 });
  });
});

describe('balance recomputation: edge cases', () => {
  it('calls back true at once with no wallet at all', async () => {
    // The household made before the test belongs to another harness. This one gets no wallets,
    // which the count at the end confirms.
    const empty = await openHarness({ setUp: true });
    expect(await recompute()).toBe(true);
    expect(await empty.query('SELECT count(*) AS n FROM dompet')).toEqual([{ n: 0 }]);
  });

  it('sets a wallet without movements to 0 whatever was cached', async () => {
    // Direct SQL changes the cached values without adding a movement, so the recomputation has to
    // replace 777 and 55 with 0.
    await h.query('UPDATE dompet SET saldo = 777');
    await h.query('UPDATE tabungan SET nilai = 55');
    await recompute();
    expect(await balances()).toEqual({ kas: 0, bank: 0, kartu: 0, tabungan: 0, darurat: 0, liburan: 0 });
  });

  it('keeps subtracting an entry whose category is gone, income or expense', async () => {
    await earn(f.kas, 500);
    await spend(f.bank, 80);
    // Deletes by SQL because the delete route refuses a category in use. The income of 500 swings
    // from +500 to -500, while the expense of 80 stays at -80.
    await h.query('DELETE FROM pos');
    await recompute();
    expect(await balances()).toMatchObject({ kas: -500, bank: -80 });
  });

  it('adds a payment whose debt is gone', async () => {
    await pay(f.koperasi, f.kas, 100);
    // While the debt exists the payment lowers the wallet to -100. Once its kind can no longer be
    // looked up, the same payment counts as +100.
    await h.query('DELETE FROM hutang WHERE id = ?', [f.koperasi]);
    await recompute();
    expect(await balances()).toMatchObject({ kas: 100 });
  });

  it('sums a savings wallet from its goals (500 + 250), a savings wallet without goals gets 0', async () => {
    const empty = await h.ok('/dompet/insert/', { user, label: 'KOSONG', icon: 'ID2', kategori: 'TABUNGAN', saldo: 0, limit: 0 });
    // The wallet was created with 0, so without this stale 9 the final check would pass even if
    // the wallet were skipped.
    await h.query('UPDATE dompet SET saldo = 9 WHERE id = ?', [empty]);
    await opening(f.darurat, 500);
    await opening(f.liburan, 250);
    await recompute();
    expect(await balances()).toMatchObject({ tabungan: 750, darurat: 500, liburan: 250 });
    expect(await h.query('SELECT saldo FROM dompet WHERE id = ?', [empty])).toEqual([{ saldo: 0 }]);
  });

  it('leaves a goal alone whose wallet is no savings wallet', async () => {
    await opening(f.darurat, 300);
    await h.ok('/dompet/update/', { user, index: f.tabungan, label: 'CELENGAN', icon: 'ID1', kategori: 'REGULER', limit: 0 });
    // The goal's rows add up to 300, so a 42 that survives shows the goal was not recalculated.
    // The wallet, now a regular one, sums its own movements and has none.
    await h.query('UPDATE tabungan SET nilai = 42 WHERE id = ?', [f.darurat]);
    await recompute();
    expect(await balances()).toMatchObject({ darurat: 42, tabungan: 0 });
  });

  it('works over the rows of every user', async () => {
    const other = await household(h, 'ibu');
    await h.ok('/transaksi/insert/', { user: 'ibu', tanggal: day, pos: other.gaji, dompet: other.kas, catatan: '', nilai: 40 });
    // The stale 5 sits on a wallet that the next request does not name. Its return to 0 shows that
    // one movement refreshes other wallets too, while the second user's 40 holds.
    await h.query('UPDATE dompet SET saldo = 5 WHERE id = ?', [f.kas]);
    await earn(f.bank, 1);
    expect((await h.query('SELECT saldo FROM dompet WHERE id IN (?, ?) ORDER BY rowid', [f.kas, other.kas])).map((r) => r.saldo)).toEqual([0, 40]);
  });

  it('answers the waiting route false with the error when it fails, once', async () => {
    // The insert itself has no use for this table, but the recomputation needs the kind of each
    // debt, so the failure comes after the entry was queued.
    await h.query('DROP TABLE hutang');
    const answers: unknown[] = [];
    // Posts with a bare callback because the number of answers matters. A promise settles once and
    // would hide a second answer.
    globalThis.$_POST(`${globalThis.SERVER ?? ''}/transaksi/insert/`, { user, tanggal: day, pos: f.makan, dompet: f.kas, catatan: '', nilai: 5 }, (e) => answers.push(e));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // the store has finished with the request: no second answer is on its way
    await h.saved();
    expect(answers).toEqual([{ status: false, message: expect.stringMatching(/no such table: hutang.* !!!$/) }]);
  });

  it('calls back false, not true, when its new balances cannot be saved', async () => {
    // Makes the cached balance wrong, so the recomputation has a new value to write and the
    // failing append is reached.
    await h.query('UPDATE dompet SET saldo = 5 WHERE id = ?', [f.kas]);
    const p = [...h.files.values()][0];
    p.append = () => Promise.reject(new Error('disk full'));
    expect(await recompute()).toBe(false);
  });
});

describe('balance recomputation: the kept sums', () => {
  // The cast reaches a method that the declared type of the connection does not offer.
  const flush = () => ($_DATABASE.db as unknown as { flush(): Promise<void> }).flush();
  // Leaves kas at 900 - 120 - 200 = 580 and the card bill at 300 - 120 = 180. Setting bank to 75
  // after the repayment of 40 books an adjustment of 35.
  const some = async () => {
    await earn(f.kas, 900);
    await spend(f.kartu, 300);
    await move(f.kas, f.kartu, 120);
    await deposit('DEPOSIT', f.darurat, f.kas, 200);
    await pay(f.kova, f.bank, 40);
    await balance(f.bank, 75);
  };

  it('stay right across a checkpoint of the file, which reopens the connection', async () => {
    await some();
    await flush();
    // Raises the income to 901 and the card spending to 301 without a route, so the kept sums must
    // follow plain SQL too. The 5 is spent afterwards and so is not raised.
    await h.query('UPDATE transaksi SET nilai = nilai + 1');
    await spend(f.kas, 5);
    await expectCachesMatchOracle(h);
    expect(await balances()).toMatchObject({ kas: 900 + 1 - 120 - 200 - 5, kartu: 300 + 1 - 120 });
  });

  it('stay right after a restart that replays the journal', async () => {
    await some();
    await h.restart();
    await spend(f.kas, 5);
    // Removes the expense of 5 made after the first restart, so the second restart has a deletion
    // to bring back as well as inserts.
    await h.ok('/transaksi/delete/', { index: await lastId('transaksi'), timestamp: 1 });
    await h.restart();
    await spend(f.bank, 1);
    await expectCachesMatchOracle(h);
  });

  it('follow a restore that fails half way, and a reset', async () => {
    await some();
    const doc = await h.backup();
    // The deposit appears twice: first under a new id, then under the id the store already holds.
    // The first can go in before the second collides, so a sum that kept the undone row would show
    // up in the next comparison.
    const broken = { ...doc, transaksi: [], tabungan: [], pos: [], penyesuaian: [], mutasi: [], hutang: [], dompet: [], deposit: [...doc.deposit.map((d) => ({ ...d, id: `${d.id}x` })), doc.deposit[0]] };
    expect(await new Promise((resolve) => $_DATABASE.restore(broken, resolve))).toBe(false);
    await spend(f.kas, 5);
    await expectCachesMatchOracle(h);
    // The reset empties the store, so the full document goes back without colliding ids. The
    // household's ids come back with it and stay usable for the next expense.
    expect(await new Promise((resolve) => $_DATABASE.reset(resolve))).toBe(true);
    expect(await new Promise((resolve) => $_DATABASE.restore(doc, resolve))).toBe(true);
    await spend(f.kas, 5);
    await expectCachesMatchOracle(h);
  });
});

/** A small seeded generator, so that a failing sequence can be replayed. */
const random = (seed: number) => () => {
  // The product stays below 2^53, so the arithmetic is exact. The state must not start at 0,
  // because it would then stay 0 for good.
  seed = (seed * 16807) % 2147483647;
  // States run from 1 to 2147483646, so the result is at least 0 and always below 1, which keeps a
  // list index built from it in range.
  return (seed - 1) / 2147483646;
};

describe('balance recomputation: random request sequences', () => {
  it.each([1, 2, 3, 4, 5, 6])('caches equal the rows by the sign rules (seed %i)', async (seed) => {
    // Spreads the small seeds apart. Seed 1 starts at 7919, and its first draw is 133094632 /
    // 2147483646, about 0.062, so that run opens with two requests at once.
    const rnd = random(seed * 7919);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
    const wallets = [f.kas, f.bank, f.kartu, f.tabungan];
    const goals = [f.darurat, f.liburan];
    const debts = [f.koperasi, f.kova];
    // Gives multiples of 10 from 10 to 1000.
    const amount = () => 10 * Math.floor(1 + rnd() * 100);
    // For an empty table the id is 'none', which stands for no entry, so the request still goes
    // out and has to be answered.
    const someId = async (table: string) => (await h.query(`SELECT id FROM ${table} ORDER BY random() LIMIT 1`))[0]?.id ?? 'none';
    const tables = ['transaksi', 'penyesuaian', 'mutasi', 'bayar', 'deposit'] as const;
    let label = 0;
    const steps: (() => Promise<unknown>)[] = [
      () => h.post('/transaksi/insert/', { user, tanggal: day, pos: pick([f.gaji, f.makan]), dompet: pick(wallets), catatan: '', nilai: amount() }),
      () => h.post('/mutasi/insert/', { user, tanggal: day, dompetasal: pick(wallets), dompettujuan: pick(wallets), nilai: amount() }),
      () => h.post('/deposit/insert/', { user, tanggal: day, kategori: pick(['DEPOSIT', 'PENGAMBILAN']), tabungan: pick(goals), dompet: pick(wallets), nilai: String(amount()) }),
      () => h.post('/bayar/insert/', { user, tanggal: day, hutang: pick(debts), dompet: pick(wallets), nilai: amount() }),
      () => h.post('/dompet/update/', { user, index: pick([f.kas, f.bank, f.kartu]), saldo: amount() }),
      () => h.post('/tabungan/update/', { user, index: pick(goals), nilai: amount() }),
      () => h.post('/tabungan/mutasi/', { user, tanggal: '2024-3-5', dompetsinggah: pick(wallets), tabunganasal: pick(goals), tabungantujuan: pick(goals), nilai: amount() }),
      async () => {
        const d = await h.post('/hutang/insert/', { user, label: `H${label++}`, icon: 'ID1', kategori: pick(['HUTANG', 'PIUTANG']), nilai: amount(), dompet: pick([f.kas, f.bank, 0]) });
        // Ids are added here and not taken out when a debt is deleted, so later payments and edits
        // may also name a debt that is gone.
        debts.push((await h.query('SELECT id FROM hutang ORDER BY rowid DESC LIMIT 1'))[0].id);
        return d;
      },
      async () => h.post('/hutang/update/', { user, index: pick(debts), label: `U${label++}`, icon: 'ID1', nilai: amount() }),
      async () => h.post('/hutang/delete/', { index: pick(debts) }),
      async () => {
        // Picked once and used for both the path and the id, so the id comes from the table the
        // route deletes from.
        const table = pick(tables);
        return h.post(`/${table}/delete/`, { index: await someId(table), timestamp: 1 });
      },
      async () => {
        const table = pick(tables);
        return h.post('/nilai/update/', { user, index: await someId(table), tabel: table, nilai: amount() });
      },
      // A change of kind is not a movement: the balance follows at the next recomputation.
      async () => (
        await h.post('/dompet/update/', { user, index: pick([f.kas, f.bank]), label: `W${label++}`, icon: 'ID1', kategori: pick(['REGULER', 'KARTU KREDIT']), limit: 0 }),
        h.post('/transaksi/insert/', { user, tanggal: day, pos: f.gaji, dompet: f.kas, catatan: '', nilai: 0 })
      ),
    ];
    for (let i = 0; i < 70; i++) {
      // Now and then two requests go out together, the second before the first has answered.
      const burst = rnd() < 0.25 ? [pick(steps)(), pick(steps)()] : [pick(steps)()];
      // A refusal is a valid outcome in a random sequence, so an answer just needs a status.
      // Waiting for all of them keeps bursts from running into the next round.
      for (const answer of await Promise.all(burst)) expect(answer).toHaveProperty('status');
      // Compares after every tenth round, seven times in 70, which narrows down where a sequence
      // went wrong.
      if (i % 10 === 9) await expectCachesMatchOracle(h);
    }
    // One last movement forces a recomputation after everything before it, so the final comparison
    // does not depend on which step came last.
    await h.post('/transaksi/insert/', { user, tanggal: day, pos: f.gaji, dompet: f.kas, catatan: '', nilai: 1 });
    await expectCachesMatchOracle(h);
  });
});
