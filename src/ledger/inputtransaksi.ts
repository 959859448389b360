// $_INPUTTRANSAKSI: records one income ("IN") or one expense ("OT") on a category and a
// wallet, with an optional note, on a day of the month on show. Built on the entry form
// skeleton; its own parts are the two pickers, the checks of the amount and of a regular
// wallet's balance, and the budget hint of the chosen category.
import template from '../../template/inputtransaksi.html?raw';
import './ledger.css';
import { dialogs } from '../platform/dialogs.ts';
import { $_LOADING } from '../shell/loading.ts';
import { moneyText } from '../util/helpers.ts';
import { checkAmountAndBalance } from './checks.ts';
import { entryForm, type EntryForm } from './entryform.ts';
import { pick } from '../shell/screens.ts';

export interface IncomeExpenseForm extends EntryForm {
  /** Fetches and shows the budget hint of the chosen category. */
  help(): void;
}

const inputValue = (s: EntryForm, id: string) => s.$<HTMLInputElement>(`#${id}`)?.value ?? '';

/** The budget hint: shown only when the category has a budget this month. */
function help(s: EntryForm) {
  const pos = s.data.pos;
  if (!pos) return;
  const hide = $_LOADING.show();
  s.post(
    '/anggaran/getone/',
    { tahun: s.data.tanggal.yyyy, bulan: s.data.tanggal.mmmm, pos: pos.index },
    (r) => {
      hide();
      const area = s.$('.panduan');
      if (!area) return;
      area.textContent = '';
      const anggaran = Number(r?.anggaran) || 0;
      const terserap = Number(r?.terserap) || 0;
      if (anggaran <= 0) return;
      const sisa = Math.max(anggaran - terserap, 0);
      area.innerHTML = s.render(template, { hint: { label: pos.label, anggaran: moneyText(anggaran), terserap: moneyText(terserap), sisa: moneyText(sisa) } }).trim();
    },
    (message) => {
      hide();
      dialogs().alert(message);
    },
  );
}

const form = entryForm({
  name: 'input-transaksi',
  template,
  wheelTitle: 'Pilih tanggal transaksi',
  path: '/transaksi/insert/',
  pending: ([inot]) => ({ inot: inot === 'IN' ? 'IN' : 'OT', catatan: '' }),
  choices: [
    {
      slot: 'pos',
      field: 'input-transaksi-pos',
      atOpen: (s, answer) => pick('$_POSPICK', [s.data.inot], answer),
      repick: (s, answer) => pick('$_POSPICK', [s.data.inot], answer),
      picked: help,
    },
    {
      slot: 'dompet',
      field: 'input-transaksi-dompet',
      atOpen: (s, answer) => pick('$_DOMPETPICK', s.data.inot === 'OT' ? ['Dibayar Dari Dompet ???', 'REGULERKK'] : ['Disimpan di Dompet ???', 'REGULER'], answer),
      // a credit card can be chosen only by the first pick of an expense
      repick: (_s, answer) => pick('$_DOMPETPICK', ['PILIH DOMPET', 'REGULER'], answer),
    },
  ],
  read(s) {
    s.data.catatan = inputValue(s, 'input-transaksi-catatan');
    s.data.nilai = inputValue(s, 'input-transaksi-value');
  },
  check(s) {
    const checked = checkAmountAndBalance({ inot: s.data.inot, amountText: String(s.data.nilai), dompet: s.data.dompet });
    if ('message' in checked) return checked;
    return { fields: { pos: s.data.pos.index, dompet: s.data.dompet.index, catatan: s.data.catatan, nilai: checked.nilai } };
  },
  drawn: help,
});

export const $_INPUTTRANSAKSI: IncomeExpenseForm = Object.assign(form, { help: () => help(form) });
