// Accounts and sessions. A session token is handed out once, at login or registration; only
// its SHA-256 digest is kept, so the database file holds nothing that opens an account.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from './db.ts';
import { hashPassword, type ScryptCost } from './passwords.ts';

export interface Account {
  id: number;
  code: string;
  mail: string;
  nama: string;
  password: string;
}

/** The form in which mail addresses are compared: without outer spaces, in lower case. */
export const mailKey = (mail: string) => mail.trim().toLowerCase();

// one address part, an @, a domain with at least one dot; no spaces anywhere
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MAX_MAIL = 254;
export const MAX_NAME = 100;
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 200;

export type Refusal = { ok: false; message: string };

export const MESSAGES = {
  incomplete: 'Inputan belum lengkap !!!',
  badMail: 'Alamat e-mail tidak valid !!!',
  longName: `Nama terlalu panjang (paling banyak ${MAX_NAME} huruf) !!!`,
  shortPassword: `Password minimal ${MIN_PASSWORD} karakter !!!`,
  longPassword: `Password terlalu panjang (paling banyak ${MAX_PASSWORD} karakter) !!!`,
  taken: 'E-mail sudah terdaftar, silakan login !!!',
} as const;

/** Why `password` cannot be an account's new password, or null when it can. */
export const passwordProblem = (password: string): string | null =>
  password.length < MIN_PASSWORD ? MESSAGES.shortPassword : password.length > MAX_PASSWORD ? MESSAGES.longPassword : null;

export function findByMail(db: Db, mail: string): Account | undefined {
  return db.prepare('SELECT id, code, mail, nama, password FROM akun WHERE mail = ?').get(mailKey(mail)) as Account | undefined;
}

export function findById(db: Db, id: number): Account | undefined {
  return db.prepare('SELECT id, code, mail, nama, password FROM akun WHERE id = ?').get(id) as Account | undefined;
}

/** A user code nobody has: nine digits, never starting with 0. */
function freshCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM akun WHERE code = ?');
  for (;;) {
    const code = String(randomInt(100_000_000, 1_000_000_000));
    if (!taken.get(code)) return code;
  }
}

/** Creates an account after checking what was typed; the password is kept only as its hash. */
export async function createAccount(db: Db, input: { mail: string; nama: string; password: string }, cost?: ScryptCost): Promise<{ ok: true; account: Account } | Refusal> {
  const mail = mailKey(input.mail);
  const nama = input.nama.trim();
  if (!mail || !nama || !input.password) return { ok: false, message: MESSAGES.incomplete };
  if (mail.length > MAX_MAIL || !MAIL.test(mail)) return { ok: false, message: MESSAGES.badMail };
  if (nama.length > MAX_NAME) return { ok: false, message: MESSAGES.longName };
  const weak = passwordProblem(input.password);
  if (weak) return { ok: false, message: weak };
  if (findByMail(db, mail)) return { ok: false, message: MESSAGES.taken };
  const password = await hashPassword(input.password, cost);
  // checked again after the wait: two registrations of one address may have raced
  if (findByMail(db, mail)) return { ok: false, message: MESSAGES.taken };
  const code = freshCode(db);
  try {
    const r = db.prepare('INSERT INTO akun (code, mail, nama, password, dibuat) VALUES (?, ?, ?, ?, ?)').run(code, mail, nama, password, Date.now());
    return { ok: true, account: { id: Number(r.lastInsertRowid), code, mail, nama, password } };
  } catch (e) {
    // another process sharing the database registered the address in the meantime
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && findByMail(db, mail)) return { ok: false, message: MESSAGES.taken };
    throw e;
  }
}

export async function setPassword(db: Db, id: number, password: string, cost?: ScryptCost) {
  const hash = await hashPassword(password, cost);
  db.prepare('UPDATE akun SET password = ? WHERE id = ?').run(hash, id);
}

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest();

/** How long a session lasts: unused, and at most from its start (seconds). */
export interface SessionTimes {
  idleS: number;
  maxS: number;
}

export const DEFAULT_SESSION_TIMES: SessionTimes = { idleS: 30 * 24 * 3600, maxS: 180 * 24 * 3600 };

/** Removes the sessions that have ended by `now`. */
export function removeEndedSessions(db: Db, times: SessionTimes, now: number) {
  db.prepare('DELETE FROM sesi WHERE dipakai <= ? OR dibuat <= ?').run(now - times.idleS * 1000, now - times.maxS * 1000);
}

/** Opens a session for the account and gives its token (shown to the client once). */
export function openSession(db: Db, account: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sesi (hash, akun, dibuat, dipakai) VALUES (?, ?, ?, ?)').run(digest(token), account, now, now);
  return token;
}

/** The account whose session `token` opens, if any; a session used now counts as used. */
export function sessionAccount(db: Db, token: string | undefined, times: SessionTimes = DEFAULT_SESSION_TIMES, now = Date.now()): Account | undefined {
  if (!token || token.length > 200) return undefined;
  const hash = digest(token);
  const row = db
    .prepare('SELECT a.id, a.code, a.mail, a.nama, a.password, s.dibuat, s.dipakai FROM sesi s JOIN akun a ON a.id = s.akun WHERE s.hash = ?')
    .get(hash) as (Account & { dibuat: number; dipakai: number }) | undefined;
  if (!row) return undefined;
  if (row.dipakai <= now - times.idleS * 1000 || row.dibuat <= now - times.maxS * 1000) {
    db.prepare('DELETE FROM sesi WHERE hash = ?').run(hash);
    return undefined;
  }
  // written at most once a minute, so that a busy session does not cost a sync per request
  if (now - row.dipakai >= 60_000) db.prepare('UPDATE sesi SET dipakai = ? WHERE hash = ?').run(now, hash);
  const { dibuat: _made, dipakai: _used, ...account } = row;
  return account;
}

/** Ends the session `token` opens; true when there was one. */
export function endSession(db: Db, token: string | undefined): boolean {
  if (!token || token.length > 200) return false;
  return db.prepare('DELETE FROM sesi WHERE hash = ?').run(digest(token)).changes > 0;
}

/** Ends every session of the account but the one `token` opens. */
export function endOtherSessions(db: Db, account: number, token: string) {
  db.prepare('DELETE FROM sesi WHERE akun = ? AND hash != ?').run(account, digest(token));
}
