import { beforeAll, describe, expect, it } from 'vitest';
import { household, openHarness, type Harness } from './testing.ts';
import { $_DATABASE, type BackupDocument } from './database.ts';
import { $_DATA } from './data.ts';
import { TABLES } from './schema.ts';

const user = 1001;
const day = '2024-03-05';
const restore = (doc: unknown) => new Promise<boolean>((resolve) => $_DATABASE.restore(doc, resolve));
const reset = () => new Promise<boolean>((resolve) => $_DATABASE.reset(resolve));
const ORDER = ['transaksi', 'tabungan', 'pos', 'penyesuaian', 'mutasi', 'hutang', 'dompet', 'deposit', 'bayar', 'anggaran'];

/** A store with rows in every table, of two users. */
const filled = async (h: Harness) => {
  for (const who of [user, 'ibu']) {
    const f = await household(h, who);
    const post = (path: string, data: Record<string, unknown>) => h.ok(path, { user: who, tanggal: day, ...data });
    await post('/transaksi/insert/', { pos: f.gaji, dompet: f.kas, catatan: `gaji "${who}"`, nilai: 1000 });
    await post('/mutasi/insert/', { dompetasal: f.kas, dompettujuan: f.kartu, nilai: 100 });
    await post('/dompet/update/', { index: f.bank, saldo: 50 });
    await post('/bayar/insert/', { hutang: f.koperasi, dompet: f.kas, nilai: 10 });
    await post('/deposit/insert/', { kategori: 'DEPOSIT', tabungan: f.darurat, dompet: f.kas, nilai: '200' });
    await post('/tabungan/update/', { index: f.liburan, nilai: 30 });
    await post('/hutang/insert/', { label: 'PINJAM', icon: 'ID1', kategori: 'HUTANG', nilai: 400, dompet: f.bank });
    await post('/anggaran/insertone/', { tahun: 2024, bulan: 3, pos: f.makan, anggaran: 500 });
  }
};

const withoutTimeadded = (doc: BackupDocument) => ({ ...doc, transaksi: doc.transaksi.map(({ timeadded: _t, ...row }) => row) });

describe('start-over seed', () => {
  it('answers true and writes the key "start"; the next transaction sees the sample rows; a second run adds a fresh set', async () => {
    const h = await openHarness();
    $_DATA.user = { mail: 'a@b', nama: 'Ayah', code: user };
    let countSeen = -1;
    await new Promise<void>((resolve) =>
      $_DATABASE.startover((ok) => {
        expect(ok).toBe(true);
        $_DATABASE.db!.readTransaction((tx) => tx.executeSql('SELECT count(*) AS n FROM dompet', [], (_t, r) => ((countSeen = r.rows.item(0).n), resolve())));
      }),
    );
    expect(countSeen).toBe(5);
    expect(h.kv.getItem('start')).toBe('TRUE');
    const wallets = await h.query('SELECT id, user, label, icon, kategori, saldo, limitx FROM dompet ORDER BY rowid');
    expect(wallets.map(({ id: _id, ...w }) => w)).toEqual([
      { user, label: 'DOMPET AYAH', icon: 'ID55', kategori: 'REGULER', saldo: 0, limitx: 0 },
      { user, label: 'DOMPET IBU', icon: 'ID52', kategori: 'REGULER', saldo: 0, limitx: 0 },
      { user, label: 'BANK MANDIRI', icon: 'ID1', kategori: 'REGULER', saldo: 0, limitx: 0 },
      { user, label: 'BANK BRI', icon: 'ID2', kategori: 'TABUNGAN', saldo: 0, limitx: 0 },
      { user, label: 'KARTU KREDIT BCA', icon: 'ID62', kategori: 'KARTU KREDIT', saldo: 0, limitx: 1000000 },
    ]);
    const pos = await h.query('SELECT id, inot, label, icon, kategori FROM pos ORDER BY rowid');
    expect(pos).toHaveLength(15);
    expect(pos[0]).toMatchObject({ inot: 'IN', label: 'GAJI', icon: 'ID60', kategori: 'PEMASUKAN RUTIN' });
    expect(pos[14]).toMatchObject({ inot: 'OT', label: 'KESEHATAN', icon: 'ID28', kategori: 'PENGELUARAN LAIN-LAIN' });
    expect([...wallets, ...pos].every((r) => /^1001[0-9a-z]+$/.test(r.id))).toBe(true);
    await new Promise((resolve) => $_DATABASE.startover(resolve));
    const again = await h.query('SELECT id, label FROM dompet ORDER BY rowid');
    expect(again.map((w) => w.label)).toEqual([...wallets, ...wallets].map((w) => w.label));
    expect(new Set(again.map((w) => w.id)).size).toBe(10);
  });
});

