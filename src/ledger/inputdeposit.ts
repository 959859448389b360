// $_INPUTDEPOSIT: money from a regular wallet into a savings goal ("DEPOSIT") or out of a goal
// into a wallet ("PENGAMBILAN"). Built on the entry form skeleton; the goal and the wallet are
// picked at open and cannot change afterwards. The form checks only the amount: whether the
// wallet or the goal holds enough is the route's to decide, and its refusal keeps the form.
import './ledger.css';
import { pick } from '../shell/screens.ts';
import type { DepositKind } from '../util/paths.ts';
import { checkDeposit } from './checks.ts';
import { choiceForm } from './choiceform.ts';
import type { EntryForm } from './entryform.ts';

const amountText = (s: EntryForm) => s.$<HTMLInputElement>('#input-deposit-value')?.value ?? '';

export const $_INPUTDEPOSIT: EntryForm = choiceForm({
  name: 'input-deposit',
  wheelTitle: 'Pilih tanggal deposit',
  path: '/deposit/insert/',
  pending: ([kategori]): { kategori: DepositKind } => ({ kategori: kategori === 'PENGAMBILAN' ? 'PENGAMBILAN' : 'DEPOSIT' }),
  title: (s) => s.data.kategori,
  amountLabel: 'Nilai',
  choices: [
    {
      slot: 'tabungan',
      field: 'input-deposit-tabungan',
      placeholder: 'PILIH TABUNGAN',
      label: 'Tabungan',
      // the savings picker with its callback alone: its own title
      atOpen: (_s, answer) => pick('$_TABUNGANPICK', (callback) => [callback], answer),
    },
    {
      slot: 'dompet',
      field: 'input-deposit-dompet',
      placeholder: 'PILIH DOMPET',
      label: 'Dompet',
      atOpen: (s, answer) => pick('$_DOMPETPICK', [s.data.kategori === 'DEPOSIT' ? 'DIAMBIL DARI DOMPET' : 'DITRANSFER KE DOMPET', 'REGULER'], answer),
    },
  ],
  read(s) {
    s.data.nilai = amountText(s);
  },
  check(s) {
    const checked = checkDeposit({ amountText: String(s.data.nilai) });
    if ('message' in checked) return checked;
    return { fields: { kategori: s.data.kategori, tabungan: s.data.tabungan.index, dompet: s.data.dompet.index, nilai: checked.nilai } };
  },
  // a tap on the savings field sounds and changes nothing
  bind: (s) => s.tap('#input-deposit-tabungan', () => undefined),
});
