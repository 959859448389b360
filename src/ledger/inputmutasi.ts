// $_INPUTMUTASI: a transfer from one regular wallet to another wallet (a credit card too, by
// the first pick only), booked as one transfer row. Built on the entry form skeleton; its own
// parts are the two wallet pickers and the checks of the wallets and the origin's balance.
import './ledger.css';
import { pick } from '../shell/screens.ts';
import { checkTransfer } from './checks.ts';
import { choiceForm } from './choiceform.ts';
import type { EntryForm } from './entryform.ts';

const amountText = (s: EntryForm) => s.$<HTMLInputElement>('#input-mutasi-value')?.value ?? '';

export const $_INPUTMUTASI: EntryForm = choiceForm({
  name: 'input-mutasi',
  wheelTitle: 'Pilih tanggal mutasi',
  title: () => 'TAMBAH MUTASI PADA',
  amountLabel: 'Nilai mutasi',
  path: '/mutasi/insert/',
  choices: [
    {
      slot: 'dompetasal',
      field: 'input-mutasi-dompet-asal',
      placeholder: 'PILIH DOMPET',
      label: 'Dompet asal',
      atOpen: (_s, answer) => pick('$_DOMPETPICK', ['DOMPET ASAL', 'REGULER'], answer),
      repick: (_s, answer) => pick('$_DOMPETPICK', ['DOMPET ASAL', 'REGULER'], answer),
    },
    {
      slot: 'dompettujuan',
      field: 'input-mutasi-dompet-tujuan',
      placeholder: 'PILIH DOMPET',
      label: 'Dompet tujuan',
      atOpen: (_s, answer) => pick('$_DOMPETPICK', ['DOMPET TUJUAN', 'REGULERKK'], answer),
      // a credit card can be the target only by the first pick
      repick: (_s, answer) => pick('$_DOMPETPICK', ['DOMPET TUJUAN', 'REGULER'], answer),
    },
  ],
  read(s) {
    s.data.nilai = amountText(s);
  },
  check(s) {
    const checked = checkTransfer({ dompetasal: s.data.dompetasal, dompettujuan: s.data.dompettujuan, amountText: String(s.data.nilai) });
    if ('message' in checked) return checked;
    return { fields: { dompetasal: s.data.dompetasal.index, dompettujuan: s.data.dompettujuan.index, nilai: checked.nilai } };
  },
});
