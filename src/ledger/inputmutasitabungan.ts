// $_INPUTMUTASITABUNGAN: moves an amount from one savings goal to another through a transit
// wallet (a regular wallet that holds the money for a moment, so it ends where it started).
// Built on the entry form skeleton: the two goals are picked at open, the transit wallet only
// when its field is tapped; the info line tells what the origin goal held when picked.
import template from '../../template/inputmutasitabungan.html?raw';
import './ledger.css';
import { pick } from '../shell/screens.ts';
import { moneyText } from '../util/helpers.ts';
import { checkSavingsTransfer } from './checks.ts';
import { entryForm, type EntryForm } from './entryform.ts';

const amountText = (s: EntryForm) => s.$<HTMLInputElement>('#input-mutasitabungan-value')?.value ?? '';

/** The savings picker takes its callback first, then its title. */
const pickGoal = (title: string, answer: (record: Record<string, any> | null) => void) => pick('$_TABUNGANPICK', (callback) => [callback, title], answer);

/** The info line: what the origin goal held when it was picked. */
function info(s: EntryForm) {
  const area = s.$('#input-mutasitabungan-info');
  const asal = s.data.tabunganasal;
  if (!area || !asal) return;
  area.innerHTML = s.render(template, { info: { nilai: moneyText(Number(asal.nilai) || 0) } }).trim();
}

export const $_INPUTMUTASITABUNGAN: EntryForm = entryForm({
  name: 'input-mutasitabungan',
  template,
  wheelTitle: 'Pilih tanggal mutasi',
  path: '/tabungan/mutasi/',
  choices: [
    {
      slot: 'dompetsinggah',
      field: 'input-mutasitabungan-dompet-singgah',
      // not asked at open: the form draws with this field empty
      repick: (_s, answer) => pick('$_DOMPETPICK', ['DOMPET SINGGAH', 'REGULER'], answer),
    },
    {
      slot: 'tabunganasal',
      field: 'input-mutasitabungan-tabungan-asal',
      atOpen: (_s, answer) => pickGoal('Pilih Tabungan Asal', answer),
      repick: (_s, answer) => pickGoal('Pilih Tabungan Asal', answer),
      picked: info,
    },
    {
      slot: 'tabungantujuan',
      field: 'input-mutasitabungan-tabungan-tujuan',
      atOpen: (_s, answer) => pickGoal('Pilih Tabungan Tujuan', answer),
      repick: (_s, answer) => pickGoal('Pilih Tabungan Tujuan', answer),
    },
  ],
  read(s) {
    s.data.nilai = amountText(s);
  },
  check(s) {
    const d = s.data;
    const checked = checkSavingsTransfer({ dompetsinggah: d.dompetsinggah, tabunganasal: d.tabunganasal, tabungantujuan: d.tabungantujuan, amountText: String(d.nilai) });
    if ('message' in checked) return checked;
    return { fields: { dompetsinggah: d.dompetsinggah.index, tabunganasal: d.tabunganasal.index, tabungantujuan: d.tabungantujuan.index, nilai: checked.nilai } };
  },
  drawn: info,
});
