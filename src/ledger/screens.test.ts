// @vitest-environment happy-dom
// The daily-ledger screens on the real store: the main screen, its row actions and day
// summary, the add-entry menu and the income and expense form. The pickers are doubles that
// keep to the picker protocol (a record is a pick; false or nothing is a cancel).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickerDouble, shellHarness, type ShellHarness } from '../shell/testing.ts';
import { household, openHarness, type Harness, type Household } from '../store/testing.ts';
import { JUMLAHHARI, mm, yyyy } from '../util/helpers.ts';
import { $_ARENA, forgetMonth, FIRST_ROWS } from './arena.ts';
import { AMOUNT_EMPTY, BALANCE_SHORT, DATE_INVALID } from './checks.ts';
import { $_INPUTTRANSAKSI } from './inputtransaksi.ts';
import { newCursor, settleCursor, stepMonth } from './month.ts';
import { AMOUNT_INVALID, DELETE_QUESTION, LOCKED_MESSAGE } from './rows.ts';
import { $_TMENU } from './tmenu.ts';
import { memoryWheel, setWheel } from '../platform/wheel.ts';

// Today is the 31st: a new entry on a shorter month must still start on one of its days.
vi.mock('../util/helpers.ts', async (original) => ({ ...(await original<typeof import('../util/helpers.ts')>()), dd: 31 }));

const user = 1001;
let h: Harness;
let f: Household;
let ui: ShellHarness;
let wheels: ReturnType<typeof memoryWheel>;
let notified = 0;

const picker = pickerDouble;
let pospick: ReturnType<typeof picker>;
let dompetpick: ReturnType<typeof picker>;

/** Screens of other folders that these tests either stand in for or need to be absent. */
const OTHERS = ['$_DOMPET', '$_EMENU', '$_ANGGARAN', '$_HUTANG', '$_TABUNGAN', '$_LAPORAN', '$_BLOG', '$_AKTIVITAS', '$_AKUN', '$_INPUTMUTASI', '$_INPUTBAYAR', '$_INPUTDEPOSIT', '$_INPUTMUTASITABUNGAN'];
const g = globalThis as unknown as Record<string, unknown>;

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
  pospick = picker();
  dompetpick = picker();
  notified = 0;
  ui = shellHarness({ globals: { $_POSPICK: pospick, $_DOMPETPICK: dompetpick, SENDNOTIF: () => notified++ } });
  for (const name of OTHERS) delete g[name];
  wheels = memoryWheel();
  setWheel(wheels);
  $_ARENA.date = settleCursor(newCursor(), 3, 2022);
});

afterEach(() => {
  $_ARENA.exit();
  forgetMonth();
});

/** Lets the store answer and save and the screens draw, until nothing is left to do. */
const settle = () => ui.settleWith(h.saved, 4);

const income = (tanggal: string, nilai: number, dompet = f.kas, catatan = '') => h.ok('/transaksi/insert/', { user, tanggal, pos: f.gaji, dompet, catatan, nilai });
const expense = (tanggal: string, nilai: number, dompet = f.kas, catatan = '') => h.ok('/transaksi/insert/', { user, tanggal, pos: f.makan, dompet, catatan, nilai });
const balance = async (id: string) => Number((await h.query('SELECT saldo FROM dompet WHERE id = ?', [id]))[0].saldo);

const text = (selector: string) => ui.$(selector)?.textContent?.trim() ?? null;
/** The month as drawn: each day's number with its rows' titles and amounts. */
const month = () =>
  ui.$$('#arena .transaksi-day').map((d) => [d.querySelector('.transaksi-day-number')!.textContent, ...[...d.querySelectorAll('.transaksitem')].map((r) => `${r.querySelector('.transaksitem-pos')!.textContent} ${r.querySelector('.transaksitem-jumlah')!.textContent}`)]);
const totals = () => [text('#arena-total-in'), text('#arena-total-out')];
const row = (title: string) => ui.$$('#arena .transaksitem').find((r) => r.querySelector('.transaksitem-pos')!.textContent === title)!;

const openArena = async () => {
  $_ARENA.open();
  await settle();
};

/** Holds every request until the test lets it through, in the order sent. */
const holdRequests = () => {
  const real = g.$_POST as (u: string, d: object, cb: (r: unknown) => void) => void;
  const held: { url: string; go: () => void }[] = [];
  g.$_POST = (url: string, data: object, cb: (r: unknown) => void) => held.push({ url, go: () => real(url, data, cb) });
  return {
    held,
    async release(i: number) {
      held[i].go();
      await settle();
    },
    restore: () => (g.$_POST = real),
  };
};

/** Answers the requests to `path` with a refusal. */
const refuse = (path: string, message: string) => {
  const real = g.$_POST as (u: string, d: object, cb: (r: unknown) => void) => void;
  g.$_POST = (url: string, data: object, cb: (r: unknown) => void) => (url.endsWith(path) ? cb({ status: false, message }) : real(url, data, cb));
};

