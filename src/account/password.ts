// $_PASSWORD: the lock screen in front of the main screen while the app lock is on. Only the
// maker's server opens it: the typed password is sent as it is (an empty one too), never kept.
// Once the lock opens the screen goes and, a frame later, `next` runs, once. When the server no
// longer knows the session, the login for the same account opens over the lock; the account
// password it was given on the server opens the lock as well.
import template from '../../template/password.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { defineScreen } from '../shell/screen.ts';
import { userCode } from '../shell/screens.ts';
import { renewOr } from './session.ts';
import './services.css';

export const $_PASSWORD = defineScreen<null, [], []>({
  name: 'password',
  template,
  kind: 'overlay',
  statusBar: '#7bc70c',
  back: 'root',
  answerNextFrame: true,
  bind(s) {
    s.tap('#password-submit', () => {
      const field = s.$<HTMLInputElement>('#password-field');
      const open = () => {
        if (field) field.value = '';
        if (s.isOpen()) s.answer();
      };
      s.remote('/kunci/', { password: field?.value ?? '', user: userCode() }, open, (message, answer) =>
        renewOr(answer, open, () => dialogs().alert(message)),
      );
    });
  },
});
