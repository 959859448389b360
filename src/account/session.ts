// The sign-in steps that the login and the registration share: reading the account record
// from the server's answer, a remote request that keeps the form usable (no loading layer),
// and keeping the user record and the session token. And the way back in when the server no
// longer knows the session: the login for the same account, over the screen the family is on,
// after which what they were doing goes on; the book on the device is never touched by it.
import { toaster } from '../platform/toast.ts';
import type { Screen } from '../shell/screen.ts';
import { scheduler } from '../shell/scheduler.ts';
import { optionalGlobal, screenNamed } from '../shell/screens.ts';
import type { ServerAnswer, TransportFailure } from '../shell/success.ts';
import { writeKey } from '../platform/kv.ts';

export const INCOMPLETE = 'Inputan belum lengkap !!!';
export const ACCOUNT_INCOMPLETE = 'Data akun dari server tidak lengkap, silakan coba lagi !!!';
export const NOT_SAVED = 'Data login gagal disimpan, silakan coba lagi !!!';
export const NO_SERVER = 'Gagal mengakses server !!!';
/** The server's answer for a session it does not know (ended, expired or never opened). */
export const SESSION_LOST = 'Sesi login tidak berlaku, silakan login ulang !!!';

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

export const LOGOUT_PATH = '/offline/logout/';

/**
 * Asks the server to end the session of `token`, then runs `next` whatever the answer; at once
 * without a connection (no offline screen: nothing waits on the server here) or a token.
 */
export function endSession(token: unknown, next: () => void = () => undefined) {
  const post = optionalGlobal('$_POSTi');
  const online = optionalGlobal('IAMONLINE');
  if (typeof token !== 'string' || !token || typeof post !== 'function' || (typeof online === 'function' && !online())) return next();
  post(`${optionalGlobal('SERVER') ?? ''}${LOGOUT_PATH}`, { token }, () => next());
}

/** True for the server's refusal of a session it no longer knows. */
export const sessionLost = (answer: unknown): boolean => {
  if (!answer || typeof answer !== 'object') return false;
  const { status, message } = answer as { status?: unknown; message?: unknown };
  return status !== true && status !== 'success' && message === SESSION_LOST;
};

/** What the login is opened for when the session was lost: the account to sign in to again, and what goes on after. */
export interface Renewal {
  user: SignedInUser;
  then(): void;
}

let pending: Renewal | null = null;

/** The renewal the login is being opened for; taken once, so a later login is a plain one. */
export const takeRenewal = (): Renewal | null => {
  const r = pending;
  pending = null;
  return r;
};

/**
 * Opens the login for the signed-in account (its e-mail filled in) over what is on screen; once
 * the family has signed in to that same account, the login closes and `then` runs. False, and
 * nothing opened, without a signed-in user or a login screen.
 */
export function renewSession(then: () => void): boolean {
  const user = optionalGlobal('$_DATA')?.user;
  const login = screenNamed('$_LOGIN');
  if (!user || typeof user !== 'object' || !login) return false;
  pending = { user: user as SignedInUser, then };
  login.open();
  return true;
}

/** For a refused answer: the login again when the session was lost (`then` runs after it), else `otherwise`. */
export function renewOr(answer: unknown, then: () => void, otherwise: () => void) {
  if (!sessionLost(answer) || !renewSession(then)) otherwise();
}
