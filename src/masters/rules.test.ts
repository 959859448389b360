import { describe, expect, it } from 'vitest';
import { AMOUNT_INVALID } from '../util/amount.ts';
import {
  DEBT_EMPTY,
  TARGET_EMPTY,
  balanceStart,
  checkDompet,
  checkHutang,
  checkPos,
  checkSheet,
  checkTabungan,
  dompetMenu,
  hutangBar,
  openingStart,
  tabunganBar,
  walletTooShort,
} from './rules.ts';

describe('row menus', () => {
  it.each([
    ['REGULER', ['ubah data', 'sesuaikan jumlah saldo', 'hapus data']],
    ['KARTU KREDIT', ['ubah data', 'sesuaikan jumlah tagihan', 'hapus data']],
    ['TABUNGAN', ['ubah data', 'hapus data']],
  ])('a %s wallet offers %j', (kind, labels) => expect(dompetMenu(kind)).toEqual(labels));
});

describe('wallet form checks', () => {
  const ok = { label: 'dompet ayah', kind: 'REGULER', icon: 'ID3' };
  it.each([
    ['upper case, spaces around dropped', ok, false, { label: 'DOMPET AYAH', kategori: 'REGULER', icon: 'ID3' }],
    ['"BANK " is "BANK"', { ...ok, label: 'BANK ' }, false, { label: 'BANK', kategori: 'REGULER', icon: 'ID3' }],
    ['the card option is stored as KARTU KREDIT', { ...ok, kind: 'K.KREDIT' }, false, { label: 'DOMPET AYAH', kategori: 'KARTU KREDIT', icon: 'ID3' }],
    ['add: empty label first', { label: '', kind: 'REGULER', icon: '' }, false, { message: 'Label dompet belum disi !!!' }],
    ['add: spaces alone are no label', { ...ok, label: '   ' }, false, { message: 'Label dompet belum disi !!!' }],
    ['add: no icon', { ...ok, icon: '' }, false, { message: 'Icon dompet belum dipilih !!!' }],
    ['edit: empty label', { ...ok, label: '' }, true, { message: 'Label belum disi !!!' }],
    ['edit: no icon', { ...ok, icon: '' }, true, { message: 'Icon belum dipilih !!!' }],
  ])('%s', (_name, input, edit, expected) => expect(checkDompet(input, edit)).toEqual(expected));
});

describe('savings form checks', () => {
  const ok = { label: 'liburan', kind: 'RENCANA', icon: 'ID4', dompet: 'w1', target: '1.500.000' };
  it.each([
    ['a planned goal with its target', ok, { label: 'LIBURAN', kategori: 'RENCANA', icon: 'ID4', dompet: 'w1', target: 1_500_000 }],
    ['a plain goal with the target field empty', { ...ok, kind: 'REGULER', target: '' }, { label: 'LIBURAN', kategori: 'REGULER', icon: 'ID4', dompet: 'w1', target: 0 }],
    ['all missing: the label is named', { label: ' ', kind: 'RENCANA', icon: '', dompet: '', target: '' }, { message: 'Label belum disi !!!' }],
    ['no icon', { ...ok, icon: '' }, { message: 'Icon belum dipilih !!!' }],
    ['no wallet', { ...ok, dompet: '' }, { message: 'Dompet penyimpanan belum dipilih !!!' }],
    ['planned without target', { ...ok, target: '' }, { message: TARGET_EMPTY }],
    ['planned with target 0', { ...ok, target: '0' }, { message: TARGET_EMPTY }],
    ['planned with a negative target', { ...ok, target: '-100' }, { message: AMOUNT_INVALID }],
    ['planned with a fraction', { ...ok, target: '10,5' }, { message: AMOUNT_INVALID }],
  ])('%s', (_name, input, expected) => expect(checkTabungan(input)).toEqual(expected));
});

