// Wallets: the list $_DOMPET (grouped by kind, with balances; a card's balance is its bill),
// the form $_INPUTDOMPET that adds a wallet or renames it, and the balance sheet
// $_INITDOMPET that sets a wallet's current balance or a card's current bill.
import rowTemplate from '../../template/dompetrow.html?raw';
import formTemplate from '../../template/inputdompet.html?raw';
import sheetTemplate from '../../template/initdompet.html?raw';
import { defineForm } from '../shell/form.ts';
import { DELETE, EDIT, defineList, type MenuItem } from '../shell/list.ts';
import { moneyText } from '../util/helpers.ts';
import { bindKinds, kindOptions, valueOf } from './kinds.ts';
import { framedList } from './mlist.ts';
import { CARD_COLOR, type DompetRecord } from './pickers.ts';
import { CARD, CARD_OPTION, balanceStart, checkDompet, checkSheet, dompetMenu } from './rules.ts';
import './masters.css';

export const DOMPET_TIP =
  'Usahakan jangan menyimpan uang dalam satu dompet. Minimal buatlah 2 rekening terpisah, satu untuk kebutuhan dan satu untuk menyimpan uang tabungan.';

/** What the balance sheet is opened with. */
export interface BalanceAdjust {
  index: string;
  kategori: string;
  saldo: number;
}

const menuOf = (w: DompetRecord): MenuItem<DompetRecord>[] =>
  dompetMenu(w.kategori).map((label) => {
    if (label === EDIT) return EDIT;
    if (label === DELETE) return DELETE;
    return {
      label,
      run: (s, r) => s.visit('$_INITDOMPET', { index: r.index, kategori: r.kategori, saldo: r.saldo } satisfies BalanceAdjust),
    };
  });

export const $_DOMPET = defineList<DompetRecord>({
  ...framedList('dompet', 'dompet', 'main-container', 'Dompet'),
  statusBar: '#7bc70c',
  path: '/dompet/',
  groupTitle: (kategori) => `dompet ${kategori.toLowerCase()}`,
  rowTemplate,
  row: (w) => ({ money: moneyText(Number(w.saldo), w.kategori === CARD ? CARD_COLOR : undefined) }),
  menu: menuOf,
  deletePath: '/dompet/delete/',
  form: '$_INPUTDOMPET',
  tip: DOMPET_TIP,
});

export const DOMPET_KINDS = ['REGULER', 'TABUNGAN', CARD_OPTION] as const;

type Editing = DompetRecord | false;
const shownKind = (kategori: string) => (kategori === CARD ? CARD_OPTION : kategori);

export const $_INPUTDOMPET = defineForm<Editing, [record?: Editing]>({
  name: 'input-dompet',
  template: formTemplate,
  ids: { submit: 'input-dompet-submit', close: 'input-dompet-close' },
  icon: { area: 'input-dompet-icon', group: 'icondompet', initial: (s) => (s.data ? s.data.icon : '') },
  start: (s, [record]) => (s.data = record && typeof record === 'object' ? record : false),
  view(s) {
    const r = s.data;
    const kind = r ? shownKind(r.kategori) : 'REGULER';
    return {
      title: r ? 'EDIT DOMPET' : 'TAMBAH DOMPET',
      button: r ? 'UPDATE' : 'SUBMIT',
      kinds: kindOptions(DOMPET_KINDS, kind, !!r),
      kind,
      label: r ? r.label : '',
    };
  },
  bind: (s) => bindKinds(s, 'input-dompet-kategori'),
  submit(s) {
    const record = s.data;
    const checked = checkDompet({ label: valueOf(s, 'input-dompet-label'), kind: valueOf(s, 'input-dompet-kategori'), icon: s.icon() }, !!record);
    if ('message' in checked) return checked;
    if (!record) return { path: '/dompet/insert/', fields: { ...checked, limit: 0, saldo: 0 }, answer: (id) => [{ index: id, kategori: checked.kategori }] };
    const change = { ...checked, limit: Number(valueOf(s, 'input-dompet-limit')) || 0 };
    return { path: '/dompet/update/', fields: { index: record.index, ...change }, saved: () => Object.assign(record, change) };
  },
});

export const $_INITDOMPET = defineForm<BalanceAdjust | null, [adjust: BalanceAdjust]>({
  name: 'initdompet',
  template: sheetTemplate,
  ids: { submit: 'initdompet-submit', close: 'initdompet-close' },
  start: (s, [adjust]) => (s.data = adjust && typeof adjust === 'object' ? adjust : null),
  view(s) {
    const card = s.data?.kategori === CARD;
    return {
      title: card ? 'Tagihan Kartu Kredit' : 'Saldo Dompet',
      placeholder: card ? 'Jumlah Tagihan Saat Ini' : 'Saldo Saat Ini',
      value: balanceStart(s.data?.saldo),
    };
  },
  submit(s) {
    const checked = checkSheet(valueOf(s, 'initdompet-saldo'));
    if ('message' in checked) return checked;
    // the sheet is opened with a wallet; without one the store refuses the missing index
    return { path: '/dompet/update/', fields: { index: s.data?.index as string, saldo: checked.value } };
  },
});
