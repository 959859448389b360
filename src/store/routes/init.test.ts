/*
 * Checks the wizard's '/init/' steps through the harness: requests go in by route, and the results
 * are read back with SQL. The first group covers the sample goals and debts, whose flags in the
 * init table let each seed run once per store. The second covers the 'DONE' step, which writes
 * adjustments for wallet balances and opening deposits for goals. Every test opens its own store,
 * so rows and flags do not leak from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { openHarness, type Harness } from '../testing.ts';
import { SERVER, yyyymmdd } from '../../util/helpers.ts';

const user = 1001;
/**
 * Creates a wallet with balance 0 and gives back the response, which the tests use as the wallet's
 * id. Balances are set later through '/dompet/update/'.
 */
const wallet = (h: Harness, label: string, kategori: string, who: string | number = user) => h.ok('/dompet/insert/', { user: who, label, icon: 'ID1', kategori, saldo: 0, limit: 0 });
/**
 * Reads the first row of init, where the flags of the whole store are kept.
 */
const flags = async (h: Harness) => (await h.query('SELECT * FROM init'))[0];

describe('set-up seeds', () => {
  // Both seeds here answer 1, so the answer alone cannot tell a first run from a repeated one. The
  // row count of 3 after the second call shows that nothing was added.
  it('seeds the sample goals once per store, into the savings wallet with the smallest id', async () => {
    const h = await openHarness();
    await wallet(h, 'KAS', 'REGULER');
    const first = await wallet(h, 'B', 'TABUNGAN');
    const second = await wallet(h, 'A', 'TABUNGAN');
    // The expected wallet is worked out from the ids, because neither the order of creation nor
    // the label decides which one the seed takes. Sorting compares them as text.
    const smallest = [first, second].sort()[0];
    expect(await h.post('/init/', { user, init: 'TABUNGAN' })).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT user, dompet, label, icon, kategori, target, nilai, nilaiawal FROM tabungan ORDER BY rowid')).toEqual([
      { user, dompet: smallest, label: 'DANA DARURAT', icon: 'ID50', kategori: 'REGULER', target: 0, nilai: 0, nilaiawal: 0 },
      { user, dompet: smallest, label: 'BELI HP', icon: 'ID30', kategori: 'RENCANA', target: 1000000, nilai: 0, nilaiawal: 0 },
      { user, dompet: smallest, label: 'LIBURAN KE BALI', icon: 'ID36', kategori: 'RENCANA', target: 5000000, nilai: 0, nilaiawal: 0 },
    ]);
    expect(await h.post('/init/', { user, init: 'TABUNGAN' })).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT count(*) AS n FROM tabungan')).toEqual([{ n: 3 }]);
    // The debt flag is still 0 after the goals were seeded: the two steps mark their work
    // separately.
    expect(await flags(h)).toEqual({ dompet: 1, tabungan: 1, posin: 1, posot: 1, hutang: 0 });
  });

  // The second call must leave the two rows as they are. Both have an empty transaksilink, since
  // sample debts come without a wallet entry.
  it('seeds the sample debts once per store', async () => {
    const h = await openHarness();
    expect(await h.post('/init/', { user, init: 'HUTANG' })).toEqual({ status: true, response: 1 });
    expect(await h.post('/init/', { user, init: 'HUTANG' })).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT user, label, icon, kategori, nilai, dibayar, transaksilink FROM hutang')).toEqual([
      { user, label: 'HUTANG KOPERASI', icon: 'ID99', kategori: 'HUTANG', nilai: 500000, dibayar: 0, transaksilink: '' },
      { user, label: 'DIPINJAM KOVA', icon: 'ID94', kategori: 'PIUTANG', nilai: 2000000, dibayar: 0, transaksilink: '' },
    ]);
    expect(await flags(h)).toMatchObject({ tabungan: 0, hutang: 1 });
  });

  // One sum over both tables covers the two seeds: 0 means neither wrote a row.
  it('seeds nothing after a restore, which sets every flag', async () => {
    const h = await openHarness();
    await wallet(h, 'S', 'TABUNGAN');
    const doc = await h.backup();
    // Empties the wallet table before the restore, so the store differs from the document being
    // restored.
    await h.query('DELETE FROM dompet');
    expect(await new Promise((resolve) => globalThis.$_DATABASE.restore(doc, resolve))).toBe(true);
    await h.ok('/init/', { user, init: 'TABUNGAN' });
    await h.ok('/init/', { user, init: 'HUTANG' });
    expect(await h.query('SELECT (SELECT count(*) FROM tabungan) + (SELECT count(*) FROM hutang) AS n')).toEqual([{ n: 0 }]);
  });

  // The refusal must come without the flag being set. Were it 1, a later call would answer success
  // and the user would never get the sample goals.
  it('refuses the goal seed without a savings wallet, leaving its flag for a later try, and an unknown step', async () => {
    const h = await openHarness();
    expect(await h.post('/init/', { user, init: 'TABUNGAN' })).toEqual({ status: false, message: 'Belum ada dompet tabungan untuk contoh tabungan !!!' });
    expect(await flags(h)).toMatchObject({ tabungan: 0 });
    expect(await h.post('/init/', { user, init: 'SELESAI' })).toEqual({ status: false, message: 'Langkah pengaturan tidak dikenal !!!' });
  });
});

