// $_RESTORE: the list of the user's backups on the maker's server, over the start choice; a
// tapped backup is fetched and written into the store, and the app starts again on it. The
// loading overlay stays from the tap to the reload. "init" is written only once the restore
// has committed and been saved, and the page reloads only once "init" is saved too; a
// refused request, a text that is no backup document or a failed restore end the overlay with
// a message and change nothing. Closing the list puts back the back-key handler it found.
// When the server no longer knows the session, the login for the same account opens over the
// list; after it the list is loaded again, or the tapped backup fetched again.
import template from '../../template/restore.html?raw';
import { device } from '../platform/device.ts';
import { dialogs } from '../platform/dialogs.ts';
import { writeKey } from '../platform/kv.ts';
import { checkpointAll } from '../platform/sqlstore.ts';
import { toaster } from '../platform/toast.ts';
import { $_LOADING } from '../shell/loading.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { optionalGlobal, userCode } from '../shell/screens.ts';
import { timeConverter } from '../util/helpers.ts';
import { renewOr } from './session.ts';
import './services.css';

export const RESTORED = 'Proses restore data berhasil, aplikasi akan dimuat ulang...';
export const NOT_A_BACKUP = 'Data backup tidak valid, restore dibatalkan !!!';
export const NOT_MARKED = 'Data sudah dipulihkan, tetapi gagal ditandai. Silakan coba lagi !!!';
export const BAD_LIST = 'Daftar backup dari server tidak valid !!!';

export interface BackupEntry {
  id: string;
  title: string;
  time: number;
}

const entriesOf = (response: unknown): BackupEntry[] | null => {
  if (!Array.isArray(response)) return null;
  return response
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && (typeof r.id === 'string' || typeof r.id === 'number'))
    .map((r) => ({ id: String(r.id), title: String(r.title ?? ''), time: Number(r.time) }));
};

/** Parses the server's text into a document, or null when it is no JSON record. */
const documentOf = (text: unknown): unknown => {
  if (typeof text !== 'string') return null;
  try {
    const doc: unknown = JSON.parse(text);
    return doc && typeof doc === 'object' && !Array.isArray(doc) ? doc : null;
  } catch {
    return null;
  }
};

const drawRows = (s: Screen<BackupEntry[]>) => {
  const list = s.$('#restore-list');
  if (!list) return;
  const entries = s.data.map((e) => ({ ...e, when: Number.isFinite(e.time) ? timeConverter(e.time) : '' }));
  list.innerHTML = s.render(template, { rows: { empty: entries.length === 0, entries } });
  s.row(list.querySelectorAll('.restore-row'), (_e, row) => restoreFrom(s, row.dataset.id ?? ''), { silent: true });
};

/** Fetches backup `id`, restores it and starts the app again; the overlay stays until the reload. */
function restoreFrom(s: Screen<BackupEntry[]>, id: string) {
  if (!id || s.busy) return;
  const section = s.section;
  const hide = $_LOADING.show();
  const stop = (message?: string, asToast = true) => {
    hide();
    if (s.section === section) s.busy = false;
    if (!message) return;
    if (asToast) toaster().show(message);
    else dialogs().alert(message);
  };
  s.remote(
    '/offline/restore/',
    { id },
    (answer) => {
      const doc = documentOf(answer.response);
      if (!doc) return stop(NOT_A_BACKUP, false);
      const store = optionalGlobal('$_DATABASE');
      if (!store) return stop(NOT_A_BACKUP, false);
      s.busy = true;
      // the store shows its own message when it refuses the document or the restore fails
      store.restore(doc, (ok: boolean) => {
        if (!ok) return stop();
        writeKey('init', 'TRUE').then(
          () => {
            // the restored file is written whole while the alert shows, so the start after the
            // reload need not replay every restored row
            const written = checkpointAll().catch(() => undefined);
            dialogs().alert(RESTORED, () =>
              written.then(() => {
                hide();
                device().reload();
              }),
            );
          },
          (e) => {
            console.error('the key "init" could not be saved', e);
            stop(NOT_MARKED, false);
          },
        );
      });
    },
    (message, answer) => {
      // the overlay goes first: the login, when it opens, is to be seen and used
      stop();
      renewOr(
        answer,
        () => s.isOpen() && restoreFrom(s, id),
        () => toaster().show(message),
      );
    },
  );
}

/** Asks the server for the list of backups and draws it. */
function loadList(s: Screen<BackupEntry[]>) {
  s.remote(
    '/offline/backup/',
    { user: userCode() },
    (answer) => {
      const entries = entriesOf(answer.response);
      if (!entries) return toaster().show(BAD_LIST);
      s.data = entries;
      drawRows(s);
    },
    (message, answer) =>
      renewOr(
        answer,
        () => s.isOpen() && loadList(s),
        () => toaster().show(message),
      ),
  );
}

export const $_RESTORE = defineScreen<BackupEntry[], [], []>({
  name: 'restore',
  template,
  kind: 'overlay',
  back: (s) => {
    if (s.isOpen()) s.exit();
  },
  failAs: 'toast',
  empty: () => [],
  view: () => ({ screen: true }),
  bind(s) {
    s.tap('#restore-close', () => {
      if (s.isOpen()) s.exit();
    });
    loadList(s);
  },
});
