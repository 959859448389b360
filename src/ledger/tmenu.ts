// $_TMENU: the add-entry menu that the main screen's add button lays over it. Three groups
// of entry kinds as an accordion (one group open at a time, the first at every open); an item
// closes the menu and the main screen, then opens its form with a callback that opens the main
// screen again. An item whose form is not in the page does nothing. The menu leaves the back
// key to the main screen.
import template from '../../template/tmenu.html?raw';
import './ledger.css';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { screenNamed, type ScreenName } from '../shell/screens.ts';

interface MenuItem {
  label: string;
  id: string;
  picture: string;
  /** The form's global and its arguments before the callback. */
  form: ScreenName;
  args: unknown[];
}

export const TMENU_GROUPS: { title: string; items: MenuItem[] }[] = [
  {
    title: 'TRANSAKSI UMUM',
    items: [
      { label: 'PEMASUKAN', id: 'jurnal-plus-pemasukan', picture: 'pemasukan', form: '$_INPUTTRANSAKSI', args: [false, 'IN'] },
      { label: 'PENGELUARAN', id: 'jurnal-plus-pengeluaran', picture: 'pengeluaran', form: '$_INPUTTRANSAKSI', args: [false, 'OT'] },
      { label: 'MUTASI', id: 'jurnal-plus-mutasi', picture: 'transfer', form: '$_INPUTMUTASI', args: [false] },
    ],
  },
  {
    title: 'HUTANG & PIUTANG',
    items: [
      { label: 'BAYAR HUTANG', id: 'jurnal-plus-bayarhutang', picture: 'bayarhutang', form: '$_INPUTBAYAR', args: [false, 'HUTANG'] },
      { label: 'PEMBAYARAN PIUTANG', id: 'jurnal-plus-piutangdibayar', picture: 'piutangdibayar', form: '$_INPUTBAYAR', args: [false, 'PIUTANG'] },
    ],
  },
  {
    title: 'TABUNGAN',
    items: [
      { label: 'DEPOSIT', id: 'jurnal-plus-deposit', picture: 'tabunganin', form: '$_INPUTDEPOSIT', args: [false, 'DEPOSIT'] },
      { label: 'PENGAMBILAN', id: 'jurnal-plus-pengambilan', picture: 'tabunganot', form: '$_INPUTDEPOSIT', args: [false, 'PENGAMBILAN'] },
      { label: 'MUTASI DATA TABUNGAN', id: 'jurnal-plus-mutasitabungan', picture: 'transfertabungan', form: '$_INPUTMUTASITABUNGAN', args: [false] },
    ],
  },
];

const ITEMS = new Map(TMENU_GROUPS.flatMap((g) => g.items.map((item) => [item.id, item] as const)));

export const $_TMENU: Screen<null> = defineScreen<null>({
  name: 'tmenu',
  template,
  kind: 'overlay',
  back: 'none',
  answerNextFrame: true,
  view: () => ({ groups: TMENU_GROUPS.map((g, i) => ({ ...g, hover: i === 0 })) }),
  bind(s) {
    s.tap(s.section, () => s.exit());
    s.tap('.popup-box-title', (e, title) => {
      e.stopPropagation();
      const group = title.closest('.tmenu-group');
      for (const li of s.$$('.tmenu-group')) li.classList.toggle('hover', li === group);
    });
    s.tap('.tmenu-item', (e, el) => {
      e.stopPropagation();
      const item = ITEMS.get(el.id);
      const form = item && screenNamed(item.form);
      if (!item || !form) return;
      s.exit();
      $_ARENA.exit(() => form.open(...item.args, () => $_ARENA.open()));
    });
  },
});
