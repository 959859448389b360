// Debts and receivables: the list $_HUTANG (totals, repayments and a bar) and the form
// $_INPUTHUTANG. Once set-up has ended, a new debt may move its money: the form asks, and on
// yes a picked everyday wallet gets the linked transaction (borrowed money in, lent money out).
import rowTemplate from '../../template/hutangrow.html?raw';
import formTemplate from '../../template/inputhutang.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { kv } from '../platform/kv.ts';
import { defineForm, type FormScreen } from '../shell/form.ts';
import { defineList } from '../shell/list.ts';
import { callBack } from '../shell/screen.ts';
import { pick } from '../shell/screens.ts';
import { moneyText } from '../util/helpers.ts';
import type { LocalFields } from '../util/paths.ts';
import { bindKinds, kindOptions, valueOf } from './kinds.ts';
import { framedList } from './mlist.ts';
import type { HutangRecord } from './pickers.ts';
import { PLAIN_MENU, RECEIVABLE_SHORT, checkHutang, hutangBar, walletTooShort } from './rules.ts';
import './masters.css';

export const HUTANG_TIP = 'Berhati-hatilah dengan hutang. Usahakan cicilan tiap bulan tidak lebih dari 30% dari total pengeluaran per bulan';

export const $_HUTANG = defineList<HutangRecord>({
  ...framedList('hutang', 'hutang', 'main', 'Hutang & Piutang'),
  statusBar: '#7bc70c',
  path: '/hutang/',
  groupTitle: (kategori) => kategori.toLowerCase(),
  rowTemplate,
  row: (d) => ({ totalText: moneyText(Number(d.nilai)), paidText: moneyText(Number(d.dibayar)), bar: hutangBar(d) }),
  menu: () => PLAIN_MENU as ('ubah data' | 'hapus data')[],
  deletePath: '/hutang/delete/',
  form: '$_INPUTHUTANG',
  tip: HUTANG_TIP,
});

export const HUTANG_KINDS = ['HUTANG', 'PIUTANG'] as const;
export const LINK_QUESTION = 'Apakah anda ingin menambahkan transaksi yang akan mempengaruhi saldo dompet, berkenaan dengan hutang/piutang ini ???';
/** A yes/no question: "Tidak" still saves the debt, without a wallet, so no button may read as a cancel. */
export const LINK_BUTTONS = ['Ya', 'Tidak'];
export const PICK_TITLE = 'PILIH DOMPET';

/** Set-up has ended: a new debt may book a linked transaction. */
export const asksForWallet = () => kv().getItem('init') !== null;

type Editing = HutangRecord | false;
type DebtForm = FormScreen<Editing, [record?: Editing]>;

/** The button's id says who answers it: the kit's submit, or the question about a wallet first. */
const SUBMIT = 'input-hutang-submit';
const ASK = 'input-hutang-ask';
let asking = false;

const read = (s: DebtForm) =>
  checkHutang({ label: valueOf(s, 'input-hutang-label'), kind: valueOf(s, 'input-hutang-kategori'), icon: s.icon(), amount: valueOf(s, 'input-hutang-nilai') });

/** Sends a new debt (with the wallet chosen or 0); a success closes the form and answers true. */
const insert = (s: DebtForm, fields: LocalFields<'/hutang/insert/'>) => s.send('/hutang/insert/', fields, () => s.exit(() => callBack(s.back, true)));

/** Adding after set-up: the question, then the wallet picker, then the request. */
function askThenInsert(s: DebtForm) {
  if (asking || s.busy) return;
  const checked = read(s);
  if ('message' in checked) {
    dialogs().alert(checked.message);
    return;
  }
  const fields: LocalFields<'/hutang/insert/'> = { ...checked, dompet: 0 };
  const section = s.section;
  const here = () => s.section === section && s.isOpen();
  asking = true;
  dialogs().confirm(LINK_QUESTION, (button) => {
    if (button !== 1) asking = false;
    if (!here()) return void (asking = false);
    // "no" adds the debt without a wallet; a question dismissed by the back key adds nothing
    if (button === 2) return insert(s, fields);
    if (button !== 1) return;
    s.hide();
    pick('$_DOMPETPICK', [PICK_TITLE, 'REGULER'], (wallet) => {
      asking = false;
      if (!here()) return;
      s.show();
      if (!wallet) return;
      if (walletTooShort(checked.kategori, checked.nilai, wallet as { saldo: unknown })) {
        dialogs().alert(RECEIVABLE_SHORT);
        return;
      }
      insert(s, { ...fields, dompet: String(wallet.index) });
    });
  }, undefined, LINK_BUTTONS);
}

export const $_INPUTHUTANG: DebtForm = defineForm<Editing, [record?: Editing]>({
  name: 'input-hutang',
  template: formTemplate,
  ids: { submit: SUBMIT, close: 'input-hutang-close' },
  icon: { area: 'input-hutang-icon', group: 'icondompet', initial: (s) => (s.data ? s.data.icon : '') },
  start(s, [record]) {
    asking = false;
    s.data = record && typeof record === 'object' ? record : false;
  },
  view(s) {
    const r = s.data;
    const kind = r ? r.kategori : 'HUTANG';
    return {
      title: r ? 'EDIT HUTANG/PIUTANG' : 'TAMBAH HUTANG/PIUTANG',
      button: r ? 'UPDATE' : 'SUBMIT',
      submitId: !r && asksForWallet() ? ASK : SUBMIT,
      kinds: kindOptions(HUTANG_KINDS, kind, !!r),
      kind,
      label: r ? r.label : '',
      nilai: r ? String(r.nilai) : '',
    };
  },
  bind(s) {
    bindKinds(s, 'input-hutang-kategori');
    s.tap(`#${ASK}`, () => askThenInsert(s));
  },
  // editing, or adding before set-up has ended: no question, no wallet
  submit(s) {
    const record = s.data;
    const checked = read(s);
    if ('message' in checked) return checked;
    if (!record) return { path: '/hutang/insert/', fields: { ...checked, dompet: 0 }, answer: () => [true] };
    return { path: '/hutang/update/', fields: { index: record.index, ...checked }, saved: () => Object.assign(record, checked), answer: () => [true] };
  },
});
