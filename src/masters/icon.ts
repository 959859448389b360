// $_ICON: the icon chooser of the wallet, savings, debt and category forms. Every open shows
// all 100 icons in two groups, five to a row, whatever group of form asks. A click on an icon
// answers its id ("ID1" to "ID100"), the close button answers false; either answers at once,
// after the section has gone. While it is open the back key closes it with false, and the
// handler that was in force (the form's, beneath) comes back.
import template from '../../template/icon.html?raw';
import { $_MUSIC } from '../shell/music.ts';
import { defineScreen } from '../shell/screen.ts';
import './masters.css';

export type IconGroup = 'icondompet' | 'iconmasuk' | 'iconkeluar';

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `ID${from + i}`);

export const ICON_GROUPS = [
  { title: 'Icon Bank', icons: ids(1, 20) },
  { title: 'Icon Reguler', icons: ids(21, 100) },
];

/** What each icon shows, its name for screen readers (the pictures are made by scripts/icons.ts). */
export const ICON_NAMES: Record<string, string> = {
  ID1: 'gedung bank', ID2: 'gedung bank', ID3: 'gedung kantor', ID4: 'gedung', ID5: 'kartu kredit',
  ID6: 'kartu kredit', ID7: 'kartu-kartu dalam dompet', ID8: 'celengan', ID9: 'brankas', ID10: 'uang kertas',
  ID11: 'uang koin', ID12: 'tangan memegang koin', ID13: 'lencana uang', ID14: 'koin uang', ID15: 'ponsel',
  ID16: 'kode QR', ID17: 'struk belanja', ID18: 'grafik naik', ID19: 'tas kerja', ID20: 'perisai centang',
  ID21: 'troli belanja', ID22: 'tas belanja', ID23: 'toko', ID24: 'cangkir kopi', ID25: 'kue kering',
  ID26: 'sendok dan garpu', ID27: 'roti lapis', ID28: 'detak jantung', ID29: 'rumah', ID30: 'ponsel',
  ID31: 'mobil', ID32: 'kunci pas', ID33: 'papan klapper film', ID34: 'bus', ID35: 'kereta api',
  ID36: 'pohon kelapa', ID37: 'pesawat', ID38: 'topi wisuda', ID39: 'sinyal wifi', ID40: 'tetes air',
  ID41: 'api', ID42: 'petir', ID43: 'telepon', ID44: 'pompa bensin', ID45: 'sepeda',
  ID46: 'sepeda motor', ID47: 'buku terbuka', ID48: 'pil obat', ID49: 'stetoskop', ID50: 'pelampung',
  ID51: 'koper', ID52: 'dompet', ID53: 'permata', ID54: 'jam tangan', ID55: 'dompet',
  ID56: 'kacamata', ID57: 'gunting', ID58: 'kado', ID59: 'tangan memegang koin', ID60: 'uang kertas',
  ID61: 'kilauan', ID62: 'kartu kredit', ID63: 'barbel', ID64: 'stik permainan', ID65: 'not musik',
  ID66: 'televisi', ID67: 'kamera', ID68: 'anjing', ID69: 'kucing', ID70: 'bunga',
  ID71: 'sendok dan garpu bersilang', ID72: 'baju', ID73: 'sofa', ID74: 'tempat tidur', ID75: 'bak mandi',
  ID76: 'mesin cuci', ID77: 'kulkas', ID78: 'laptop', ID79: 'printer', ID80: 'headphone',
  ID81: 'bayi', ID82: 'kue ulang tahun', ID83: 'apel', ID84: 'wortel', ID85: 'ikan',
  ID86: 'daging', ID87: 'susu', ID88: 'panah kiri dan kanan', ID89: 'es krim', ID90: 'tiket',
  ID91: 'gereja', ID92: 'tangan dengan hati', ID93: 'jejak kaki hewan', ID94: 'jabat tangan', ID95: 'pengatur geser',
  ID96: 'palu', ID97: 'ember cat', ID98: 'tenda', ID99: 'nota', ID100: 'orang-orang',
};

/** An icon's name: what it shows. */
export const iconName = (id: string) => ICON_NAMES[id] ?? 'ikon';

const chooser = defineScreen({
  name: 'icon',
  template,
  kind: 'overlay',
  back: (s) => s.answer(false),
  takeEveryCallback: true,
  view: () => ({ groups: ICON_GROUPS.map((g) => ({ title: g.title, icons: g.icons.map((id) => ({ id, name: iconName(id) })) })) }),
  bind(s) {
    s.tap('#icon-close', () => s.answer(false));
    const section = s.section;
    if (!section) return;
    const onClick = (e: Event) => {
      const item = (e.target as Element | null)?.closest?.<HTMLElement>('.iconpick-item');
      if (!item || !section.contains(item) || !s.isOpen()) return;
      $_MUSIC.play.click();
      s.answer(item.dataset.icon);
    };
    section.addEventListener('click', onClick);
    s.dispose(() => section.removeEventListener('click', onClick));
  },
});

export const $_ICON = chooser as Omit<typeof chooser, 'open'> & { open(group: IconGroup, callback?: (icon?: string | false) => void): void };
