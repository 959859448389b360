// The wizard's working lists: wallets ($_I1), savings goals ($_I2), income ($_I3) and expense
// ($_I4) categories, debts and receivables ($_I5). Each is a master list laid over the hidden
// wizard, with a tips button and a done button in its header and a "+" button below; the
// done button hands back to the wizard with true, the back key with nothing. The tip opens
// by itself on the first visit after the app started. The forms and sheets are the master
// screens, reached by their global names.
import i1 from '../../template/i1.html?raw';
import i2 from '../../template/i2.html?raw';
import i3 from '../../template/i3.html?raw';
import i4 from '../../template/i4.html?raw';
import i5 from '../../template/i5.html?raw';
import i1row from '../../template/i1row.html?raw';
import i2row from '../../template/i2row.html?raw';
import i3row from '../../template/i3row.html?raw';
import i5row from '../../template/i5row.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { toaster } from '../platform/toast.ts';
import { DELETE, EDIT, defineList, type ListRecord, type ListScreen, type MenuItem } from '../shell/list.ts';
import { $_POPUP } from '../shell/popup.ts';
import { screenNamed, type ScreenName } from '../shell/screens.ts';
import { share } from '../util/amount.ts';
import { moneyText } from '../util/helpers.ts';
import type { DescribedRequest, LocalCall, PathsTaking, RowId } from '../util/paths.ts';

/**
 * This exact kategori text marks a credit card. The group title, the money colour, the menu label
 * and the follow-up after adding a wallet all compare against it, so a stored record with any
 * other spelling is treated as an ordinary wallet.
 */
export const CARD = 'KARTU KREDIT';
export const CARD_COLOR = '#F44336';
export const NO_WALLET = 'DOMPET BELUM DIBUAT !!!';
export const NO_SAVINGS_WALLET = 'DOMPET TABUNGAN BELUM DIBUAT !!!';
export const SAVINGS_WALLET_LATER =
  'Khusus untuk dompet tabungan biarkan saldo kosong terlebih dahulu, kita akan mengisi saldo pada tahap berikutnya';
const TIP_TIME = 800;

export interface WalletRow extends ListRecord {
  label: string;
  icon: string;
  kategori: string;
  /**
   * May arrive as text; money() converts it before it is shown.
   */
  saldo: number | string;
}
export interface GoalRow extends ListRecord {
  label: string;
  icon: string;
  kategori: string;
  dompetlabel?: string;
  target: number | string;
  nilai: number | string;
}
export interface CategoryRow extends ListRecord {
  label: string;
  icon: string;
  kategori: string;
}
export interface DebtRow extends ListRecord {
  label: string;
  icon: string;
  kategori: string;
  nilai: number | string;
  dibayar: number | string;
}

/**
 * The text goes into the span as it is, so the <br> tags in it stay markup.
 */
const red = (lines: string) => `<span class="wlist-tip-note">${lines}</span>`;
export const TIPS = {
  I1:
    'Usahakan jangan menyimpan uang dalam satu dompet, minimal buatlah 2 dompet secara terpisah, dompet reguler untuk transaksi sehari-hari dan dompet tabungan untuk digunakan khusus menyimpan uang tabungan<br><br>' +
    red('*PENTING:<br>Khusus untuk dompet tabungan tidak perlu mengisi saldo saat ini, kita akan isi pada tahap selanjutnya'),
  I2:
    'Bagi tabungan menjadi 2 kategori, tabungan reguler dan tabungan rencana.<br>Tabungan rencana merupakan tabungan yang memiliki target jumlah dan sengaja dikumpulkan untuk mencapai tujuan tertentu seperti membeli suatu barang.<br><br>' +
    red('*PERHATIKAN:<br>jumlah uang di data tabungan seharusnya sama dengan saldo dompet pada kategori dompet tabungan.'),
  I3: 'Buatlah daftar pos-pos pemasukan yang anda terima setiap bulan. Bagi pos pemasukan menjadi 2 kategori:<br>#1.PEMASUKAN RUTIN<br>untuk pemasukan yang rutin diterima setiap bulan.<br>#2.PEMASUKAN LAIN-LAIN<br>untuk pemasukan yang tidak setiap bulan bisa diperoleh',
  I4: 'Buatlah daftar pos-pos pengeluaran yang anda belanjakan setiap bulan.Bagi pos pengeluaran menjadi 2 kategori:<br>#1.PENGELUARAN RUTIN<br>untuk pengeluaran yang rutin dibelanjakan setiap bulan.<br>#2.PENGELUARAN LAIN-LAIN<br>untuk pengeluaran yang bisa ditunda dan tidak setiap bulan dibelanjakan',
  I5: 'Berhati-hatilah dengan hutang. Usahakan cicilan tiap bulan tidak lebih dari 30% dari total pengeluaran per bulan',
} as const;

