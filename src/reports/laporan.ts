// $_LAPORAN, the reports menu: the ten reports in four groups. An entry closes the menu and
// opens its report with a callback that opens the menu again; the menu keeps the way back to
// the main screen, since only the main screen and the side menu give it a callback.
import template from '../../template/laporan.html?raw';
import { defineScreen } from '../shell/screen.ts';
import { screenNamed } from '../shell/screens.ts';
import { onAnimationEnd } from '../shell/scheduler.ts';
import './reports.css';

export const MENU_GROUPS = [
  {
    title: 'Laporan Dompet',
    entries: [
      { code: 'L1', label: 'Saldo Dompet Reguler' },
      { code: 'L2', label: 'Tagihan Kartu Kredit' },
      { code: 'L3', label: 'Mutasi Dompet & Kartu Kredit' },
    ],
  },
  {
    title: 'Laporan Transaksi',
    entries: [
      { code: 'L4', label: 'Pengeluaran' },
      { code: 'L5', label: 'Pemasukan' },
    ],
  },
  {
    title: 'Laporan Hutang',
    entries: [
      { code: 'L6', label: 'Grafik Hutang' },
      { code: 'L7', label: 'Grafik Piutang' },
      { code: 'L9', label: 'History Pembayaran' },
    ],
  },
  {
    title: 'Laporan Tabungan',
    entries: [
      { code: 'L8', label: 'Grafik Tabungan' },
      { code: 'L10', label: 'Mutasi Tabungan' },
    ],
  },
] as const;

/** The codes of the menu's entries; each names its report screen. */
const MENU_CODES: readonly (typeof MENU_GROUPS)[number]['entries'][number]['code'][] = MENU_GROUPS.flatMap((g) => g.entries.map((e) => e.code));

export const $_LAPORAN = defineScreen<null>({
  name: 'laporan',
  template,
  kind: 'full',
  back: 'close',
  view: () => ({ groups: MENU_GROUPS }),
  bind(s) {
    const box = s.$('.laporan-groups');
    if (box) s.dispose(onAnimationEnd(box, 800, () => box.classList.remove('animated', 'bounceInUp')));
    s.tap('#laporan-back', () => s.answer());
    s.row('.laporan-entry', (_e, entry) => {
      const code = MENU_CODES.find((c) => c === entry.id);
      const report = code ? screenNamed(`$_${code}`) : null;
      if (!report) return;
      s.exit();
      report.open(() => $_LAPORAN.open());
    });
  },
});
