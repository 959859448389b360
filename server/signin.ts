// The password checks of the services: a login by e-mail and password, and the password of an
// account already signed in (lock check, password change). Every check counts its failures
// against the account, whichever path it came by, and against the address it came from.
import { findByMail, mailKey, MAX_MAIL, type Account } from './accounts.ts';
import type { Db } from './db.ts';
import type { FailureLimiter } from './limiter.ts';
import { verifyPassword, wasteCheck, type ScryptCost } from './passwords.ts';

export const SIGNIN_MESSAGES = {
  incomplete: 'Inputan belum lengkap !!!',
  wrongLogin: 'E-mail atau password salah !!!',
  tooManyTries: 'Terlalu banyak percobaan yang gagal, coba lagi 1 menit lagi !!!',
} as const;

export type CheckResult = 'ok' | 'wrong' | 'limited';

export interface PasswordChecks {
  /** The account of `id` (an e-mail as typed) when `password` is its password. */
  login(id: string, password: string, address: string): Promise<{ ok: true; account: Account } | { ok: false; message: string }>;
  /** Whether `password` is the signed-in account's own. */
  confirm(account: Account, password: string, address: string): Promise<CheckResult>;
}

export function passwordChecks(db: Db, limiter: FailureLimiter, cost?: ScryptCost): PasswordChecks {
  /** Runs a password check under the failure limits of `keys`. */
  const checked = async (keys: string[], check: () => Promise<boolean>): Promise<CheckResult> => {
    const tried = limiter.attempt(keys);
    if (!tried) return 'limited';
    let ok: boolean;
    try {
      ok = await check();
    } catch (e) {
      // a check that could not be made (the server too busy) is no failure
      tried.succeeded();
      throw e;
    }
    if (ok) tried.succeeded();
    return ok ? 'ok' : 'wrong';
  };
  const accountKey = (a: Account) => `akun:${a.id}`;
  const addressKey = (address: string) => `ip:${address}`;

  return {
    async login(id, password, address) {
      if (!id.trim() || !password) return { ok: false, message: SIGNIN_MESSAGES.incomplete };
      const account = findByMail(db, id);
      // an address with no account is counted by its own name, so that guessing it costs the same
      const key = account ? accountKey(account) : `mail:${mailKey(id).slice(0, MAX_MAIL)}`;
      const result = await checked([key, addressKey(address)], () => (account ? verifyPassword(password, account.password) : wasteCheck(password, cost)));
      if (result === 'limited') return { ok: false, message: SIGNIN_MESSAGES.tooManyTries };
      if (result === 'wrong' || !account) return { ok: false, message: SIGNIN_MESSAGES.wrongLogin };
      return { ok: true, account };
    },
    confirm(account, password, address) {
      return checked([accountKey(account), addressKey(address)], () => (password ? verifyPassword(password, account.password) : Promise.resolve(false)));
    },
  };
}
