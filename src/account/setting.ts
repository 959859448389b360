// $_SETTING: the account password change on the maker's server. The fields are checked in
// order, the change is confirmed, and while the request is under way the buttons and the back
// key do nothing; the screen answers its opener once. Nothing of the passwords is kept. When the
// server no longer knows the session, the login for the same account opens over the form, and
// the confirmed change is sent again after it.
import template from '../../template/setting.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { userCode } from '../shell/screens.ts';
import { renewOr } from './session.ts';
import './services.css';

export const MESSAGES = {
  incomplete: 'Inputan Belum Lengkap !!!',
  mismatch: 'Ulangi Password Baru Dengan Benar !!!',
  question: 'Apakah kamu yakin ingin mengubah password ???',
  changed: 'Password Berhasil Diubah !!!',
} as const;

const close = (s: Screen) => {
  if (s.isOpen() && !s.busy) s.answer();
};

export const $_SETTING = defineScreen<null, [], []>({
  name: 'setting',
  template,
  kind: 'full',
  statusBar: '#854e1a',
  back: close,
  answerNextFrame: true,
  bind(s) {
    s.tap('#setting-back', () => close(s));
    s.tap('#setting-submit', () => {
      const value = (id: string) => s.$<HTMLInputElement>(`#${id}`)?.value ?? '';
      const lama = value('setting-lama');
      const baru = value('setting-baru');
      const ulang = value('setting-ulang');
      if (!lama || !baru || !ulang) return dialogs().alert(MESSAGES.incomplete);
      if (baru !== ulang) return dialogs().alert(MESSAGES.mismatch);
      const section = s.section;
      dialogs().confirm(MESSAGES.question, (button) => {
        if (button !== 1 || s.section !== section || !s.isOpen()) return;
        const change = () => {
          if (!s.isOpen()) return;
          s.remote(
            '/password/',
            { user: userCode(), passwordlama: lama, passwordbaru: ulang },
            () => {
              for (const f of s.$$<HTMLInputElement>('input')) f.value = '';
              s.busy = true;
              dialogs().alert(MESSAGES.changed, () => {
                s.busy = false;
                close(s);
              });
            },
            (message, answer) => renewOr(answer, change, () => dialogs().alert(message)),
          );
        };
        change();
      });
    });
  },
});