/** A wizard list: its request (`path` and `fields`) and the rest of its description. */
type WizardList<R extends ListRecord> = WizardListDescription<R> & LocalCall;

interface WizardListDescription<R extends ListRecord> {
  name: string;
  template: string;
  groupTitle(kategori: string, record: R): string;
  rowTemplate: string;
  row?(record: R): object;
  /** The second menu item, between "ubah data" and "hapus data". */
  extra?(record: R): MenuItem<R> | null;
  deletePath: PathsTaking<{ index: RowId }>;
  form: ScreenName;
  tip: string;
  /** What the done button checks and asks before handing back. */
  done?(l: ListScreen<R>, finish: () => void): void;
  /** The "+" button: opens the form for a new record (default: the form, then the list again). */
  add?(l: ListScreen<R>): void;
}

/** Opens `name` with `args` and a callback; the callback runs at most once. */
const openOnce = (name: ScreenName, args: unknown[], then: (...answer: unknown[]) => void): boolean => {
  const target = screenNamed(name);
  if (!target) return false;
  let answered = false;
  target.open(...args, (...answer: unknown[]) => {
    if (answered) return;
    answered = true;
    then(...answer);
  });
  return true;
};

function wizardList<R extends ListRecord>(desc: WizardList<R>): ListScreen<R> & { tips: { view: boolean; show(): void } } {
  const tips = { view: false, show: () => $_POPUP.open(desc.tip) };
  const id = (part: string) => `#${desc.name}-${part}`;
  const list = defineList<R>({
    name: desc.name,
    template: desc.template,
    kind: 'overlay',
    statusBar: '#7bc70c',
    failAs: 'toast',
    ids: { area: `${desc.name}-groups` },
    refreshArea: `${desc.name}-scroll`,
    // the description's type pairs its path with that path's fields
    ...({ path: desc.path, fields: () => ({ ...desc.fields }) } as DescribedRequest<ListScreen<R>>),
    groupTitle: desc.groupTitle,
    rowTemplate: desc.rowTemplate,
    row: desc.row,
    menu: (r) => {
      const extra = desc.extra?.(r);
      return extra ? [EDIT, extra, DELETE] : [EDIT, DELETE];
    },
    deletePath: desc.deletePath,
    form: desc.form,
    drawn(l) {
      if (tips.view) return;
      tips.view = true;
      l.after(TIP_TIME, () => tips.show());
    },
    bind(l) {
      l.tap(id('tips'), () => tips.show(), { silent: true });
      l.tap(id('done'), () => (desc.done ? desc.done(l, () => l.answer(true)) : l.answer(true)), { silent: true });
      l.tap(id('plus'), () => (desc.add ? desc.add(l) : addThenReopen(l, desc.form)), { silent: true });
    },
  });
  return Object.assign(list, { tips });
}

/** The form in add mode; whatever it answers, the list opens again. */
const addThenReopen = <R extends ListRecord>(l: ListScreen<R>, form: ScreenName) => {
  if (!screenNamed(form)) return;
  l.exit();
  openOnce(form, [false], () => l.reopen());
};

/**
 * Text such as "1500" becomes 1500; undefined, an empty string or text that is no number becomes
 * 0.
 */
const money = (v: unknown, color?: string) => moneyText(Number(v) || 0, color);
const lower = (k: string) => String(k).toLowerCase();

