// $_EMENU: the side menu that slides in from the left over the main screen. It names the
// signed-in account and leads to the budget, debt, savings and report screens, the two category
// lists, the print notice and the reset of all data. It leaves the back key to the main screen.
//
// One tap, one action: the drawer slides out once, then the item acts one frame after the menu
// has gone; a tap on an item is not also a tap on the dark layer behind it.
import template from '../../template/emenu.html?raw';
import './emenu.css';
import { device } from '../platform/device.ts';
import { dialogs } from '../platform/dialogs.ts';
import { kv } from '../platform/kv.ts';
import { $_MUSIC } from '../shell/music.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { onAnimationEnd } from '../shell/scheduler.ts';
import { optionalGlobal, screenNamed, type ScreenName } from '../shell/screens.ts';
import { settings } from '../util/settings.ts';

interface Item {
  id: string;
  label: string;
  /** The screen it opens, with its arguments before the callback. */
  screen?: ScreenName;
  args?: unknown[];
}

export const EMENU_GROUPS: { title: string; items: Item[] }[] = [
  {
    title: 'MENU UTAMA',
    items: [
      { id: 'emenu-anggaran', label: 'ANGGARAN', screen: '$_ANGGARAN' },
      { id: 'emenu-hutang', label: 'HUTANG & PIUTANG', screen: '$_HUTANG' },
      { id: 'emenu-tabungan', label: 'TABUNGAN', screen: '$_TABUNGAN' },
      { id: 'emenu-laporan', label: 'LAPORAN', screen: '$_LAPORAN' },
    ],
  },
  {
    title: 'DATA MASTER',
    items: [
      { id: 'emenu-pospemasukan', label: 'POS PEMASUKAN', screen: '$_POSEDIT', args: ['IN'] },
      { id: 'emenu-pospengeluaran', label: 'POS PENGELUARAN', screen: '$_POSEDIT', args: ['OT'] },
    ],
  },
  {
    title: 'LAINNYA',
    items: [
      { id: 'emenu-print', label: 'PRINT DATA' },
      { id: 'emenu-reset', label: 'RESET DATA' },
    ],
  },
];

const ITEMS = new Map(EMENU_GROUPS.flatMap((g) => g.items.map((item) => [item.id, item] as const)));

export const PRINT_NOTICE = 'Untuk mencetak atau export data, silahkan buka link berikut ini melalui komputer anda : ';
export const RESET_QUESTION = 'Apakah anda yakin ingin menghapus semua data dan mulai dari awal ???';
export const RESET_AGAIN = 'Apakah anda benar-benar yakin ??? semua data saat ini akan hilang dan tidak bisa dikembalikan';

/** How long the drawer's leaving animation may take before the menu goes all the same. */
const LEAVE_MS = 400;
let closing = false;

/** Slides the drawer out once; when it has gone, `then` runs in the next frame. */
function close(s: Screen, then?: () => void) {
  if (closing || !s.isOpen()) return;
  closing = true;
  s.unbind();
  const section = s.section;
  const drawer = s.$('#emenu-main');
  drawer?.classList.replace('emenu-in', 'emenu-out');
  section?.classList.add('emenu-leave');
  onAnimationEnd(drawer, LEAVE_MS, () => {
    if (s.section === section) s.exit(then);
  });
}

/** Deletes every row, then, once that is committed and saved, restarts into the set-up wizard. */
export function resetAll() {
  dialogs().confirm(RESET_QUESTION, (first) => {
    if (first !== 1) return;
    dialogs().confirm(RESET_AGAIN, (second) => {
      if (second !== 1) return;
      const database = optionalGlobal('$_DATABASE');
      // a reset that fails has shown its error and changed nothing: the main screen stays
      database?.reset((ok) => {
        if (!ok) return;
        kv().removeItem('init');
        device().reload();
      });
    });
  });
}

function act(item: Item) {
  if (item.id === 'emenu-print') return dialogs().alert(PRINT_NOTICE + settings.printNotice);
  if (item.id === 'emenu-reset') return resetAll();
  const target = item.screen ? screenNamed(item.screen) : null;
  if (!target) return;
  $_ARENA.exit(() => target.open(...(item.args ?? []), () => $_ARENA.open()));
}

export const $_EMENU: Screen<null> = defineScreen<null>({
  name: 'emenu',
  template,
  kind: 'overlay',
  back: 'none',
  answerNextFrame: true,
  start: () => (closing = false),
  view: () => {
    const user = optionalGlobal('$_DATA')?.user;
    return { email: user ? user.mail : '', groups: EMENU_GROUPS };
  },
  bind(s) {
    // the dark layer beside the drawer; a tap inside the drawer is the drawer's own
    s.tap(
      s.section,
      (e) => {
        const at = e.detail?.target as Element | null | undefined;
        if (at?.closest?.('#emenu-main')) return;
        $_MUSIC.play.click();
        close(s);
      },
      { silent: true, touchStartClass: '' },
    );
    s.tap('.emenu-item', (e, el) => {
      e.stopPropagation();
      const item = ITEMS.get(el.id);
      if (item) close(s, () => act(item));
    });
  },
});