describe('backup', () => {
  it('of an empty store holds the ten lists, empty, in their order, as compact JSON', async () => {
    const h = await openHarness();
    const doc = await h.backup();
    expect(JSON.stringify(doc)).toBe(`{${ORDER.map((t) => `"${t}":[]`).join(',')}}`);
  });

  it('holds every row of every user, columns in declared order, integer columns as numbers', async () => {
    const h = await openHarness({ setUp: true });
    await filled(h);
    const doc = await h.backup();
    expect(Object.keys(doc)).toEqual(ORDER);
    for (const table of ORDER) {
      expect(doc[table].length).toBeGreaterThan(0);
      for (const row of doc[table]) {
        expect(Object.keys(row)).toEqual(TABLES[table].map(([c]) => c));
        for (const [column, type] of TABLES[table]) {
          if (column === 'user') expect(['number', 'string']).toContain(typeof row.user);
          else expect(typeof row[column]).toBe(type.startsWith('int') ? 'number' : 'string');
        }
      }
    }
    expect(new Set(doc.dompet.map((w) => w.user))).toEqual(new Set([user, 'ibu']));
  });

  it('reports a failed read to its caller', async () => {
    const h = await openHarness();
    await h.query('DROP TABLE mutasi');
    expect(await new Promise((resolve) => $_DATABASE.backup(resolve))).toBeNull();
    expect(h.alerts).toEqual([expect.stringMatching(/^Error processing SQL: .*mutasi/)]);
  });
});

