// $_ROLE: the start choice after a sign-in: bring back a backup kept on the server, or start
// over with sample wallets and categories and go through the set-up wizard.
import template from '../../template/role.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { defineScreen } from '../shell/screen.ts';
import { screenNamed } from '../shell/screens.ts';

export const START_FAILED = 'Data awal gagal disiapkan, silakan coba lagi !!!';

export const $_ROLE = defineScreen<null>({
  name: 'role',
  template,
  kind: 'overlay',
  statusBar: '#7bc70c',
  back: 'root',
  answerNextFrame: true,
  start: () => undefined,
  bind(s) {
    s.tap('#role-restore', () => screenNamed('$_RESTORE')?.open());
    s.tap('#role-start', () => {
      const section = s.section;
      s.busy = true;
      // the wizard opens only once the sample rows and the key "start" are saved
      $_DATABASE.startover((ok?: boolean) => {
        if (s.section !== section) return;
        s.busy = false;
        if (ok === false) return dialogs().alert(START_FAILED);
        s.exit(() => screenNamed('$_INIT')?.open());
      });
    });
  },
});