describe('the main screen', () => {
  it('shows the month by day, latest first, with day and month totals; transfers and savings count in no total', async () => {
    await income('2022-03-01', 5000);
    await expense('2022-03-10', 1200, f.kas, 'nasi <b>padang</b>');
    await h.ok('/mutasi/insert/', { user, tanggal: '2022-03-10', dompetasal: f.kas, dompettujuan: f.bank, nilai: 700 });
    await h.ok('/deposit/insert/', { user, tanggal: '2022-03-09', kategori: 'DEPOSIT', tabungan: f.darurat, dompet: f.kas, nilai: '300' });
    await h.ok('/bayar/insert/', { user, tanggal: '2022-03-09', hutang: f.koperasi, dompet: f.kas, nilai: 100 });
    await h.ok('/bayar/insert/', { user, tanggal: '2022-03-09', hutang: f.kova, dompet: f.kas, nilai: 40 });
    await expense('2022-04-02', 999);
    await openArena();

    expect([text('#arena-bulan'), text('#arena-tahun')]).toEqual(['MARET', '2022']);
    expect(month()).toEqual([
      ['10', 'MUTASI Rp 700', 'MAKAN - Rp 1.200'],
      ['09', 'KOVA + Rp 40', 'KOPERASI - Rp 100', 'DARURAT Rp 300'],
      ['01', 'GAJI + Rp 5.000'],
    ]);
    expect(totals()).toEqual(['Rp 5.040', 'Rp 1.300']);
    const dots = ui.$$('.transaksi-dot').map((d) => [d.getAttribute('IN'), d.getAttribute('OT')]);
    expect(dots).toEqual([
      ['Rp 0', 'Rp 1.200'],
      ['Rp 40', 'Rp 100'],
      ['Rp 5.000', 'Rp 0'],
    ]);
    // a note from the store is text, never markup
    expect(row('MAKAN').querySelector('.transaksitem-detail')!.textContent).toBe('KAS ‣ NASI <B>PADANG</B>');
    expect(row('MAKAN').querySelector('b')).toBeNull();
    expect(ui.$$('.arena-link').map((l) => l.textContent!.trim())).toEqual(['Anggaran', 'Hutang', 'Tabungan', 'Laporan']);
    expect(ui.device.colors).toEqual(['#7bc70c']);
  });

  it('a month without entries shows only the quick links and two zero totals', async () => {
    await openArena();
    expect(month()).toEqual([]);
    expect(ui.$$('.arena-link')).toHaveLength(4);
    expect(totals()).toEqual(['Rp 0', 'Rp 0']);
  });

  it('the arrows step the month across the year and load it; the cursor outlives the screen', async () => {
    $_ARENA.date = settleCursor(newCursor(), 12, 2021);
    await expense('2022-01-05', 50);
    await expense('2021-11-05', 70);
    await openArena();
    ui.tap('#arena-date-right');
    await settle();
    expect([text('#arena-bulan'), text('#arena-tahun')]).toEqual(['JANUARI', '2022']);
    expect(month()).toEqual([['05', 'MAKAN - Rp 50']]);
    ui.advance(400);
    ui.tap('#arena-date-left');
    ui.advance(400);
    ui.tap('#arena-date-left');
    await settle();
    expect([text('#arena-bulan'), text('#arena-tahun')]).toEqual(['NOVEMBER', '2021']);
    expect(month()).toEqual([['05', 'MAKAN - Rp 70']]);
    $_ARENA.exit();
    await openArena();
    expect(text('#arena-bulan')).toBe('NOVEMBER');
    expect(month()).toEqual([['05', 'MAKAN - Rp 70']]);
  });

  it('shows one month only: an answer for a month no longer on show is set aside', async () => {
    await expense('2022-04-04', 40);
    await expense('2022-05-05', 50);
    await openArena();
    const gate = holdRequests();
    ui.tap('#arena-date-right');
    ui.advance(400);
    ui.tap('#arena-date-right');
    expect(gate.held.map((r) => r.url)).toEqual(['/transaksi/', '/transaksi/']);
    await gate.release(0);
    expect(text('#arena-bulan')).toBe('MEI');
    expect(month()).toEqual([]);
    expect(ui.$$('.arena-link')).toHaveLength(0);
    await gate.release(1);
    expect(month()).toEqual([['05', 'MAKAN - Rp 50']]);
    expect(Object.keys($_ARENA.data)).toEqual(['5']);
    gate.restore();
  });

  it('a pull during a month change ends its gesture without drawing; the new month draws once', async () => {
    await expense('2022-03-03', 30);
    await expense('2022-04-04', 40);
    await openArena();
    const gate = holdRequests();
    $_ARENA.pull!.refresh();
    ui.tap('#arena-date-right');
    await gate.release(0);
    ui.advance(500);
    expect($_ARENA.pull!.busy()).toBe(false);
    expect(month()).toEqual([]);
    await gate.release(1);
    ui.advance(600);
    expect(month()).toEqual([['04', 'MAKAN - Rp 40']]);
    expect(ui.$$('.arena-month')).toHaveLength(1);
    gate.restore();
  });

  it('a pull reloads the month and redraws it 500 ms after the answer', async () => {
    await openArena();
    await expense('2022-03-03', 30);
    $_ARENA.pull!.refresh();
    await settle();
    expect(month()).toEqual([]);
    ui.advance(500);
    expect(month()).toEqual([['03', 'MAKAN - Rp 30']]);
    expect($_ARENA.pull!.busy()).toBe(false);
  });

  it('a refused month load shows its message as a toast and draws an empty month', async () => {
    await expense('2022-03-03', 30);
    refuse('/transaksi/', 'Gagal memuat data !!!');
    await openArena();
    expect(ui.toasts).toEqual(['Gagal memuat data !!!']);
    expect(month()).toEqual([]);
    expect(totals()).toEqual(['Rp 0', 'Rp 0']);
    expect(ui.dialogs.alerts).toEqual([]);
  });

  describe('the scroll watch', () => {
    const scrollTo = (y: number) => {
      const area = ui.$('#arena #main')!;
      area.scrollTop = y;
      area.dispatchEvent(new Event('scroll'));
      ui.advance(250);
    };
    const bars = () => [ui.$('#arena-plus')!.className.includes('nav-up'), ui.$('.arena-tabs')!.className.includes('nav-up')];

    it('hides the add button and the tab bar past 60 pixels down; any upward scroll of more than 5 brings them back', async () => {
      await openArena();
      scrollTo(40);
      expect(bars()).toEqual([false, false]);
      scrollTo(100);
      expect(bars()).toEqual([true, true]);
      scrollTo(96);
      expect(bars()).toEqual([true, true]);
      scrollTo(90);
      expect(bars()).toEqual([false, false]);
      expect(ui.$('#arena-plus')!.classList.contains('nav-down')).toBe(true);
    });

    it('ends with the screen: closing and coming back leaves one watch running', async () => {
      await openArena();
      ui.advance(2000);
      const running = ui.clock.pendingTimers();
      $_ARENA.exit();
      ui.advance(2000);
      expect(ui.clock.pendingTimers()).toBe(running - 1);
      await openArena();
      $_ARENA.open();
      await settle();
      ui.advance(2000);
      expect(ui.clock.pendingTimers()).toBe(running);
    });
  });

  it('links to screens that are not in the page do nothing; present ones replace the main screen and come back to it', async () => {
    // the wallet list and the side menu are part of the page: take them out for this part
    delete g.$_DOMPET;
    delete g.$_EMENU;
    await openArena();
    for (const target of ['#arena-kas', '#arena-menu', '.arena-link', '#menu-blog', '#menu-uang', '#menu-akun']) {
      ui.tap(target);
      ui.advance(400);
    }
    expect(ui.$('#arena')).not.toBeNull();
    expect(ui.container.children).toHaveLength(1);

    const opened: unknown[][] = [];
    const standIn = (name: string) => (g[name] = { open: (...a: unknown[]) => opened.push([name, ...a]) });
    ['$_DOMPET', '$_LAPORAN', '$_AKUN', '$_EMENU'].forEach(standIn);
    ui.tap('#arena-menu');
    expect(opened).toEqual([['$_EMENU']]);
    expect(ui.$('#arena')).not.toBeNull();
    ui.tap(ui.$$('.arena-link')[3]);
    expect(ui.$('#arena')).toBeNull();
    expect(opened[1]).toEqual(['$_LAPORAN', expect.any(Function)]);
    (opened[1][1] as () => void)();
    await settle();
    expect(ui.$('#arena')).not.toBeNull();
    ui.tap('#menu-akun');
    expect(ui.$('#arena')).toBeNull();
    expect(opened[2]).toEqual(['$_AKUN']);
    await openArena();
    ui.tap('#arena-kas');
    expect(opened[3]).toEqual(['$_DOMPET', expect.any(Function)]);
  });
});