export const $_I1 = wizardList<WalletRow>({
  name: 'i1',
  template: i1,
  path: '/dompet/',
  groupTitle: (k) => (k === CARD ? 'kartu kredit' : `dompet ${lower(k)}`),
  rowTemplate: i1row,
  row: (w) => ({ money: money(w.saldo, w.kategori === CARD ? CARD_COLOR : undefined) }),
  extra: (w) => ({
    label: w.kategori === CARD ? 'sesuaikan jumlah tagihan' : 'sesuaikan jumlah saldo',
    run(l, r) {
      // A savings wallet gets only the notice, so its balance can't be changed from this menu.
      if (r.kategori === 'TABUNGAN') dialogs().alert(SAVINGS_WALLET_LATER);
      else l.visit('$_INITDOMPET', { index: r.index, kategori: r.kategori, saldo: r.saldo });
    },
  }),
  deletePath: '/dompet/delete/',
  form: '$_INPUTDOMPET',
  tip: TIPS.I1,
  // Needs at least one REGULER and one TABUNGAN wallet; a credit card counts as neither. The list
  // hands back to the wizard only after the '/init/' request succeeds, and a failure shows its
  // message and keeps the list open.
  done(l, finish) {
    const rows = l.data;
    if (!rows.some((w) => w.kategori === 'REGULER')) return dialogs().alert(NO_WALLET);
    if (!rows.some((w) => w.kategori === 'TABUNGAN')) return dialogs().alert(NO_SAVINGS_WALLET);
    l.send('/init/', { init: 'TABUNGAN' }, finish, (message) => toaster().show(message));
  },
  add(l) {
    if (!screenNamed('$_INPUTDOMPET')) return;
    l.exit();
    // The form answers with the new wallet. REGULER or a card goes on to $_INITDOMPET with saldo
    // 0, and the list reopens after that answer. A savings wallet, no answer value, an empty index
    // or a missing balance screen reopens the list directly.
    openOnce('$_INPUTDOMPET', [false], (made) => {
      const w = made as { index?: unknown; kategori?: unknown } | null | undefined;
      // a new everyday wallet or card asks for its balance (its bill) at once
      if (w && typeof w === 'object' && w.index && (w.kategori === 'REGULER' || w.kategori === CARD) && openOnce('$_INITDOMPET', [{ index: w.index, kategori: w.kategori, saldo: 0 }], () => l.reopen())) return;
      l.reopen();
    });
  },
});

export const $_I2 = wizardList<GoalRow>({
  name: 'i2',
  template: i2,
  path: '/tabungan/',
  groupTitle: (k) => `tabungan ${lower(k)}`,
  rowTemplate: i2row,
  // A REGULER goal has no target: it shows "-" and a full bar of 100. For others the bar compares
  // saved with target, so nilai 250 and target 1000 give share(250, 1000).
  row: (g) => {
    const regular = g.kategori === 'REGULER';
    return { targetText: regular ? '-' : money(g.target), amountText: money(g.nilai), bar: regular ? 100 : share(g.nilai, g.target) };
  },
  extra: () => ({ label: 'ubah saldo', run: (l, r) => l.visit('$_INITTABUNGAN', r) }),
  deletePath: '/tabungan/delete/',
  form: '$_INPUTTABUNGAN',
  tip: TIPS.I2,
  add(l) {
    if (!screenNamed('$_INPUTTABUNGAN')) return;
    l.exit();
    // Here the answer is the new index itself, not an object as for wallets. An empty string or
    // any other type reopens the list without asking for an amount.
    openOnce('$_INPUTTABUNGAN', [false], (made) => {
      // a new goal asks for its opening amount at once
      if ((typeof made === 'string' || typeof made === 'number') && made !== '' && openOnce('$_INITTABUNGAN', [{ index: made, nilai: 0 }], () => l.reopen())) return;
      l.reopen();
    });
  },
});

const categories = (name: 'i3' | 'i4', template: string, inot: 'IN' | 'OT', form: ScreenName, tip: string) =>
  wizardList<CategoryRow>({
    name,
    template,
    path: '/pos/',
    fields: { inot },
    groupTitle: lower,
    rowTemplate: i3row,
    deletePath: '/pos/delete/',
    form,
    tip,
  });

export const $_I3 = categories('i3', i3, 'IN', '$_INPUTPOSIN', TIPS.I3);
export const $_I4 = categories('i4', i4, 'OT', '$_INPUTPOSOT', TIPS.I4);

/**
 * The wizard opens this list only after its own HUTANG request has succeeded. It has no checks, so
 * an empty list can be finished too.
 */
export const $_I5 = wizardList<DebtRow>({
  name: 'i5',
  template: i5,
  path: '/hutang/',
  groupTitle: lower,
  rowTemplate: i5row,
  // The part comes first, then the whole: 300 paid of 1200 gives share(300, 1200).
  row: (d) => ({ totalText: money(d.nilai), paidText: money(d.dibayar), bar: share(d.dibayar, d.nilai) }),
  deletePath: '/hutang/delete/',
  form: '$_INPUTHUTANG',
  tip: TIPS.I5,
});