describe('restore', () => {
  it('into a fresh store gives back identical rows, sets every flag, and keeps debt links working', async () => {
    const source = await openHarness({ setUp: true });
    await filled(source);
    const doc = JSON.parse(JSON.stringify(await source.backup()));
    const h = await openHarness({ setUp: true });
    expect(await restore(doc)).toBe(true);
    const back = await h.backup();
    expect(withoutTimeadded(back)).toEqual(withoutTimeadded(doc));
    expect(await h.query('SELECT * FROM init')).toEqual([{ dompet: 1, tabungan: 1, posin: 1, posot: 1, hutang: 1 }]);
    const debt = doc.hutang.find((d: { transaksilink: string; user: unknown }) => d.transaksilink && d.user === user);
    await h.ok('/hutang/update/', { user, index: debt.id, label: debt.label, icon: debt.icon, nilai: 444 });
    expect(await h.query('SELECT nilai FROM transaksi WHERE id = ?', [debt.transaksilink])).toEqual([{ nilai: 444 }]);
  });

  it('gives each restored entry the time of the restore in timeadded', async () => {
    const h = await openHarness({ setUp: true });
    const f = await household(h);
    await h.ok('/transaksi/insert/', { user, tanggal: day, pos: f.gaji, dompet: f.kas, catatan: '', nilai: 1 });
    const doc = await h.backup();
    doc.transaksi[0].timeadded = '2000-01-01 00:00:00';
    const fresh = await openHarness();
    const before = new Date().toISOString().slice(0, 16).replace('T', ' ');
    expect(await restore(doc)).toBe(true);
    expect((await fresh.query('SELECT timeadded FROM transaksi'))[0].timeadded.slice(0, 16) >= before).toBe(true);
  });

  it('of ten empty lists sets the flags and answers true', async () => {
    const h = await openHarness();
    expect(await restore(Object.fromEntries(ORDER.map((t) => [t, []])))).toBe(true);
    expect(await h.query('SELECT * FROM init')).toEqual([{ dompet: 1, tabungan: 1, posin: 1, posot: 1, hutang: 1 }]);
  });

  it('with an id already present changes nothing, answers false and shows the error', async () => {
    const h = await openHarness({ setUp: true });
    await filled(h);
    const doc = await h.backup();
    const more = JSON.parse(JSON.stringify(doc));
    more.transaksi = [];
    more.tabungan = [];
    more.pos = [];
    const before = await h.backup();
    const flags = await h.query('SELECT * FROM init');
    expect(await restore(more)).toBe(false);
    expect(await h.backup()).toEqual(before);
    expect(await h.query('SELECT * FROM init')).toEqual(flags);
    expect(h.alerts).toEqual([expect.stringMatching(/^Error processing SQL: \{.*UNIQUE constraint failed/)]);
  });

  describe('of a document of thousands of rows', () => {
    const big = () => {
      const doc: Record<string, Record<string, unknown>[]> = Object.fromEntries(ORDER.map((t) => [t, []]));
      for (let i = 0; i < 2600; i++)
        doc.transaksi.push({ id: `t${i}`, timestamp: 1700000000000 + i, tanggal: `2024-0${1 + (i % 9)}-1${i % 10}`, user, pos: `p${i % 7}`, dompet: `d${i % 3}`, catatan: `baris ${i}`, nilai: i, ipuser: '' });
      for (let i = 0; i < 1200; i++) doc.anggaran.push({ id: `a${i}`, tahun: '2024', bulan: String(1 + (i % 12)), user, pos: `p${i}`, anggaran: i * 10 });
      return doc;
    };
    const indexes = (h: Harness) => h.query("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name");

    it('restores every row in list order, and the indexes stand afterwards', async () => {
      const h = await openHarness({ setUp: true });
      const held = await indexes(h);
      expect(held.length).toBeGreaterThan(0);
      const doc = big();
      expect(await restore(doc)).toBe(true);
      expect((await h.query('SELECT id FROM transaksi ORDER BY rowid')).map((r) => r.id)).toEqual(doc.transaksi.map((r) => r.id));
      expect((await h.query('SELECT id, anggaran FROM anggaran ORDER BY rowid')).map((r) => [r.id, r.anggaran])).toEqual(doc.anggaran.map((r) => [r.id, r.anggaran]));
      expect(await indexes(h)).toEqual(held);
    });

    it('undoes every part when a row of the last list fails, indexes included', async () => {
      const h = await openHarness({ setUp: true });
      const held = await indexes(h);
      const doc = big();
      doc.anggaran[1100].id = 'a3';
      const before = await h.backup();
      expect(await restore(doc)).toBe(false);
      expect(await h.backup()).toEqual(before);
      expect(await h.query('SELECT tabungan FROM init')).toEqual([{ tabungan: 0 }]);
      expect(await indexes(h)).toEqual(held);
    });
  });

  const ten = () => Object.fromEntries(ORDER.map((t) => [t, [] as unknown[]]));
  it.each<[string, () => unknown]>([
    ['nothing', () => undefined],
    ['a list', () => []],
    ['JSON text', () => JSON.stringify(ten())],
    ['a document without one list', () => ({ ...ten(), anggaran: undefined })],
    ['a list that is no list', () => ({ ...ten(), pos: {} })],
    ['a row that is no record', () => ({ ...ten(), pos: ['x'] })],
    ['a row that lacks a field', () => ({ ...ten(), anggaran: [{ id: 'a1', tahun: '2024', bulan: '01', user, pos: 'p' }] })],
    ['a row with a nested value', () => ({ ...ten(), anggaran: [{ id: 'a1', tahun: '2024', bulan: '01', user, pos: { id: 'p' }, anggaran: 1 }] })],
  ])('refuses %s: store unchanged, false', async (_name, doc) => {
    const h = await openHarness({ setUp: true });
    await household(h);
    const before = await h.backup();
    expect(await restore(doc())).toBe(false);
    expect(await h.backup()).toEqual(before);
    expect(await h.query('SELECT tabungan, hutang FROM init')).toEqual([{ tabungan: 0, hutang: 0 }]);
    expect(h.alerts).toHaveLength(1);
  });
});

describe('restore checks every column of every row', () => {
  type Doc = Record<string, Record<string, unknown>[]>;
  /** A genuine backup made through the routes, with an overdrawn wallet among its rows. */
  let genuine: Doc;
  const copy = () => JSON.parse(JSON.stringify(genuine)) as Doc;
  const restoreInto = async (doc: Doc) => {
    const h = await openHarness({ setUp: true });
    await household(h, 'lain');
    const before = await h.backup();
    const flags = await h.query('SELECT * FROM init');
    return { h, ok: await restore(doc), before, flags };
  };

  beforeAll(async () => {
    const source = await openHarness({ setUp: true });
    await filled(source);
    const [bank] = (await source.ok('/dompet/', { user })).filter((w: { label: string }) => w.label === 'BANK');
    const [makan] = await source.ok('/pos/', { user, inot: 'OT' });
    await source.ok('/transaksi/insert/', { user, tanggal: day, pos: makan.index, dompet: bank.index, catatan: '', nilai: 500 });
    genuine = JSON.parse(JSON.stringify(await source.backup()));
    expect(genuine.dompet.some((w) => (w.saldo as number) < 0)).toBe(true);
  });

  it.each<[string, (doc: Doc) => void]>([
    ['an icon below ID1', (d) => (d.dompet[0].icon = 'ID0')],
    ['an icon above ID100', (d) => (d.pos[0].icon = 'ID101')],
    ['an icon with more after it', (d) => (d.hutang[0].icon = 'ID1 menu')],
    ['markup as an icon', (d) => (d.tabungan[0].icon = '" onclick="alert(1)')],
    ['an icon as a number', (d) => (d.dompet[1].icon = 55)],
    ['a record in a text column', (d) => (d.transaksi[0].catatan = { text: 'gaji' })],
    ['a list in a numeric column', (d) => (d.mutasi[0].nilai = [100])],
    ['a record as the user', (d) => (d.dompet[0].user = { code: user })],
    ['words in a numeric column', (d) => (d.anggaran[0].anggaran = 'lima ratus')],
    ['an empty text in a numeric column', (d) => (d.bayar[0].nilai = '')],
    ['a flag in a numeric column', (d) => (d.deposit[0].nilai = true)],
    ['nothing in a text column', (d) => (d.penyesuaian[0].flow = null)],
    ['a list as a date', (d) => (d.deposit[0].tanggal = [day])],
    ['a record in the entry time', (d) => (d.transaksi[0].timeadded = {})],
    ['a row without a column', (d) => delete d.hutang[0].transaksilink],
    ['a bad row at the end of the last list', (d) => (d.anggaran.at(-1)!.pos = ['x'])],
  ])('refuses %s as a whole with its message; the store stays as it was', async (_name, spoil) => {
    const doc = copy();
    spoil(doc);
    const { h, ok, before, flags } = await restoreInto(doc);
    expect(ok).toBe(false);
    expect(h.alerts).toEqual(['Data backup tidak valid, restore dibatalkan !!!']);
    expect(await h.backup()).toEqual(before);
    expect(await h.query('SELECT * FROM init')).toEqual(flags);
  });

  it.each<[string, (doc: Doc) => void]>([
    ['as it was made', () => undefined],
    ['with numbers as numeric text, as an older backup may hold them', (d) => {
      for (const w of d.dompet) [w.saldo, w.limitx] = [String(w.saldo), String(w.limitx)];
      for (const e of d.transaksi) [e.nilai, e.timestamp] = [` ${e.nilai}`, String(e.timestamp)];
    }],
    ['with a number in a text column', (d) => (d.anggaran[0].tahun = Number(d.anggaran[0].tahun))],
    ['without the entry time, which the restore sets', (d) => d.transaksi.forEach((e) => delete e.timeadded)],
  ])('restores a genuine backup %s', async (_name, change) => {
    const doc = copy();
    change(doc);
    const { h, ok } = await restoreInto(doc);
    expect(ok).toBe(true);
    expect(h.alerts).toEqual([]);
    const back = withoutTimeadded(await h.backup()) as Doc;
    const made = withoutTimeadded(genuine as BackupDocument) as Doc;
    for (const t of ORDER) expect(back[t].filter((r) => r.user !== 'lain')).toEqual(made[t]);
  });
});

describe('reset', () => {
  it('empties every data table of every user and leaves the set-up flags', async () => {
    const h = await openHarness({ setUp: true });
    await filled(h);
    await h.ok('/init/', { user, init: 'HUTANG' });
    expect(await reset()).toBe(true);
    expect(JSON.stringify(await h.backup())).toBe(`{${ORDER.map((t) => `"${t}":[]`).join(',')}}`);
    expect(await h.query('SELECT * FROM init')).toEqual([{ dompet: 1, tabungan: 0, posin: 1, posot: 1, hutang: 1 }]);
  });

  it('rolls back as a whole and answers false when a delete fails', async () => {
    const h = await openHarness({ setUp: true });
    await filled(h);
    await h.query('DROP TABLE anggaran');
    const dompet = await h.query('SELECT count(*) AS n FROM dompet');
    expect(await reset()).toBe(false);
    expect(await h.query('SELECT count(*) AS n FROM dompet')).toEqual(dompet);
    expect(h.alerts).toEqual([expect.stringMatching(/^Error processing SQL: .*anggaran/)]);
  });
});