describe('row actions', () => {
  const chooseFromRowMenu = (title: string, item: number) => {
    ui.tap(row(title));
    ui.tap(ui.$$('.menu-item')[item]);
  };

  it('"ubah tanggal" offers the days of the month on show and moves the entry to the chosen one', async () => {
    $_ARENA.date = settleCursor(newCursor(), 2, 2020);
    await expense('2020-02-20', 80);
    await openArena();
    wheels.answers.push([4]);
    chooseFromRowMenu('MAKAN', 0);
    await settle();
    expect(wheels.shown[0]).toMatchObject({ title: 'Pilih tanggal', theme: 'dark', positiveButtonText: 'Pilih', negativeButtonText: 'Batal' });
    expect(wheels.shown[0].items.map((c) => c.length)).toEqual([29, 1, 1]);
    expect(wheels.shown[0].items[1][0].description).toBe('FEBRUARI');
    expect(await h.query('SELECT tanggal FROM transaksi')).toEqual([{ tanggal: '2020-02-05' }]);
    expect(month()).toEqual([['05', 'MAKAN - Rp 80']]);
  });

  it.each([
    ['a whole amount', '250', 250],
    ['empty', '', null],
    ['zero', '0', null],
    ['letters', 'abc', null],
    ['negative', '-5', null],
    ['a fraction', '12.5', null],
  ])('"ubah nilai" with %s', async (_case, typed, stored) => {
    await income('2022-03-01', 1000);
    await expense('2022-03-02', 100);
    await openArena();
    ui.answer({ buttonIndex: 1, input1: typed });
    chooseFromRowMenu('MAKAN', 1);
    await settle();
    expect(ui.dialogs.asked).toEqual([{ kind: 'prompt', message: '', buttons: ['SUBMIT', 'BATAL'] }]);
    const nilai = (await h.query("SELECT nilai FROM transaksi WHERE pos = ?", [f.makan]))[0].nilai;
    if (stored === null) {
      expect(ui.dialogs.alerts).toEqual([AMOUNT_INVALID]);
      expect(nilai).toBe(100);
    } else {
      expect(ui.dialogs.alerts).toEqual([]);
      expect(nilai).toBe(stored);
      expect(await balance(f.kas)).toBe(750);
      expect(totals()).toEqual(['Rp 1.000', 'Rp 250']);
    }
  });

  it('cancelled wheels, prompts and confirmations send nothing', async () => {
    await expense('2022-03-02', 100);
    await openArena();
    const gate = holdRequests();
    chooseFromRowMenu('MAKAN', 0);
    ui.advance(200);
    ui.answer({ buttonIndex: 2, input1: '5' });
    chooseFromRowMenu('MAKAN', 1);
    ui.advance(200);
    ui.answer(2);
    chooseFromRowMenu('MAKAN', 2);
    expect(gate.held).toEqual([]);
    gate.restore();
  });

  it.each([
    ['income or expense', 'T', 'transaksi', async () => expense('2022-03-04', 100), 'MAKAN'],
    ['balance adjustment', 'I', 'penyesuaian', async () => h.ok('/dompet/update/', { user, index: f.bank, saldo: 900 }), 'ADJUST SALDO'],
    ['transfer', 'M', 'mutasi', async () => h.ok('/mutasi/insert/', { user, tanggal: '2022-03-04', dompetasal: f.kas, dompettujuan: f.bank, nilai: 100 }), 'MUTASI'],
    ['debt payment', 'H', 'bayar', async () => h.ok('/bayar/insert/', { user, tanggal: '2022-03-04', hutang: f.koperasi, dompet: f.kas, nilai: 100 }), 'KOPERASI'],
    ['savings deposit', 'B', 'deposit', async () => h.ok('/deposit/insert/', { user, tanggal: '2022-03-04', kategori: 'DEPOSIT', tabungan: f.darurat, dompet: f.kas, nilai: '100' }), 'DARURAT'],
  ])('"hapus data" of a %s row deletes it from its own table after the question', async (_kind, _type, table, make, title) => {
    await income('2022-03-01', 5000);
    await make();
    if (table === 'penyesuaian') await h.ok('/tanggal/update/', { index: (await h.query('SELECT id FROM penyesuaian'))[0].id, tabel: 'penyesuaian', tanggal: '2022-03-04' });
    await openArena();
    const index = row(title).getAttribute('index');
    ui.answer(1);
    chooseFromRowMenu(title, 2);
    await settle();
    expect(ui.dialogs.asked.map((a) => a.message)).toEqual([DELETE_QUESTION]);
    expect(await h.query(`SELECT id FROM ${table} WHERE id = ?`, [index])).toEqual([]);
    expect(await h.query('SELECT id FROM transaksi WHERE pos = ?', [f.gaji])).toHaveLength(1);
    expect(row(title).classList.contains('bounceOutRight')).toBe(true);
    ui.animationEnd(row(title));
    expect(row(title)).toBeUndefined();
    expect(ui.$$('.transaksi-day')).toHaveLength(1);
    expect(ui.$$('.transaksitem')).toHaveLength(1);
  });

  it('a deleted row that was alone in a later list of its day takes the list with it and leaves the rest of the day', async () => {
    await income('2022-03-04', 5000);
    for (let i = 0; i < FIRST_ROWS; i++) await expense('2022-03-04', 10);
    await openArena();
    ui.settle();
    const lists = () => ui.$$('#arena .transaksi-day .transaksi-list').map((l) => [...l.querySelectorAll('.transaksi-list > .transaksitem')].map((r) => r.querySelector('.transaksitem-pos')!.textContent));
    expect(lists()).toEqual([Array(FIRST_ROWS).fill('MAKAN'), ['GAJI']]);
    ui.answer(1);
    chooseFromRowMenu('GAJI', 2);
    await settle();
    ui.animationEnd(row('GAJI'));
    expect(lists()).toEqual([Array(FIRST_ROWS).fill('MAKAN')]);
    expect(ui.$$('.transaksi-day')).toHaveLength(1);
  });

  it('a deleted expense leaves the day and month totals at once', async () => {
    await income('2022-03-04', 5000);
    await expense('2022-03-04', 300);
    await openArena();
    ui.answer(1);
    chooseFromRowMenu('MAKAN', 2);
    await settle();
    expect(totals()).toEqual(['Rp 5.000', 'Rp 0']);
    expect(ui.$('.transaksi-dot')!.getAttribute('OT')).toBe('Rp 0');
    expect(await balance(f.kas)).toBe(5000);
  });

  it('a refused change shows the route message and changes nothing on screen', async () => {
    await expense('2022-03-04', 300);
    await openArena();
    refuse('/nilai/update/', 'Tabel tidak dikenal !!!');
    ui.answer({ buttonIndex: 1, input1: '10' });
    chooseFromRowMenu('MAKAN', 1);
    await settle();
    expect(ui.dialogs.alerts).toEqual(['Tabel tidak dikenal !!!']);
    expect(month()).toEqual([['04', 'MAKAN - Rp 300']]);
  });

  it.each(['SAYA BERHUTANG', 'MEMINJAMKAN UANG'])('an entry that a debt booked on "%s" never opens the menu', async (label) => {
    await h.ok('/pos/insert/', { user, inot: label === 'SAYA BERHUTANG' ? 'IN' : 'OT', label, icon: 'ID60', kategori: 'HUTANG' });
    const [pos] = (await h.ok('/pos/', { user, inot: label === 'SAYA BERHUTANG' ? 'IN' : 'OT' })).filter((p: { label: string }) => p.label === label);
    await h.ok('/transaksi/insert/', { user, tanggal: '2022-03-04', pos: pos.index, dompet: f.kas, catatan: '', nilai: 10 });
    await openArena();
    ui.tap(row(label));
    expect(ui.dialogs.alerts).toEqual([LOCKED_MESSAGE]);
    expect(ui.$('#menu')).toBeNull();
  });

  it("a day's dot opens the day summary without a sound; back still acts for the main screen", async () => {
    $_ARENA.date = settleCursor(newCursor(), 3, 2019);
    await income('2019-03-05', 2500);
    await expense('2019-03-05', 700);
    await openArena();
    ui.tap('.transaksi-dot');
    expect(ui.audio.plays).toEqual([]);
    expect(text('.summary-title')).toBe('Ringkasan Transaksi');
    expect(text('.summary-date')).toBe('selasa, 05 Maret 2019');
    expect(ui.$$('.summary-panel').map((p) => [p.querySelector('span')!.textContent, p.querySelector('b')!.textContent])).toEqual([
      ['Total Pemasukan', 'Rp 2.500'],
      ['Total Pengeluaran', 'Rp 700'],
    ]);
    ui.tap('.summary');
    expect(ui.$('#summary')).not.toBeNull();
    ui.back();
    await settle();
    expect(ui.device.exits).toBe(1);
    ui.tap('.summary-close');
    expect(ui.$('#summary')).toBeNull();
    expect(ui.audio.plays).toEqual(['click']);
  });
});