describe('opening entries ("DONE")', () => {
  // Works on four wallets: KAS at 900, NOL at 0, KARTU at 300 and CELENGAN, whose balance comes
  // from its goals. The zero wallet must get no adjustment, and the savings wallet is accounted
  // for by deposits instead.
  it('writes NILAI AWAL adjustments for positive balances and opening deposits for goals without one; balances stay', async () => {
    const h = await openHarness();
    const kas = await wallet(h, 'KAS', 'REGULER');
    const nol = await wallet(h, 'NOL', 'REGULER');
    const kartu = await wallet(h, 'KARTU', 'KARTU KREDIT');
    const celengan = await wallet(h, 'CELENGAN', 'TABUNGAN');
    await h.ok('/dompet/update/', { user, index: kas, saldo: 900 });
    await h.ok('/dompet/update/', { user, index: kartu, saldo: 300 });
    await h.ok('/init/', { user, init: 'TABUNGAN' });
    const [darurat, hp] = (await h.ok('/tabungan/', { user })).map((g: { index: string }) => g.index);
    // The expected deposits list this goal once with 200, so 'DONE' must not add a second opening
    // deposit to a goal that has one.
    await h.ok('/tabungan/update/', { user, index: darurat, nilai: 200 });
    // A goal amount cached without an opening deposit (as a store written before opening deposits held it).
    await h.query('UPDATE tabungan SET nilai = 50 WHERE id = ?', [hp]);
    // Brings the wallet in line with the goal amount set by hand: 200 from the first goal plus 50
    // from the second makes the 250 checked at the end.
    await h.query('UPDATE dompet SET saldo = saldo + 50 WHERE id = ?', [celengan]);
    const before = await h.query('SELECT id, saldo FROM dompet ORDER BY rowid');
    expect(await h.post('/init/', { user, init: 'DONE' })).toEqual({ status: true, response: 1 });
    // Just two adjustments may exist here, so the balance updates above must not have left any of
    // their own. The card's 300 is booked as 'OT', the wallet's 900 as 'IN'.
    expect(await h.query('SELECT tanggal, user, dompet, catatan, nilai, flow FROM penyesuaian ORDER BY rowid')).toEqual([
      { tanggal: yyyymmdd(), user, dompet: kas, catatan: 'NILAI AWAL', nilai: 900, flow: 'IN' },
      { tanggal: yyyymmdd(), user, dompet: kartu, catatan: 'NILAI AWAL', nilai: 300, flow: 'OT' },
    ]);
    expect(await h.query(`SELECT tabungan, nilai FROM deposit WHERE dompet = '0' ORDER BY rowid`)).toEqual([
      { tabungan: darurat, nilai: 200 },
      { tabungan: hp, nilai: 50 },
    ]);
    // Recomputes the balances from the stored movements. Equality with `before` proves that the
    // opening entries explain every typed balance exactly; an entry too many or too few would
    // shift one.
    await new Promise((resolve) => globalThis.$_ROUTE.updatesaldo(resolve));
    expect(await h.query('SELECT id, saldo FROM dompet ORDER BY rowid')).toEqual(before);
    expect(before.map((w) => w.id)).toEqual([kas, nol, kartu, celengan]);
    expect(await h.query('SELECT saldo FROM dompet WHERE id = ?', [celengan])).toEqual([{ saldo: 250 }]);
  });

  // Both users own a wallet labelled KAS with a positive balance, so only the user condition can
  // keep the 700 of the other one out.
  it("writes opening entries only for the requesting user's wallets and goals", async () => {
    const h = await openHarness();
    const mine = await wallet(h, 'KAS', 'REGULER');
    const theirs = await wallet(h, 'KAS', 'REGULER', 2002);
    await h.ok('/dompet/update/', { user, index: mine, saldo: 100 });
    await h.ok('/dompet/update/', { user: 2002, index: theirs, saldo: 700 });
    await h.ok('/init/', { user, init: 'DONE' });
    expect(await h.query('SELECT dompet, nilai FROM penyesuaian')).toEqual([{ dompet: mine, nilai: 100 }]);
  });

  it('answers only once its writes are committed and saved', async () => {
    const h = await openHarness();
    const kas = await wallet(h, 'KAS', 'REGULER');
    await h.ok('/dompet/update/', { user, index: kas, saldo: 100 });
    const journal = () => [...h.files.values()].flatMap((p) => p.journal.flatMap((e) => e.statements.map(([sql]) => sql)));
    // Uses $_POST directly so that the journal is read inside the answer callback itself. Awaiting
    // the answer first would give a late write time to arrive and hide an answer sent too early.
    const seen = await new Promise<string[]>((resolve) => globalThis.$_POST(`${SERVER}/init/`, { user, init: 'DONE' }, () => resolve(journal())));
    expect(seen.filter((sql) => sql.startsWith('INSERT INTO penyesuaian'))).toHaveLength(1);
  });
});