describe('category form checks', () => {
  it.each([
    ['upper case', { label: 'uang makan', group: 'PENGELUARAN RUTIN', icon: 'ID30' }, { label: 'UANG MAKAN', kategori: 'PENGELUARAN RUTIN', icon: 'ID30' }],
    // a stored label longer than the field's cap is kept whole, never cut
    ['a prefilled long label goes unchanged', { label: 'KEBUTUHAN KELUARGA', group: 'PENGELUARAN RUTIN', icon: 'ID30' }, { label: 'KEBUTUHAN KELUARGA', kategori: 'PENGELUARAN RUTIN', icon: 'ID30' }],
    ['all missing: the label is named', { label: '', group: '', icon: '' }, { message: 'Label belum disi !!!' }],
    ['no group', { label: 'GAJI', group: '', icon: '' }, { message: 'Kategori belum dipilih !!!' }],
    ['no icon', { label: 'GAJI', group: 'PEMASUKAN RUTIN', icon: '' }, { message: 'Icon belum dipilih !!!' }],
  ])('%s', (_name, input, expected) => expect(checkPos(input)).toEqual(expected));
});

describe('debt form checks', () => {
  const ok = { label: 'koperasi', kind: 'HUTANG', icon: 'ID9', amount: '2.000.000' };
  it.each([
    ['dots between thousands', ok, { label: 'KOPERASI', kategori: 'HUTANG', icon: 'ID9', nilai: 2_000_000 }],
    ['empty label first', { label: '', kind: 'HUTANG', icon: '', amount: '' }, { message: 'Label belum disi !!!' }],
    ['no icon', { ...ok, icon: '' }, { message: 'Icon belum dipilih !!!' }],
    ['empty amount', { ...ok, amount: '' }, { message: DEBT_EMPTY }],
    ['amount 0', { ...ok, amount: '0' }, { message: DEBT_EMPTY }],
    ['a negative amount never reverses the wallet effect', { ...ok, amount: '-500' }, { message: AMOUNT_INVALID }],
    ['letters', { ...ok, amount: 'lima ratus' }, { message: AMOUNT_INVALID }],
  ])('%s', (_name, input, expected) => expect(checkHutang(input)).toEqual(expected));

  it.each([
    ['PIUTANG', 500, 400, true],
    ['PIUTANG', 500, 500, false],
    ['HUTANG', 500, 0, false],
  ] as const)('a %s of %d from a wallet holding %d is refused: %s', (kind, nilai, saldo, refused) => expect(walletTooShort(kind, nilai, { saldo })).toBe(refused));
});

describe('balance and opening-amount sheets', () => {
  it.each([
    ['', { value: 0 }],
    ['0', { value: 0 }],
    ['1.250.000', { value: 1_250_000 }],
    ['-5', { message: AMOUNT_INVALID }],
    ['1,5', { message: AMOUNT_INVALID }],
    ['seribu', { message: AMOUNT_INVALID }],
  ])('%j reads as %j', (text, expected) => expect(checkSheet(text)).toEqual(expected));

  it.each([
    [{ nilai: 0, nilaiawal: 0 }, ''],
    // the opening amount shows even when the goal's amount went back to 0, so an unchanged submit keeps it
    [{ nilai: 0, nilaiawal: 300 }, '300'],
    [{ nilai: 900, nilaiawal: 300 }, '300'],
    [{ nilai: 900, nilaiawal: 0 }, ''],
  ])('the opening sheet for %j starts with %j', (record, start) => expect(openingStart(record)).toBe(start));

  it.each([
    [0, ''],
    [250, '250'],
  ])('the balance sheet for %d starts with %j', (saldo, start) => expect(balanceStart(saldo)).toBe(start));
});

describe('progress bars', () => {
  it.each([
    [{ kategori: 'RENCANA', nilai: 30, target: 120 }, 25],
    [{ kategori: 'RENCANA', nilai: 1, target: 3 }, 33],
    [{ kategori: 'RENCANA', nilai: 500, target: 100 }, 100],
    [{ kategori: 'RENCANA', nilai: 50, target: 0 }, 0],
    [{ kategori: 'RENCANA', nilai: -20, target: 100 }, 0],
    [{ kategori: 'REGULER', nilai: 0, target: 0 }, 100],
  ])('a savings goal %j fills %d%%', (goal, width) => expect(tabunganBar(goal)).toBe(width));

  it.each([
    [{ nilai: 100, dibayar: 150 }, 100],
    [{ nilai: 1000, dibayar: 333 }, 33],
    [{ nilai: 1000, dibayar: 0 }, 0],
    [{ nilai: 0, dibayar: 10 }, 0],
  ])('a debt %j fills %d%%', (debt, width) => expect(hutangBar(debt)).toBe(width));
});
