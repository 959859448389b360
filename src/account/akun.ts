// $_AKUN: the account tab. The click sound and the app lock switch here (the lock takes
// effect from the next start), the reminder and the password change open from it, the
// support chat and the credits, and the logout, which leaves the device as a new install:
// the family's book erased (the stored file replaced by an empty one, the journal emptied),
// the reminder cancelled, every stored key (the session token with them) removed, the session
// ended on the server when there is a connection, and the page started again.
import template from '../../template/akun.html?raw';
import { device } from '../platform/device.ts';
import { dialogs } from '../platform/dialogs.ts';
import { kv } from '../platform/kv.ts';
import { $_LOADING } from '../shell/loading.ts';
import { links } from '../platform/links.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { optionalGlobal, screenNamed, type ScreenName } from '../shell/screens.ts';
import { settings, withText } from '../util/settings.ts';
import { endSession } from './session.ts';
import { bindTabs, tabPartials, tabView } from './tabs.ts';

export const LOGOUT_QUESTION = 'Yakin ingin keluar dari akun ini ???';
export const CHAT_TEXT = 'Saya mau tanya...';
export const CREDITS = 'Catatan Keuangan Keluarga © 2026 Tamvora\n\nIkon: Lucide (lucide.dev), lisensi ISC\nGrafis: Tamvora';
export const NOT_SAVED = 'Pengaturan gagal disimpan, silakan coba lagi !!!';
export const LOGOUT_FAILED = 'Data gagal dihapus, logout dibatalkan !!!';

type Toggle = 'sound' | 'kunci';

/** Flips an on-off setting, saves it, and only then shows the new value; a failed save puts the old one back. */
function toggle(s: Screen, key: Toggle, valueId: string) {
  const data = $_DATA;
  const before = data[key];
  data[key] = before === 'ON' ? 'OFF' : 'ON';
  s.busy = true;
  const section = s.section;
  data.save[key]((saved?: boolean) => {
    if (s.section === section) s.busy = false;
    if (saved === false) {
      data[key] = before;
      dialogs().alert(NOT_SAVED);
      return;
    }
    const el = s.$(`#${valueId}`);
    if (el) el.textContent = data[key];
  });
}

/**
 * Leaves the account: the family's book goes first (the stored file and journal emptied), then
 * the reminder and every stored key; the server ends the session, and the page starts again as
 * a new install. A failed erase changes nothing and keeps the account signed in.
 */
export function logout(done?: (ok: boolean) => void) {
  const store = optionalGlobal('$_DATABASE');
  const erase = (next: (ok: boolean) => void) => {
    try {
      if (!store) throw new Error('no store');
      store.wipe((ok: boolean) => next(ok !== false));
    } catch (e) {
      console.error('the data could not be erased', e);
      next(false);
    }
  };
  erase((ok) => {
    if (!ok) {
      dialogs().alert(LOGOUT_FAILED);
      done?.(false);
      return;
    }
    const reminder = optionalGlobal('$_ALARM');
    const cancelReminder = (next: () => void) => (reminder ? reminder.set(undefined, undefined, next) : next());
    cancelReminder(() => {
      const data = $_DATA;
      const token = data.token;
      data.user = false;
      data.token = false;
      const keys = kv();
      keys.clear();
      const restart = () =>
        endSession(token, () => {
          done?.(true);
          device().reload();
        });
      keys.saved().then(restart, (e) => {
        console.error('the cleared settings could not be saved', e);
        restart();
      });
    });
  });
}

export const $_AKUN: Screen<null> = defineScreen<null>({
  name: 'akun',
  template,
  partials: tabPartials,
  kind: 'overlay',
  statusBar: '#7bc70c',
  back: 'root',
  view: (): object => {
    const data: typeof $_DATA = $_DATA;
    return { ...tabView('akun'), nama: data.user ? data.user.nama : '', sound: data.sound, kunci: data.kunci, alarm: data.alarm };
  },
  bind(s) {
    s.tap('#akun-suara', () => toggle(s, 'sound', 'akun-suara-value'));
    s.tap('#akun-kunci', () => toggle(s, 'kunci', 'akun-kunci-value'));
    const visit = (name: ScreenName) => {
      const target = screenNamed(name);
      if (target) s.exit(() => target.open(() => $_AKUN.open()));
    };
    s.tap('#akun-pengingat', () => visit('$_ALARM'));
    s.tap('#akun-password', () => visit('$_SETTING'));
    s.tap('#akun-kontak', () => links().browse(withText(settings.chatLink, CHAT_TEXT)));
    s.tap('#akun-credits', () => dialogs().alert(CREDITS));
    s.tap('#akun-logout', () =>
      dialogs().confirm(LOGOUT_QUESTION, (button) => {
        if (button !== 1 || s.busy) return;
        s.busy = true;
        const hide = $_LOADING.show();
        logout((ok) => {
          if (ok) return;
          hide();
          s.busy = false;
        });
      }),
    );
    bindTabs(s, 'akun');
  },
});
