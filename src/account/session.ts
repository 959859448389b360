// The sign-in steps that the login and the registration share: reading the account record
// from the server's answer, a remote request that keeps the form usable (no loading layer),
// and keeping the user record and the session token.
import { toaster } from '../platform/toast.ts';
import type { Screen } from '../shell/screen.ts';
import { scheduler } from '../shell/scheduler.ts';
import { optionalGlobal } from '../shell/screens.ts';
import type { ServerAnswer, TransportFailure } from '../shell/success.ts';
import { writeKey } from '../platform/kv.ts';

export const INCOMPLETE = 'Inputan belum lengkap !!!';
export const ACCOUNT_INCOMPLETE = 'Data akun dari server tidak lengkap, silakan coba lagi !!!';
export const NOT_SAVED = 'Data login gagal disimpan, silakan coba lagi !!!';
export const NO_SERVER = 'Gagal mengakses server !!!';

export interface SignedInUser {
  mail: string;
  nama: string;
  code: string | number;
  as?: string;
}

const filled = (v: unknown): v is string | number => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v));

/** The account of an answer: `mail`, `nama` and `code`, each present and not empty; null otherwise. */
export function accountOf(record: unknown): SignedInUser | null {
  if (!record || typeof record !== 'object') return null;
  const { mail, nama, code } = record as Record<string, unknown>;
  if (!filled(mail) || !filled(nama) || !filled(code)) return null;
  return { mail: String(mail), nama: String(nama), code };
}

/** The text to show for a refused answer. */
export const messageOf = (answer: ServerAnswer | TransportFailure | undefined): string =>
  answer && typeof answer.message === 'string' && answer.message ? answer.message : NO_SERVER;

/**
 * Sends a request to the maker's server for screen `s` with no loading layer: while it is under
 * way the screen is busy (its buttons and the back key do nothing); the answer is handled 100 ms
 * after it arrives, and dropped when the screen has closed or opened again meanwhile.
 */
export function quietRemote(s: Screen, path: string, fields: Record<string, unknown>, handle: (answer: ServerAnswer | TransportFailure) => void) {
  if (s.busy) return;
  const post = optionalGlobal('$_POSTi');
  if (typeof post !== 'function') {
    toaster().show(NO_SERVER);
    return;
  }
  const section = s.section;
  s.busy = true;
  post(`${optionalGlobal('SERVER') ?? ''}${path}`, fields as never, (answer) =>
    scheduler().after(100, () => {
      if (!section || s.section !== section || !s.isOpen()) return;
      s.busy = false;
      handle(answer);
    }),
  );
}

/**
 * Keeps the signed-in user and the session token: the token first, then the user record
 * through its writer, whose callback comes once both are saved. `done(true)` when kept; with
 * false nothing of the sign-in is left in memory.
 */
export function keepSignIn(user: SignedInUser, token: unknown, done: (kept: boolean) => void) {
  const data = $_DATA;
  const before = { user: data.user, token: data.token };
  const fail = (e?: unknown) => {
    if (e) console.error('the sign-in could not be saved', e);
    data.user = before.user;
    data.token = before.token;
    done(false);
  };
  const hasToken = typeof token === 'string' && token !== '';
  const tokenSaved = hasToken ? writeKey('token', token) : Promise.resolve();
  data.token = hasToken ? token : false;
  data.user = user;
  tokenSaved.then(
    () => data.save.user((saved) => (saved === false ? fail() : done(true))),
    fail,
  );
}
