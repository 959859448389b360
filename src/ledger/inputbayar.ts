// $_INPUTBAYAR: a repayment against a debt ("HUTANG": the family pays back out of a wallet) or
// a receivable ("PIUTANG": someone pays the family back into a wallet). Built on the entry
// form skeleton; the debt and the wallet are picked at open and cannot change afterwards.
// Neither the wallet's balance nor what is still owed limits the amount.
import './ledger.css';
import { pick } from '../shell/screens.ts';
import type { DebtKind } from '../util/paths.ts';
import { checkPayment } from './checks.ts';
import { choiceForm } from './choiceform.ts';
import type { EntryForm } from './entryform.ts';

const amountText = (s: EntryForm) => s.$<HTMLInputElement>('#input-bayar-value')?.value ?? '';

export const $_INPUTBAYAR: EntryForm = choiceForm({
  name: 'input-bayar',
  wheelTitle: 'Pilih tanggal mutasi',
  path: '/bayar/insert/',
  pending: ([kategori]): { kategori: DebtKind } => ({ kategori: kategori === 'PIUTANG' ? 'PIUTANG' : 'HUTANG' }),
  title: (s) => `BAYAR ${s.data.kategori}`,
  amountLabel: 'Nilai bayar',
  choices: [
    {
      slot: 'hutang',
      field: 'input-bayar-hutang',
      placeholder: 'PILIH HUTANG',
      label: 'Hutang',
      atOpen: (s, answer) => pick('$_HUTANGPICK', [s.data.kategori === 'PIUTANG' ? 'Pilih Piutang' : 'Pilih Hutang', s.data.kategori], answer),
    },
    {
      slot: 'dompet',
      field: 'input-bayar-dompet',
      placeholder: 'PILIH DOMPET',
      label: 'Dompet',
      atOpen: (_s, answer) => pick('$_DOMPETPICK', ['PILIH DOMPET', 'REGULER'], answer),
    },
  ],
  read(s) {
    s.data.nilai = amountText(s);
  },
  check(s) {
    const checked = checkPayment({ amountText: String(s.data.nilai) });
    if ('message' in checked) return checked;
    return { fields: { hutang: s.data.hutang.index, dompet: s.data.dompet.index, nilai: checked.nilai } };
  },
});
