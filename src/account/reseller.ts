// $_RESELLER: the backup upload. The whole store is read into the backup document in one
// transaction and sent to the maker's server as JSON text. The loading overlay covers the
// screen from the tap to the answer, and the buttons and the back key do nothing meanwhile;
// only an answer with status true counts as stored. The screen answers its opener once. When
// the server no longer knows the session, the login for the same account opens over the
// screen, and the backup starts again after it.
import template from '../../template/reseller.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { $_LOADING } from '../shell/loading.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { optionalGlobal, userCode } from '../shell/screens.ts';
import { renewOr } from './session.ts';
import './services.css';

export const BACKED_UP = 'Data Anda Berhasil Dibackup !!!';
export const NOT_BUILT = 'Data backup gagal dibuat, silakan coba lagi !!!';

const close = (s: Screen) => {
  if (s.isOpen() && !s.busy) s.answer();
};

/** Builds the backup document; null when the store could not read it (its error was shown). */
const buildDocument = (done: (doc: unknown) => void) => {
  try {
    const store = optionalGlobal('$_DATABASE');
    if (!store) throw new Error('no store');
    store.backup((doc: unknown) => done(doc ?? null));
  } catch (e) {
    console.error('the backup document could not be built', e);
    done(null);
  }
};

function startBackup(s: Screen) {
  if (s.busy) return;
  s.busy = true;
  const hide = $_LOADING.show();
  const section = s.section;
  buildDocument((doc) => {
    hide();
    if (s.section !== section || !s.isOpen()) {
      return;
    }
    s.busy = false;
    if (!doc) {
      dialogs().alert(NOT_BUILT);
      return;
    }
    let data: string;
    try {
      data = JSON.stringify(doc);
    } catch (e) {
      console.error('the backup document could not be written as text', e);
      dialogs().alert(NOT_BUILT);
      return;
    }
    // the request's own overlay takes over from the one shown while the document was read
    s.remote(
      '/offline/backup/insert/',
      { user: userCode(), data },
      () => {
        s.busy = true;
        dialogs().alert(BACKED_UP, () => {
          s.busy = false;
          close(s);
        });
      },
      (message, answer) =>
        renewOr(
          answer,
          () => s.isOpen() && startBackup(s),
          () => dialogs().alert(message),
        ),
    );
  });
}

export const $_RESELLER = defineScreen<null, [], []>({
  name: 'reseller',
  template,
  kind: 'full',
  statusBar: '#8449ba',
  back: close,
  answerNextFrame: true,
  bind(s) {
    s.tap('#reseller-back', () => close(s));
    s.tap('#reseller-start', () => startBackup(s));
  },
});
