// @vitest-environment happy-dom
// The master-data screens on the real store: what each list draws and offers, what each form
// and sheet sends (from a copy, once), and the faults that must not come back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { household, openHarness, type Harness, type Household } from '../store/testing.ts';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { AMOUNT_INVALID } from '../util/amount.ts';
import { $_DOMPET, $_INITDOMPET, $_INPUTDOMPET } from './dompet.ts';
import { $_HUTANG, $_INPUTHUTANG, LINK_QUESTION } from './hutang.ts';
import { $_INPUTPOSOT, $_POSEDIT } from './pos.ts';
import { $_INITTABUNGAN, $_TABUNGAN } from './tabungan.ts';
import { RECEIVABLE_SHORT } from './rules.ts';
import { $_DOMPETPICK, type DompetRecord } from './pickers.ts';

let h: Harness;
let f: Household;
let ui: ShellHarness;

/** Lets the store answer and save and the screens draw, then moves past the taps' re-trigger window. */
const settle = async () => {
  await ui.settleWith(h.saved, 8);
  ui.advance(400);
};
const alerts = () => [...h.alerts, ...ui.dialogs.alerts];
const type = (selector: string, value: string) => ((ui.$(selector) as HTMLInputElement).value = value);
const texts = (selector: string) => ui.$$(selector).map((el) => el.textContent?.trim());
const rowOf = (list: string, label: string) => ui.$$(`#${list} .list-row`).find((r) => r.querySelector('.mlist-label')?.textContent === label)!;
/** Taps a row and picks the menu's item `n`. */
const menu = async (list: string, label: string, n: number) => {
  ui.tap(rowOf(list, label));
  await settle();
  ui.tap(`#menu .menu-item[data-position="${n}"]`);
  await settle();
};
const openScreens = [$_DOMPETPICK, $_DOMPET, $_INPUTDOMPET, $_INITDOMPET, $_TABUNGAN, $_INITTABUNGAN, $_POSEDIT, $_INPUTPOSOT, $_HUTANG, $_INPUTHUTANG];

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
  ui = shellHarness();
});

afterEach(() => {
  for (const s of openScreens) s.exit();
});

