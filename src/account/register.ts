// $_REGISTER: creates an account on the maker's server and signs in with it, as the login
// does; its way back leads to the login screen.
import template from '../../template/register.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { toaster } from '../platform/toast.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { screenNamed } from '../shell/screens.ts';
import { floatLabels, holdSubmit, typed } from './fields.ts';
import { ACCOUNT_INCOMPLETE, INCOMPLETE, NOT_SAVED, accountOf, keepSignIn, messageOf, quietRemote } from './session.ts';

export const REGISTER_PATH = '/daftar/';
export const MISMATCH = 'Password tidak diulang dengan benar !!!';

const toLogin = (s: Screen) => s.exit(() => screenNamed('$_LOGIN')?.open());

export const $_REGISTER = Object.assign(
  defineScreen<null>({
    name: 'register',
    template,
    kind: 'overlay',
    back: (s) => toLogin(s),
    answerNextFrame: true,
    // the mode and the callback change nothing
    start: (s, args) => Object.assign($_REGISTER, { mode: args[0] }),
    bind(s) {
      floatLabels(s);
      holdSubmit(s);
      s.tap('#register-back', () => toLogin(s));
      s.tap('#register-submit', () => {
        const mail = typed(s, 'register-mail');
        const nama = typed(s, 'register-nama');
        const pass = typed(s, 'register-pass');
        if (mail === '' || nama === '' || pass === '') return dialogs().alert(INCOMPLETE);
        if (pass !== typed(s, 'register-confirm')) return dialogs().alert(MISMATCH);
        quietRemote(s, REGISTER_PATH, { reseller: 0, mail, nama, pass }, (answer) => {
          if (answer?.status !== true) return toaster().show(messageOf(answer));
          const account = accountOf(answer.message);
          if (!account) return toaster().show(ACCOUNT_INCOMPLETE);
          s.busy = true;
          $_DATA.notif = 0;
          $_DATA.save.notif(() =>
            keepSignIn({ as: 'C', ...account }, (answer as { token?: unknown }).token, (kept) => {
              s.busy = false;
              if (!kept) return toaster().show(NOT_SAVED);
              if (s.isOpen()) s.exit(() => screenNamed('$_ROLE')?.open());
            }),
          );
        });
      });
    },
  }),
  { mode: undefined as unknown },
);
