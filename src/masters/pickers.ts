// The four pickers of the entry forms and reports: wallets, savings goals, debts and
// receivables, income or expense categories (see picker.ts for what they share).
import dompetRow from '../../template/dompetpick.html?raw';
import hutangRow from '../../template/hutangpick.html?raw';
import posRow from '../../template/pospick.html?raw';
import tabunganRow from '../../template/tabunganpick.html?raw';
import { definePicker, money, share, type PickAnswer, type Picker, type PickRecord } from './picker.ts';
import type { ScreenName } from '../shell/screens.ts';

export interface DompetRecord extends PickRecord {
  kategori: 'REGULER' | 'TABUNGAN' | 'KARTU KREDIT';
  limit: number;
  saldo: number;
}

export interface TabunganRecord extends PickRecord {
  kategori: 'REGULER' | 'RENCANA';
  target: number;
  nilai: number;
  nilaiawal: number;
  dompet: string;
  dompetlabel: string;
  dompeticon: string;
}

export interface HutangRecord extends PickRecord {
  kategori: 'HUTANG' | 'PIUTANG';
  nilai: number;
  dibayar: number;
}

export type PosRecord = PickRecord;

/** Wallet kinds the wallet picker lists: one kind, everyday wallets and cards together, or all. */
export type DompetFilter = 'REGULER' | 'TABUNGAN' | 'KARTU KREDIT' | 'REGULERKK' | false | null | undefined;
export type HutangFilter = 'HUTANG' | 'PIUTANG' | false | null | undefined;
export type Direction = 'IN' | 'OT';

export const CARD_COLOR = '#F44336';

interface Meta<F> {
  title: string;
  kategori: F;
}

/** The wallet and debt pickers: (title, kind filter, callback), both kept in `meta` for the reopen. */
const titled = <K extends string>(meta: Meta<K | false | null | undefined>) => ({
  start([title, kategori]: unknown[]) {
    meta.title = title == null ? '' : String(title);
    meta.kategori = (kategori || false) as K | false;
    return meta.title;
  },
  fields: () => {
    const kategori = meta.kategori;
    return kategori ? { kategori } : {};
  },
  reopen: () => [meta.title, meta.kategori],
  cancel: [false] as [false],
});

const dompetMeta: Meta<DompetFilter> = { title: '', kategori: false };
export const $_DOMPETPICK = Object.assign(
  definePicker<DompetRecord, [title: string, kategori: DompetFilter, callback?: PickAnswer<DompetRecord>]>({
    name: 'dompetpick',
    ids: 'dompetpick',
    area: 'main-container',
    rowTemplate: dompetRow,
    path: '/dompet/',
    ...titled(dompetMeta),
    row: (w) => ({ saldo: money(w.saldo, w.kategori === 'KARTU KREDIT' ? CARD_COLOR : undefined) }),
    form: () => '$_INPUTDOMPET',
  }),
  { meta: dompetMeta },
);

export const TABUNGAN_TITLE = 'Pilih Tabungan';
export const $_TABUNGANPICK = definePicker<TabunganRecord, [callback?: PickAnswer<TabunganRecord>, title?: string]>({
  name: 'tabunganpick',
  ids: 'tabungan',
  area: 'main',
  rowTemplate: tabunganRow,
  path: '/tabungan/',
  start: ([title]) => (title ? String(title) : TABUNGAN_TITLE),
  fields: () => ({}),
  row: (t) => ({
    dompetlabel: t.dompetlabel,
    target: t.kategori === 'REGULER' ? '-' : money(t.target),
    jumlah: money(t.nilai),
    bar: t.kategori === 'REGULER' ? 100 : Math.min(100, share(t.nilai, t.target)),
  }),
  form: () => '$_INPUTTABUNGAN',
  reopen: () => [],
  cancel: [false],
});

const hutangMeta: Meta<HutangFilter> = { title: '', kategori: false };
export const $_HUTANGPICK = Object.assign(
  definePicker<HutangRecord, [title: string, kategori: HutangFilter, callback?: PickAnswer<HutangRecord>]>({
    name: 'hutangpick',
    ids: 'hutang',
    area: 'main',
    rowTemplate: hutangRow,
    path: '/hutang/',
    ...titled(hutangMeta),
    // a debt repaid beyond its total draws a bar longer than its track
    row: (d) => ({ total: money(d.nilai), bayar: money(d.dibayar), bar: Math.min(100, share(d.dibayar, d.nilai)) }),
    form: () => '$_INPUTHUTANG',
  }),
  { meta: hutangMeta },
);

const POS_FORMS: Record<string, ScreenName> = { IN: '$_INPUTPOSIN', OT: '$_INPUTPOSOT' };
type PosPick = Picker<PosRecord, [inot: Direction, callback?: PickAnswer<PosRecord>]> & { inot: Direction };
export const $_POSPICK: PosPick = Object.assign(
  definePicker<PosRecord, [inot: Direction, callback?: PickAnswer<PosRecord>]>({
    name: 'pospick',
    ids: 'pos',
    area: 'main',
    rowTemplate: posRow,
    path: '/pos/',
    start([inot]) {
      $_POSPICK.inot = inot as Direction;
      return 'PILIH POS';
    },
    fields: () => ({ inot: $_POSPICK.inot }),
    form: () => POS_FORMS[$_POSPICK.inot] ?? null,
    reopen: () => [$_POSPICK.inot],
    cancel: [],
  }),
  { inot: 'OT' as Direction },
);
