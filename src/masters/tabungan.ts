// Savings goals: the list $_TABUNGAN (plain and planned goals with target, amount and a bar),
// the form $_INPUTTABUNGAN that adds a goal or edits its label, icon and target, and the
// opening-amount sheet $_INITTABUNGAN.
import rowTemplate from '../../template/tabunganrow.html?raw';
import formTemplate from '../../template/inputtabungan.html?raw';
import sheetTemplate from '../../template/inittabungan.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { defineForm } from '../shell/form.ts';
import { DELETE, EDIT, defineList } from '../shell/list.ts';
import { pick } from '../shell/screens.ts';
import { moneyText } from '../util/helpers.ts';
import { bindKinds, kindOptions, valueOf } from './kinds.ts';
import { framedList } from './mlist.ts';
import type { TabunganRecord } from './pickers.ts';
import { OPENING_AMOUNT, checkSheet, checkTabungan, openingStart, tabunganBar } from './rules.ts';
import './masters.css';

export const TABUNGAN_TIP = [
  'Bagi tabungan menjadi 2 kategori, tabungan reguler dan tabungan rencana.',
  'Tabungan rencana merupakan tabungan yang memilikii target jumlah dan sengaja dikumpulkan untuk mencapai tujuan tertentu seperti membeli suatu barang.',
  '<span style="color:#F44336">*PERHATIKAN:<br>jumlah uang di data tabungan seharusnya sama dengan saldo di dompet tabungan.</span>',
].join('<br><br>');

export const $_TABUNGAN = defineList<TabunganRecord>({
  ...framedList('tabungan', 'tabungan', 'main', 'Tabungan'),
  statusBar: '#7bc70c',
  path: '/tabungan/',
  groupTitle: (kategori) => kategori.toLowerCase(),
  rowTemplate,
  row: (t) => ({
    targetText: t.kategori === 'REGULER' ? '-' : moneyText(Number(t.target)),
    amountText: moneyText(Number(t.nilai)),
    bar: tabunganBar(t),
  }),
  menu: () => [EDIT, { label: OPENING_AMOUNT, run: (s, r) => s.visit('$_INITTABUNGAN', r) }, DELETE],
  deletePath: '/tabungan/delete/',
  form: '$_INPUTTABUNGAN',
  tip: TABUNGAN_TIP,
});

export const TABUNGAN_KINDS = ['REGULER', 'RENCANA'] as const;
export const PICK_TITLE = 'Pilih Dompet Tabungan';
export const WALLET_FIXED = 'Dompet tabungan tidak bisa diubah !!!';

type Editing = TabunganRecord | false;

/** Takes a picked savings wallet into the holding-wallet field. */
const showWallet = (s: { $<E extends HTMLElement>(q: string): E | null }, wallet: { index: string; label: string; icon: string }) => {
  const id = s.$<HTMLInputElement>('#input-tabungan-dompet-id');
  const label = s.$<HTMLInputElement>('#input-tabungan-dompet');
  const icon = s.$('#input-tabungan-dompet-icon');
  if (id) id.value = String(wallet.index);
  if (label) label.value = String(wallet.label);
  if (icon) icon.className = `mform-pick-icon ${wallet.icon}`;
};

export const $_INPUTTABUNGAN = defineForm<Editing, [record?: Editing]>({
  name: 'input-tabungan',
  template: formTemplate,
  ids: { submit: 'input-tabungan-submit', close: 'input-tabungan-close' },
  icon: { area: 'input-tabungan-icon', group: 'icondompet', initial: (s) => (s.data ? s.data.icon : '') },
  start: (s, [record]) => (s.data = record && typeof record === 'object' ? record : false),
  view(s) {
    const r = s.data;
    const kind = r ? r.kategori : 'REGULER';
    return {
      title: r ? 'EDIT TABUNGAN' : 'TAMBAH TABUNGAN',
      button: r ? 'UPDATE' : 'SUBMIT',
      kinds: kindOptions(TABUNGAN_KINDS, kind, !!r),
      kind,
      planned: kind === 'RENCANA',
      label: r ? r.label : '',
      dompet: r ? r.dompet : '',
      dompetlabel: r ? r.dompetlabel : '',
      dompeticon: r ? r.dompeticon : '',
      target: r && Number(r.target) > 0 ? String(r.target) : '',
    };
  },
  bind(s) {
    bindKinds(s, 'input-tabungan-kategori', (kind) => {
      const target = s.$<HTMLInputElement>('#input-tabungan-target');
      if (target) target.hidden = kind !== 'RENCANA';
    });
    s.tap('#input-tabungan-dompet', () => {
      if (s.data) {
        dialogs().alert(WALLET_FIXED);
        return;
      }
      const section = s.section;
      s.hide();
      pick('$_DOMPETPICK', [PICK_TITLE, 'TABUNGAN'], (wallet) => {
        if (s.section !== section || !s.isOpen()) return;
        s.show();
        if (wallet) showWallet(s, wallet as { index: string; label: string; icon: string });
      });
    });
  },
  submit(s) {
    const record = s.data;
    const checked = checkTabungan({
      label: valueOf(s, 'input-tabungan-label'),
      kind: valueOf(s, 'input-tabungan-kategori'),
      icon: s.icon(),
      dompet: valueOf(s, 'input-tabungan-dompet-id'),
      target: valueOf(s, 'input-tabungan-target'),
    });
    if ('message' in checked) return checked;
    if (!record) return { path: '/tabungan/insert/', fields: checked, answer: (id) => [id] };
    return { path: '/tabungan/update/', fields: { index: record.index, ...checked }, saved: () => Object.assign(record, checked), answer: () => [false] };
  },
});

export const $_INITTABUNGAN = defineForm<TabunganRecord | null, [record: TabunganRecord]>({
  name: 'inittabungan',
  template: sheetTemplate,
  ids: { submit: 'inittabungan-submit', close: 'inittabungan-close' },
  start: (s, [record]) => (s.data = record && typeof record === 'object' ? record : null),
  view: (s) => ({ value: s.data ? openingStart(s.data) : '' }),
  submit(s) {
    const checked = checkSheet(valueOf(s, 'inittabungan-nilai'));
    if ('message' in checked) return checked;
    // the sheet is opened with a goal; without one the store refuses the missing index
    return { path: '/tabungan/update/', fields: { index: s.data?.index as string, nilai: checked.value } };
  },
});