describe('the add-entry menu', () => {
  const groupsOpen = () => ui.$$('.tmenu-group').filter((li) => li.classList.contains('hover')).map((li) => li.querySelector('.popup-box-title')!.textContent);

  it('an accordion: one group open, the first at every open; titles never close it, the dimmed area does', async () => {
    await openArena();
    ui.tap('#arena-plus');
    expect(groupsOpen()).toEqual(['TRANSAKSI UMUM']);
    ui.tap(ui.$$('.popup-box-title')[1]);
    expect(groupsOpen()).toEqual(['HUTANG & PIUTANG']);
    ui.advance(400);
    ui.tap(ui.$$('.popup-box-title')[1]);
    expect(groupsOpen()).toEqual(['HUTANG & PIUTANG']);
    ui.tap('#tmenu');
    expect(ui.$('#tmenu')).toBeNull();
    expect(ui.$('#arena')).not.toBeNull();
    ui.advance(400);
    ui.tap('#arena-plus');
    expect(groupsOpen()).toEqual(['TRANSAKSI UMUM']);
    ui.back();
    await settle();
    expect(ui.device.exits).toBe(1);
  });

  it.each([
    ['jurnal-plus-pemasukan', '$_INPUTTRANSAKSI', [false, 'IN']],
    ['jurnal-plus-pengeluaran', '$_INPUTTRANSAKSI', [false, 'OT']],
    ['jurnal-plus-mutasi', '$_INPUTMUTASI', [false]],
    ['jurnal-plus-bayarhutang', '$_INPUTBAYAR', [false, 'HUTANG']],
    ['jurnal-plus-piutangdibayar', '$_INPUTBAYAR', [false, 'PIUTANG']],
    ['jurnal-plus-deposit', '$_INPUTDEPOSIT', [false, 'DEPOSIT']],
    ['jurnal-plus-pengambilan', '$_INPUTDEPOSIT', [false, 'PENGAMBILAN']],
    ['jurnal-plus-mutasitabungan', '$_INPUTMUTASITABUNGAN', [false]],
  ])('%s closes the menu and the main screen and opens %s with %j and a way back', async (id, form, args) => {
    const real = g[form];
    const opened: unknown[][] = [];
    g[form] = { open: (...a: unknown[]) => opened.push(a) };
    await openArena();
    ui.tap('#arena-plus');
    ui.tap(ui.$(`#${id}`)!.closest('.tmenu-group')!.querySelector('.popup-box-title')!);
    ui.tap(`#${id}`);
    expect(ui.container.children).toHaveLength(0);
    expect(opened).toEqual([[...args, expect.any(Function)]]);
    (opened[0].at(-1) as () => void)();
    await settle();
    expect(ui.$('#arena')).not.toBeNull();
    g[form] = real;
  });

  it('an item whose form is not in the page does nothing', async () => {
    await openArena();
    ui.tap('#arena-plus');
    ui.tap('#jurnal-plus-mutasi');
    expect(ui.$('#tmenu')).not.toBeNull();
    expect(ui.$('#arena')).not.toBeNull();
  });
});

