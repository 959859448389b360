// $_LOGIN: signs the user in against the maker's server, keeps the user record and the session
// token, and moves on to the start choice.
import template from '../../template/login.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { toaster } from '../platform/toast.ts';
import { defineScreen } from '../shell/screen.ts';
import { screenNamed } from '../shell/screens.ts';
import { succeeded } from '../shell/success.ts';
import { floatLabels, holdSubmit, typed } from './fields.ts';
import { openSupportChat } from './intro.ts';
import { ACCOUNT_INCOMPLETE, INCOMPLETE, NOT_SAVED, accountOf, keepSignIn, messageOf, quietRemote } from './session.ts';

export const LOGIN_PATH = '/offline/login/';

export const $_LOGIN = defineScreen<null>({
  name: 'login',
  template,
  kind: 'overlay',
  statusBar: '#7bc70c',
  back: 'root',
  answerNextFrame: true,
  // open's arguments are not used
  start: () => undefined,
  bind(s) {
    floatLabels(s);
    holdSubmit(s);
    s.tap('#login-chat', () => openSupportChat());
    s.tap('#login-submit', () => {
      const id = typed(s, 'login-mail');
      const password = typed(s, 'login-pass');
      if (id === '' || password === '') return dialogs().alert(INCOMPLETE);
      // the e-mail goes as typed: the server compares it as it was registered
      quietRemote(s, LOGIN_PATH, { id, password }, (answer) => {
        if (!succeeded(LOGIN_PATH, answer)) return toaster().show(messageOf(answer));
        const user = accountOf((answer as { response?: unknown }).response);
        if (!user) return toaster().show(ACCOUNT_INCOMPLETE);
        s.busy = true;
        keepSignIn(user, (answer as { token?: unknown }).token, (kept) => {
          s.busy = false;
          if (!kept) return toaster().show(NOT_SAVED);
          if (s.isOpen()) s.exit(() => screenNamed('$_ROLE')?.open());
        });
      });
    });
  },
});