describe('the wallet list', () => {
  it('groups by kind, colours a bill, offers the menu of each kind, and sets a bill through the sheet', async () => {
    const home: unknown[] = [];
    $_DOMPET.open(() => home.push('home'));
    await settle();
    expect(texts('#dompet .list-heading')).toEqual(['Dompet Reguler', 'Dompet Tabungan', 'Dompet Kartu Kredit']);
    expect(ui.$$('#dompet .mlist-money span').map((el) => el.closest('.list-row')?.querySelector('.mlist-label')?.textContent)).toEqual(['KARTU']);
    expect(rowOf('dompet', 'KARTU').querySelector('.mlist-money span')?.getAttribute('style')).toMatch(/#F44336/);
    for (const [label, items] of [
      ['CELENGAN', ['Ubah Data', 'Hapus Data']],
      ['KAS', ['Ubah Data', 'Sesuaikan Jumlah Saldo', 'Hapus Data']],
    ] as const) {
      ui.tap(rowOf('dompet', label));
      await settle();
      expect(texts('#menu .menu-item')).toEqual(items);
      ui.back();
      await settle();
    }
    await menu('dompet', 'KARTU', 2);
    expect(ui.$('#initdompet-title')?.textContent).toBe('Tagihan Kartu Kredit');
    expect((ui.$('#initdompet-saldo') as HTMLInputElement).value).toBe('');
    type('#initdompet-saldo', '-250');
    ui.tap('#initdompet-submit');
    await settle();
    expect(alerts()).toEqual([AMOUNT_INVALID]);
    type('#initdompet-saldo', '1.250');
    ui.tap('#initdompet-submit');
    await settle();
    const [kartu] = await h.query('SELECT saldo FROM dompet WHERE id = ?', [f.kartu]);
    expect(kartu.saldo).toBe(1250);
    expect(ui.$('#initdompet')).toBeNull();
    expect(rowOf('dompet', 'KARTU').textContent).toMatch(/1\.250/);
    ui.back();
    expect(home).toEqual(['home']);
  });

  it('a refused rename leaves the record as it was; a rename sends once and answers once', async () => {
    const record = (await h.ok('/dompet/', { user: f.user })).find((w: DompetRecord) => w.label === 'BANK') as DompetRecord;
    const before = { ...record };
    const answers: unknown[] = [];
    $_INPUTDOMPET.open(record, (...a: unknown[]) => answers.push(a));
    await settle();
    expect(texts('#input-dompet .mform-kind')).toEqual(['REGULER']);
    type('#input-dompet-label', 'kas ');
    ui.tap('#input-dompet-submit');
    await settle();
    expect(alerts()).toEqual(['Label sudah digunakan pada dompet lain !!!']);
    expect(record).toEqual(before);
    type('#input-dompet-label', ' bank bri ');
    ui.tap('#input-dompet-submit');
    ui.tap('#input-dompet-submit');
    ui.back();
    await settle();
    expect(alerts()).toHaveLength(1);
    expect(answers).toEqual([[]]);
    expect(record.label).toBe('BANK BRI');
    expect(await h.query("SELECT label FROM dompet WHERE label LIKE 'BANK%'")).toEqual([{ label: 'BANK BRI' }]);
  });

  it('adds a card: the option K.KREDIT is stored as KARTU KREDIT and answered with the new id', async () => {
    const answers: unknown[] = [];
    $_INPUTDOMPET.open(false, (...a: unknown[]) => answers.push(a));
    await settle();
    ui.tap(ui.$$('#input-dompet .mform-kind').find((el) => el.textContent === 'K.KREDIT')!);
    type('#input-dompet-label', 'kartu bca');
    ui.tap('#input-dompet-submit');
    expect(alerts()).toEqual(['Icon dompet belum dipilih !!!']);
    $_INPUTDOMPET.setIcon('ID5');
    ui.advance(400);
    ui.tap('#input-dompet-submit');
    await settle();
    expect(answers).toEqual([[{ index: expect.any(String), kategori: 'KARTU KREDIT' }]]);
    expect(await h.query("SELECT kategori, icon FROM dompet WHERE label = 'KARTU BCA'")).toEqual([{ kategori: 'KARTU KREDIT', icon: 'ID5' }]);
  });
});

describe('the pickers\' add buttons', () => {
  it('open the add form of their kind and come back listing the new record, for the first opener', async () => {
    const picked: unknown[] = [];
    $_DOMPETPICK.open('PILIH DOMPET', 'REGULER', (w?: unknown) => picked.push(w));
    await settle();
    ui.tap('#dompetpick-plus');
    await settle();
    expect(ui.$('#input-dompet-title')?.textContent).toBe('TAMBAH DOMPET');
    type('#input-dompet-label', 'dompet nenek');
    $_INPUTDOMPET.setIcon('ID21');
    ui.tap('#input-dompet-submit');
    await settle();
    const row = ui.$$('#dompetpick .picker-row').find((r) => r.textContent?.includes('DOMPET NENEK'))!;
    ui.tap(row);
    await settle();
    expect(picked).toEqual([expect.objectContaining({ label: 'DOMPET NENEK', kategori: 'REGULER' })]);
  });
});

describe('row menus', () => {
  it.each([
    ['a savings goal sets its opening amount', () => $_TABUNGAN.open(() => undefined), 'tabungan', 'DARURAT', ['Ubah Data', 'Ubah Saldo Awal', 'Hapus Data']],
    ['a category only edits and deletes', () => $_POSEDIT.open('OT', () => undefined), 'posedit', 'MAKAN', ['Ubah Data', 'Hapus Data']],
    ['a debt only edits and deletes', () => $_HUTANG.open(() => undefined), 'hutang', 'KOPERASI', ['Ubah Data', 'Hapus Data']],
  ] as const)('%s', async (_name, open, list, label, items) => {
    open();
    await settle();
    ui.tap(rowOf(list, label));
    await settle();
    expect(texts('#menu .menu-item')).toEqual(items);
  });
});

describe('savings goals', () => {
  it('draws bars within their track with the true amounts, and the opening sheet starts from the opening amount', async () => {
    const id = await h.ok('/tabungan/insert/', { user: f.user, label: 'MOBIL', icon: 'ID7', kategori: 'RENCANA', dompet: f.tabungan, target: 100 });
    await h.ok('/tabungan/update/', { user: f.user, index: id, nilai: 300 });
    $_TABUNGAN.open(() => undefined);
    await settle();
    expect(texts('#tabungan .list-heading')).toEqual(['Reguler', 'Rencana']);
    const mobil = rowOf('tabungan', 'MOBIL');
    expect(mobil.querySelector<HTMLElement>('.mlist-fill')!.style.width).toBe('100%');
    expect(mobil.querySelector('.mlist-amount')!.textContent).toMatch(/300/);
    expect(mobil.querySelector('.mlist-sub')!.textContent).toBe('UANG DISIMPAN DI CELENGAN');
    // a plain goal has no target and a full bar
    const darurat = rowOf('tabungan', 'DARURAT');
    expect(darurat.querySelector('.mlist-target')!.textContent).toBe('-');
    expect(darurat.querySelector<HTMLElement>('.mlist-fill')!.style.width).toBe('100%');
    await menu('tabungan', 'MOBIL', 2);
    expect((ui.$('#inittabungan-nilai') as HTMLInputElement).value).toBe('300');
    ui.tap('#inittabungan-submit');
    await settle();
    expect(await h.query('SELECT nilai FROM deposit WHERE tabungan = ?', [id])).toEqual([{ nilai: 300 }]);
    const [wallet] = await h.query('SELECT saldo FROM dompet WHERE id = ?', [f.tabungan]);
    expect(wallet.saldo).toBe(300);
  });
});

describe('the opening-amount sheet', () => {
  it('shows the refusal of an opening amount that would take the goal below zero, and stays with nothing changed', async () => {
    await h.ok('/tabungan/update/', { user: f.user, index: f.darurat, nilai: 100_000 });
    await h.ok('/deposit/insert/', { user: f.user, tanggal: '2024-02-03', kategori: 'PENGAMBILAN', tabungan: f.darurat, dompet: f.kas, nilai: '80000' });
    $_TABUNGAN.open(() => undefined);
    await settle();
    await menu('tabungan', 'DARURAT', 2);
    expect((ui.$('#inittabungan-nilai') as HTMLInputElement).value).toBe('100000');
    type('#inittabungan-nilai', '0');
    ui.tap('#inittabungan-submit');
    await settle();
    expect(alerts()).toEqual(['Saldo awal tidak bisa diubah karena jumlah tabungan akan menjadi minus !!!']);
    expect(ui.$('#inittabungan')).not.toBeNull();
    expect(await h.query(`SELECT nilai FROM deposit WHERE tabungan = ? AND dompet = '0'`, [f.darurat])).toEqual([{ nilai: 100_000 }]);
    expect(await h.query('SELECT nilai FROM tabungan WHERE id = ?', [f.darurat])).toEqual([{ nilai: 20_000 }]);
  });
});

describe('categories', () => {
  it('keeps its direction across a reopen; the group pop-up fills the group; a long stored label is not cut', async () => {
    await h.ok('/pos/insert/', { user: f.user, inot: 'OT', label: 'KEBUTUHAN KELUARGA', icon: 'ID30', kategori: 'PENGELUARAN RUTIN' });
    const home: unknown[] = [];
    $_POSEDIT.open('OT', () => home.push('home'));
    await settle();
    expect(ui.$('#posedit-title')?.textContent).toBe('Pos Pengeluaran');
    await menu('posedit', 'KEBUTUHAN KELUARGA', 1);
    expect(ui.$('#input-pos-title')?.textContent).toBe('EDIT POS PENGELUARAN');
    ui.tap('#input-pos-kategori');
    expect(ui.$('#input-pos-groups')!.hidden).toBe(false);
    ui.tap(ui.$$('.mform-group').find((el) => el.textContent === 'PENGELUARAN LAIN-LAIN')!);
    expect(ui.$('#input-pos-groups')!.hidden).toBe(true);
    ui.tap('#input-pos-submit');
    await settle();
    expect(await h.query("SELECT label, kategori FROM pos WHERE label LIKE 'KEBUTUHAN%'")).toEqual([{ label: 'KEBUTUHAN KELUARGA', kategori: 'PENGELUARAN LAIN-LAIN' }]);
    expect(ui.$('#posedit-title')?.textContent).toBe('Pos Pengeluaran');
    expect(texts('#posedit .list-heading')).toEqual(['Pengeluaran Rutin', 'Pengeluaran Lain-lain']);
    ui.tap('#pos-back');
    await settle();
    expect(home).toEqual(['home']);
  });
});

describe('debts', () => {
  it('asks about a wallet only once set-up has ended, and refuses a receivable above the wallet balance', async () => {
    const picks: ((w: unknown) => void)[] = [];
    Object.assign(globalThis, { $_DOMPETPICK: { open: (_t: string, _k: string, cb: (w: unknown) => void) => picks.push(cb) } });
    const answers: unknown[] = [];
    $_INPUTHUTANG.open(false, (...a: unknown[]) => answers.push(a));
    await settle();
    ui.tap(ui.$$('#input-hutang .mform-kind').find((el) => el.textContent === 'PIUTANG')!);
    type('#input-hutang-label', 'pak rt');
    type('#input-hutang-nilai', '500');
    $_INPUTHUTANG.setIcon('ID9');
    ui.answer(1);
    ui.tap('#input-hutang-ask');
    await settle();
    expect(ui.dialogs.asked.at(-1)).toEqual({ kind: 'confirm', message: LINK_QUESTION, buttons: ['Ya', 'Tidak'] });
    expect(ui.$('#input-hutang')!.style.display).toBe('none');
    picks[0]({ index: f.kas, kategori: 'REGULER', saldo: 400 });
    await settle();
    expect(ui.$('#input-hutang')!.style.display).toBe('');
    expect(alerts()).toEqual([RECEIVABLE_SHORT]);
    expect(await h.query("SELECT 1 FROM hutang WHERE label = 'PAK RT'")).toEqual([]);
    ui.answer(0);
    ui.tap('#input-hutang-ask');
    await settle();
    expect(ui.$('#input-hutang')!.style.display).toBe('');
    expect(await h.query("SELECT 1 FROM hutang WHERE label = 'PAK RT'")).toEqual([]);
    ui.answer(2);
    ui.tap('#input-hutang-ask');
    await settle();
    expect(answers).toEqual([[true]]);
    expect(await h.query("SELECT transaksilink FROM hutang WHERE label = 'PAK RT'")).toEqual([{ transaksilink: '' }]);

    h.kv.removeItem('init');
    $_INPUTHUTANG.open(false, () => undefined);
    await settle();
    expect(ui.$('#input-hutang-ask')).toBeNull();
    type('#input-hutang-label', 'arisan');
    type('#input-hutang-nilai', '-500');
    $_INPUTHUTANG.setIcon('ID9');
    ui.tap('#input-hutang-submit');
    expect(alerts().at(-1)).toBe(AMOUNT_INVALID);
    type('#input-hutang-nilai', '700');
    ui.advance(400);
    const asked = ui.dialogs.asked.length;
    ui.tap('#input-hutang-submit');
    await settle();
    expect(ui.dialogs.asked).toHaveLength(asked);
    expect(await h.query("SELECT nilai FROM hutang WHERE label = 'ARISAN'")).toEqual([{ nilai: 700 }]);
  });

  it('a debt repaid beyond its total keeps its bar in the track', async () => {
    await h.ok('/dompet/update/', { user: f.user, index: f.kas, saldo: 5000 });
    await h.ok('/bayar/insert/', { user: f.user, tanggal: '2024-01-02', hutang: f.koperasi, dompet: f.kas, nilai: 600 });
    await h.ok('/hutang/update/', { user: f.user, index: f.koperasi, label: 'KOPERASI', kategori: 'HUTANG', icon: 'ID99', nilai: 400 });
    $_HUTANG.open(() => undefined);
    await settle();
    const row = rowOf('hutang', 'KOPERASI');
    expect(row.querySelector<HTMLElement>('.mlist-fill')!.style.width).toBe('100%');
    expect(row.querySelector('.mlist-paid')!.textContent).toMatch(/600/);
    expect(row.querySelector('.mlist-total')!.textContent).toMatch(/400/);
  });
});
