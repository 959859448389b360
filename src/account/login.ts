// $_LOGIN: signs the user in against the maker's server, keeps the user record and the session
// token, and moves on to the start choice.
//
// Opened again when the server no longer knows the session (see `renewSession`): over the
// screen the family is on, the account's e-mail filled in, with a close button and a back key
// that close it. Only the same account (the same user code) may sign in there: its new token
// is kept, the login closes and what the family was doing goes on. Another account is refused
// (its new session ended on the server at once), so one book never meets another account.
import template from '../../template/login.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { toaster } from '../platform/toast.ts';
import { backKey } from '../shell/back.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { screenNamed } from '../shell/screens.ts';
import { succeeded } from '../shell/success.ts';
import { floatLabels, holdSubmit, typed } from './fields.ts';
import { openSupportChat } from './intro.ts';
import { ACCOUNT_INCOMPLETE, INCOMPLETE, NOT_SAVED, accountOf, endSession, keepSignIn, messageOf, quietRemote, takeRenewal, type Renewal } from './session.ts';

export const LOGIN_PATH = '/offline/login/';
export const OTHER_ACCOUNT = 'Silakan login dengan akun yang sama dengan data di perangkat ini !!!';

/** The renewal this opening of the login is for; null for the first-run login. */
let again: Renewal | null = null;

const close = (s: Screen) => {
  if (s.isOpen() && !s.busy) s.exit();
};

export const $_LOGIN = defineScreen<null>({
  name: 'login',
  template,
  kind: 'overlay',
  statusBar: '#7bc70c',
  back: (s) => (again ? close(s) : backKey.root()),
  answerNextFrame: true,
  // open's arguments are not used; a lost session opens it for its renewal
  start: () => {
    again = takeRenewal();
  },
  view: () => (again ? { again: true, mail: again.user.mail } : {}),
  bind(s) {
    const renewal = again;
    floatLabels(s);
    holdSubmit(s);
    s.tap('#login-chat', () => openSupportChat());
    if (renewal) s.tap('#login-close', () => close(s));
    s.tap('#login-submit', () => {
      const id = typed(s, 'login-mail');
      const password = typed(s, 'login-pass');
      if (id === '' || password === '') return dialogs().alert(INCOMPLETE);
      // the e-mail goes as typed: the server compares it as it was registered
      quietRemote(s, LOGIN_PATH, { id, password }, (answer) => {
        if (!succeeded(LOGIN_PATH, answer)) return toaster().show(messageOf(answer));
        const user = accountOf((answer as { response?: unknown }).response);
        if (!user) return toaster().show(ACCOUNT_INCOMPLETE);
        const token = (answer as { token?: unknown }).token;
        if (renewal && String(user.code) !== String(renewal.user.code)) {
          endSession(token);
          return toaster().show(OTHER_ACCOUNT);
        }
        s.busy = true;
        keepSignIn(renewal ? { ...renewal.user, ...user } : user, token, (kept) => {
          s.busy = false;
          if (!kept) return toaster().show(NOT_SAVED);
          if (!s.isOpen()) return;
          if (renewal) s.exit(() => renewal.then());
          else s.exit(() => screenNamed('$_ROLE')?.open());
        });
      });
    });
  },
});