describe('the income and expense form', () => {
  /** From the add button to the drawn form, answering both pickers with these records. */
  const openForm = async (item: 'pemasukan' | 'pengeluaran', pos: unknown, dompet: unknown) => {
    await openArena();
    ui.tap('#arena-plus');
    ui.tap(`#jurnal-plus-${item}`);
    pospick.answer(pos);
    if (pos) dompetpick.answer(dompet);
    await settle();
  };
  const records = async () => ({
    makan: (await h.ok('/pos/', { user, inot: 'OT' }))[0],
    gaji: (await h.ok('/pos/', { user, inot: 'IN' }))[0],
    kas: (await h.ok('/dompet/', { user, kategori: 'REGULER' })).find((w: { label: string }) => w.label === 'KAS'),
    bank: (await h.ok('/dompet/', { user, kategori: 'REGULER' })).find((w: { label: string }) => w.label === 'BANK'),
    kartu: (await h.ok('/dompet/', { user, kategori: 'KARTU KREDIT' }))[0],
  });
  const submit = async (amount: string, note = '') => {
    (ui.$('#input-transaksi-catatan') as HTMLInputElement).value = note;
    (ui.$('#input-transaksi-value') as HTMLInputElement).value = amount;
    ui.tap('#input-transaksi-submit');
    await settle();
  };

  it('records an expense through the two pickers and comes back to the main screen showing it', async () => {
    await income('2022-04-01', 5000);
    $_ARENA.date = settleCursor(newCursor(), 4, 2022);
    const r = await records();
    await openForm('pengeluaran', r.makan, { ...r.kas });
    expect(pospick.opened).toEqual([['OT']]);
    expect(dompetpick.opened).toEqual([['Dibayar Dari Dompet ???', 'REGULERKK']]);
    expect((ui.$('#input-transaksi-pos') as HTMLInputElement).value).toBe('MAKAN');
    expect(ui.$('#input-transaksi-pos-icon')!.className).toBe('ID26');
    expect((ui.$('#input-transaksi-dompet') as HTMLInputElement).value).toBe('KAS');
    // today is the 31st; April has 30 days
    expect(text('#transaksi-tgl')).toBe('Sabtu, 30 APRIL 2022');
    await submit('1250', 'sate');
    expect(await h.query('SELECT tanggal, pos, dompet, catatan, nilai, user FROM transaksi WHERE pos = ?', [f.makan])).toEqual([{ tanggal: '2022-04-30', pos: f.makan, dompet: f.kas, catatan: 'sate', nilai: 1250, user }]);
    expect(await balance(f.kas)).toBe(3750);
    expect(ui.$('#input-transaksi')).toBeNull();
    expect(month()).toEqual([['30', 'MAKAN - Rp 1.250'], ['01', 'GAJI + Rp 5.000']]);
    expect(notified).toBe(1);
    ui.back();
    await settle();
    expect(ui.device.exits).toBe(1);
  });

  it('reads the month ahead: sent after the save and before its answer, read once, and the main screen comes back with the entry', async () => {
    await income('2022-03-01', 5000);
    const r = await records();
    await openForm('pengeluaran', r.makan, { ...r.kas });
    const real = g.$_POST as (u: string, d: object, cb: (r: unknown) => void) => void;
    const seen: string[] = [];
    g.$_POST = (url: string, data: object, cb: (r: unknown) => void) => {
      const path = url.endsWith('/transaksi/insert/') ? 'the save' : url.endsWith('/transaksi/') ? 'the month' : url;
      seen.push(`send ${path}`);
      real(url, data, (a) => {
        seen.push(`answer ${path}`);
        cb(a);
      });
    };
    try {
      await submit('1250', 'sate');
    } finally {
      g.$_POST = real;
    }
    expect(seen).toEqual(['send the save', 'send the month', 'answer the month', 'answer the save']);
    expect(month()).toEqual([['31', 'MAKAN - Rp 1.250'], ['01', 'GAJI + Rp 5.000']]);
    expect(totals()).toEqual(['Rp 5.000', 'Rp 1.250']);
  });

  it('a save that is not kept forgets the month read ahead: the main screen reads its month again, without the entry', async () => {
    await income('2022-03-01', 5000);
    const r = await records();
    await openForm('pengeluaran', r.makan, { ...r.kas });
    const journal = [...h.files.values()][0];
    journal.append = async () => {
      throw new Error('disk full');
    };
    (ui.$('#input-transaksi-value') as HTMLInputElement).value = '1250';
    ui.tap('#input-transaksi-submit');
    // the failed save is answered; the store's waiters hear of the failure too
    await ui.settleWith(() => h.saved().catch(() => undefined), 4);
    delete (journal as { append?: unknown }).append;
    expect(ui.dialogs.alerts).toEqual([expect.stringContaining('disk full')]);
    ui.tap('#transaksi-close');
    await settle();
    expect(ui.$('#input-transaksi')).toBeNull();
    expect(month()).toEqual([['01', 'GAJI + Rp 5.000']]);
    expect(await h.query('SELECT nilai FROM transaksi WHERE pos = ?', [f.makan])).toEqual([]);
  });

  it('an income asks for a regular wallet to keep it in', async () => {
    const r = await records();
    await openForm('pemasukan', r.gaji, r.kas);
    expect(pospick.opened).toEqual([['IN']]);
    expect(dompetpick.opened).toEqual([['Disimpan di Dompet ???', 'REGULER']]);
    await submit('900');
    expect(await balance(f.kas)).toBe(900);
  });

  it.each([
    ['the category picker, back button', 'pos', undefined],
    ['the category picker, back key', 'pos', false],
    ['the wallet picker, back button', 'dompet', false],
    ['the wallet picker, back key', 'dompet', undefined],
  ] as const)('cancelling %s at open draws no form and brings the main screen back', async (_case, which, cancel) => {
    const r = await records();
    await openArena();
    ui.tap('#arena-plus');
    ui.tap('#jurnal-plus-pengeluaran');
    if (which === 'pos') pospick.answer(cancel);
    else {
      pospick.answer(r.makan);
      dompetpick.answer(cancel);
    }
    await settle();
    expect(ui.$('#input-transaksi')).toBeNull();
    expect(ui.$('#arena')).not.toBeNull();
    expect(which === 'pos' ? dompetpick.opened : []).toEqual([]);
  });

  it.each([
    ['amount left at 0', '0', AMOUNT_EMPTY],
    ['amount cleared', '', AMOUNT_EMPTY],
    ['amount "00"', '00', AMOUNT_EMPTY],
    ['a negative amount', '-100', AMOUNT_INVALID],
    ['a fraction', '1,5', AMOUNT_INVALID],
    ['one unit more than the wallet holds', '1001', BALANCE_SHORT],
  ])('refuses %s with its alert, sends nothing and keeps the form', async (_case, amount, message) => {
    await income('2022-03-01', 1000);
    const r = await records();
    await openForm('pengeluaran', r.makan, r.kas);
    const gate = holdRequests();
    await submit(amount, 'catatan');
    expect(ui.dialogs.alerts).toEqual([message]);
    expect(gate.held).toEqual([]);
    expect((ui.$('#input-transaksi-catatan') as HTMLInputElement).value).toBe('catatan');
    gate.restore();
  });

  it('with the main screen on a later month, no day can be saved', async () => {
    const later = stepMonth(settleCursor(newCursor(), mm, yyyy), 1);
    $_ARENA.date = later;
    const r = await records();
    await openForm('pemasukan', r.gaji, r.kas);
    await submit('10');
    expect(ui.dialogs.alerts).toEqual([DATE_INVALID]);
  });

  it('a credit card is never tested against its bill', async () => {
    const r = await records();
    await openForm('pengeluaran', r.makan, r.kartu);
    await submit('5000');
    expect(ui.dialogs.alerts).toEqual([]);
    expect(await h.query('SELECT nilai FROM transaksi')).toEqual([{ nilai: 5000 }]);
  });

  it('a second tap on submit while the entry is being saved records nothing twice', async () => {
    const r = await records();
    await openForm('pemasukan', r.gaji, r.kas);
    const gate = holdRequests();
    (ui.$('#input-transaksi-value') as HTMLInputElement).value = '10';
    ui.tap('#input-transaksi-submit');
    ui.advance(400);
    ui.tap('#input-transaksi-submit');
    // the save once, and the main screen's month read ahead once, after it
    expect(gate.held.map((q) => q.url)).toEqual(['/transaksi/insert/', '/transaksi/']);
    gate.restore();
    for (const q of gate.held) q.go();
    await settle();
    expect(await h.query('SELECT nilai FROM transaksi')).toEqual([{ nilai: 10 }]);
    expect(month()).toEqual([[expect.any(String), 'GAJI + Rp 10']]);
  });

  it('a refused entry shows the message and keeps the form with its inputs for another try', async () => {
    const r = await records();
    await openForm('pemasukan', r.gaji, r.kas);
    refuse('/transaksi/insert/', 'Tanggal tidak valid, gunakan tanggal yang benar !!!');
    await submit('10', 'bonus');
    expect(ui.dialogs.alerts).toEqual(['Tanggal tidak valid, gunakan tanggal yang benar !!!']);
    expect((ui.$('#input-transaksi-value') as HTMLInputElement).value).toBe('10');
    expect(notified).toBe(0);
  });

  it('the day wheel offers the days of the month on show; the chosen day is sent padded', async () => {
    const r = await records();
    await openForm('pemasukan', r.gaji, r.kas);
    wheels.answers.push([4]);
    ui.tap('#input-transaksi-tanggal');
    expect(wheels.shown[0]).toMatchObject({ title: 'Pilih tanggal transaksi', theme: 'dark', positiveButtonText: 'Pilih', negativeButtonText: 'Batal' });
    expect(wheels.shown[0].items.map((c) => c.map((i) => i.description))).toEqual([Array.from({ length: JUMLAHHARI(3, 2022) }, (_, i) => String(i + 1)), ['MARET'], ['2022']]);
    expect(text('#transaksi-tgl')).toBe('Sabtu, 5 MARET 2022');
    ui.advance(400);
    ui.tap('#transaksi-tgl');
    expect(text('#transaksi-tgl')).toBe('Sabtu, 5 MARET 2022');
    await submit('10');
    expect(await h.query('SELECT tanggal FROM transaksi')).toEqual([{ tanggal: '2022-03-05' }]);
  });

  it('a wallet re-pick offers regular wallets; closed without a choice it keeps the earlier one and back still closes the form', async () => {
    const r = await records();
    await openForm('pengeluaran', r.makan, r.kartu);
    ui.tap('#input-transaksi-dompet');
    expect(ui.$('#input-transaksi')!.style.display).toBe('none');
    expect(dompetpick.opened[1]).toEqual(['PILIH DOMPET', 'REGULER']);
    dompetpick.answer(false);
    expect(ui.$('#input-transaksi')!.style.display).toBe('');
    expect((ui.$('#input-transaksi-dompet') as HTMLInputElement).value).toBe('KARTU');
    ui.advance(400);
    ui.tap('#input-transaksi-dompet');
    dompetpick.answer({ ...r.bank, icon: 'ID3' });
    expect((ui.$('#input-transaksi-dompet') as HTMLInputElement).value).toBe('BANK');
    expect(ui.$('#input-transaksi-dompet-icon')!.className).toBe('ID3');
    ui.back();
    await settle();
    expect(ui.$('#input-transaksi')).toBeNull();
    expect(ui.$('#arena')).not.toBeNull();
    expect(await h.query('SELECT id FROM transaksi')).toEqual([]);
  });

  describe('the budget hint', () => {
    const plan = (anggaran: number) => h.ok('/anggaran/insert/', { user, tahun: 2022, bulan: 3, anggaran: [{ pos: { index: f.makan }, anggaran, last: { anggaran: 0, terserap: 0 } }] });
    const hint = () => text('.panduan');

    it('tells what is planned, used and left; spent beyond the plan leaves 0', async () => {
      await income('2022-03-01', 5000);
      await expense('2022-03-02', 600);
      await plan(500);
      const r = await records();
      await openForm('pengeluaran', { ...r.makan, label: 'MAKAN <i>ENAK</i>' }, r.kas);
      expect(hint()).toBe('POS MAKAN <i>ENAK</i> bulan ini dianggarkan sebesar Rp 500 & telah terpakai sebesar Rp 600 sehingga tersisa Rp 0 untuk digunakan.');
      expect(ui.$('.panduan i')).toBeNull();
      ui.advance(150);
      expect(ui.$$('.loading')).toHaveLength(0);
    });

    it('is fetched again after a category re-pick, and is empty without a budget that month', async () => {
      await plan(800);
      const r = await records();
      await openForm('pengeluaran', r.makan, r.kas);
      expect(hint()).toContain('sehingga tersisa Rp 800 untuk digunakan.');
      await h.ok('/pos/insert/', { user, inot: 'OT', label: 'BENSIN', icon: 'ID44', kategori: 'PENGELUARAN RUTIN' });
      const bensin = (await h.ok('/pos/', { user, inot: 'OT' })).find((p: { label: string }) => p.label === 'BENSIN');
      ui.tap('#input-transaksi-pos');
      expect(pospick.opened[1]).toEqual(['OT']);
      pospick.answer(bensin);
      await settle();
      expect((ui.$('#input-transaksi-pos') as HTMLInputElement).value).toBe('BENSIN');
      expect(hint()).toBe('');
    });
  });

  it('the form object keeps to the screen-object members the later forms share', () => {
    for (const m of ['back', 'html', 'data', 'load', 'open', 'fres', 'help', 'exit', 'hide', 'show', 'bind', 'unbind']) expect($_INPUTTRANSAKSI).toHaveProperty(m);
    expect($_TMENU).toHaveProperty('open');
  });
});
