// The online services the app asks of the maker's server. Every answer is JSON: `status` with
// `response` on success, `status` false and an Indonesian `message` on a refusal. What belongs
// to a family (lock check, password change, its backups) is answered only for the account of
// the session token sent with the request (field `token` or `Authorization: Bearer`); a user
// code or a backup id alone opens nothing.
import { createHash } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createAccount, findByMail, mailKey, MAX_MAIL, openSession, passwordProblem, sessionAccount, setPassword, MESSAGES as ACCOUNT, type Account } from './accounts.ts';
import { articlePage, picture, type Block } from './content.ts';
import type { Db } from './db.ts';
import { FailureLimiter } from './limiter.ts';
import { verifyPassword, wasteCheck, type ScryptCost } from './passwords.ts';

export const MESSAGES = {
  ...ACCOUNT,
  wrongLogin: 'E-mail atau password salah !!!',
  tooManyTries: 'Terlalu banyak percobaan yang gagal, coba lagi 1 menit lagi !!!',
  session: 'Sesi login tidak berlaku, silakan login ulang !!!',
  wrongPassword: 'Password salah !!!',
  wrongOldPassword: 'Password lama salah !!!',
  passwordChanged: 'Password berhasil diubah',
  badBackup: 'Data backup tidak valid !!!',
  backedUp: 'Data berhasil dibackup',
  noBackup: 'Data backup tidak ditemukan !!!',
  noGuide: 'Panduan tidak ditemukan !!!',
  registered: 'Pendaftaran berhasil',
} as const;

/** The lists of a backup document. */
export const BACKUP_LISTS = ['transaksi', 'tabungan', 'pos', 'penyesuaian', 'mutasi', 'hutang', 'dompet', 'deposit', 'bayar', 'anggaran'] as const;

export interface ApiOptions {
  db: Db;
  /** Largest request body of a backup upload, in bytes (as sent, form-encoded). */
  backupBodyLimit: number;
  /** Requests allowed per address and path within a minute. */
  requestsPerMinute: number;
  limiter: FailureLimiter;
  cost?: ScryptCost;
  /** The address this server is reached at, for picture and article links; else taken from the request. */
  publicUrl?: string;
}

type Fields = Record<string, unknown>;

const fieldsOf = (req: FastifyRequest): Fields => {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Fields) : {};
};

/** A form field as text; a field sent twice or as a structure counts as absent. */
const text = (f: Fields, name: string): string | undefined => {
  if (!Object.hasOwn(f, name)) return undefined;
  const v = f[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
};

const refuse = (message: string) => ({ status: false, message });

const tokenOf = (req: FastifyRequest): string | undefined => {
  const fromBody = text(fieldsOf(req), 'token');
  if (fromBody) return fromBody;
  const fromQuery = text((req.query ?? {}) as Fields, 'token');
  if (fromQuery) return fromQuery;
  const auth = req.headers.authorization;
  const m = typeof auth === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(auth) : null;
  return m ? m[1] : undefined;
};

/** True for a record holding the ten lists, each a list of records. */
export const isBackupDocument = (doc: unknown): boolean =>
  !!doc &&
  typeof doc === 'object' &&
  !Array.isArray(doc) &&
  BACKUP_LISTS.every((k) => {
    const list = (doc as Record<string, unknown>)[k];
    return Array.isArray(list) && list.every((r) => !!r && typeof r === 'object' && !Array.isArray(r));
  });

const HOST = /^[A-Za-z0-9.\-:[\]]+$/;

export async function registerApi(app: FastifyInstance, o: ApiOptions) {
  const { db, limiter } = o;
  await app.register(rateLimit, { global: true, max: o.requestsPerMinute, timeWindow: 60_000 });

  const base = (req: FastifyRequest) => {
    if (o.publicUrl) return o.publicUrl.replace(/\/+$/, '');
    const host = typeof req.host === 'string' && HOST.test(req.host) ? req.host : 'localhost';
    return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`;
  };
  const absolute = (req: FastifyRequest, path: string) => (/^https?:\/\//.test(path) ? path : base(req) + path);

  /** The account of the request's session, also matching its `user` field when one is sent. */
  const signedIn = (req: FastifyRequest): Account | undefined => {
    const account = sessionAccount(db, tokenOf(req));
    if (!account) return undefined;
    const user = text(fieldsOf(req), 'user');
    if (user !== undefined && user !== account.code) return undefined;
    return account;
  };

  /** Runs a password check under the failure limits of `keys`. */
  const checked = async (keys: string[], check: () => Promise<boolean>): Promise<'ok' | 'wrong' | 'limited'> => {
    const tried = limiter.attempt(keys);
    if (!tried) return 'limited';
    const ok = await check();
    if (ok) tried.succeeded();
    return ok ? 'ok' : 'wrong';
  };

  const userRecord = (a: Account) => ({ mail: a.mail, nama: a.nama, code: a.code });

  app.post('/offline/login/', async (req) => {
    const f = fieldsOf(req);
    const id = text(f, 'id') ?? '';
    const password = text(f, 'password') ?? '';
    if (!id.trim() || !password) return refuse(MESSAGES.incomplete);
    const account = findByMail(db, id);
    const result = await checked([`mail:${mailKey(id).slice(0, MAX_MAIL)}`, `ip:${req.ip}`], () => (account ? verifyPassword(password, account.password) : wasteCheck(password, o.cost)));
    if (result === 'limited') return refuse(MESSAGES.tooManyTries);
    if (result === 'wrong' || !account) return refuse(MESSAGES.wrongLogin);
    return { status: true, response: userRecord(account), token: openSession(db, account.id) };
  });

  // ends the session of the token sent: the device that logs out is no longer let in with it
  const endSession = db.prepare('DELETE FROM sesi WHERE hash = ?');
  app.post('/offline/logout/', async (req) => {
    const token = tokenOf(req);
    if (token && token.length <= 200) endSession.run(createHash('sha256').update(token, 'utf8').digest());
    return { status: true };
  });

  app.post('/daftar/', async (req) => {
    const f = fieldsOf(req);
    const created = await createAccount(db, { mail: text(f, 'mail') ?? '', nama: text(f, 'nama') ?? '', password: text(f, 'pass') ?? '' }, o.cost);
    if (!created.ok) return refuse(created.message);
    const a = created.account;
    return { status: true, message: userRecord(a), token: openSession(db, a.id) };
  });

  app.post('/kunci/', async (req) => {
    const account = signedIn(req);
    if (!account) return refuse(MESSAGES.session);
    const password = text(fieldsOf(req), 'password') ?? '';
    const result = await checked([`akun:${account.id}`, `ip:${req.ip}`], () => (password ? verifyPassword(password, account.password) : Promise.resolve(false)));
    if (result === 'limited') return refuse(MESSAGES.tooManyTries);
    if (result === 'wrong') return { status: false, response: 0, message: MESSAGES.wrongPassword };
    return { status: 'success', response: 1 };
  });

  app.post('/password/', async (req) => {
    const account = signedIn(req);
    if (!account) return refuse(MESSAGES.session);
    const f = fieldsOf(req);
    const old = text(f, 'passwordlama') ?? '';
    const fresh = text(f, 'passwordbaru') ?? '';
    if (!old || !fresh) return refuse(MESSAGES.incomplete);
    const weak = passwordProblem(fresh);
    if (weak) return refuse(weak);
    const result = await checked([`akun:${account.id}`, `ip:${req.ip}`], () => verifyPassword(old, account.password));
    if (result === 'limited') return refuse(MESSAGES.tooManyTries);
    if (result === 'wrong') return refuse(MESSAGES.wrongOldPassword);
    await setPassword(db, account.id, fresh, o.cost);
    return { status: 'success', message: MESSAGES.passwordChanged };
  });

  const listBackups = db.prepare('SELECT id, title, time FROM backup WHERE akun = ? ORDER BY time DESC, id DESC');
  const countBackups = db.prepare('SELECT count(*) AS n FROM backup WHERE akun = ?');
  const insertBackup = db.prepare('INSERT INTO backup (akun, title, time, data) VALUES (?, ?, ?, ?)');
  const readBackup = db.prepare('SELECT data FROM backup WHERE id = ? AND akun = ?').pluck();

  app.post('/offline/backup/', async (req) => {
    const account = signedIn(req);
    if (!account) return refuse(MESSAGES.session);
    const rows = listBackups.all(account.id) as { id: number; title: string; time: number }[];
    return { status: true, response: rows.map((r) => ({ id: String(r.id), title: r.title, time: r.time })) };
  });

  app.post('/offline/backup/insert/', { bodyLimit: o.backupBodyLimit }, async (req) => {
    const account = signedIn(req);
    if (!account) return refuse(MESSAGES.session);
    const data = text(fieldsOf(req), 'data');
    if (!data) return refuse(MESSAGES.badBackup);
    let doc: unknown;
    try {
      doc = JSON.parse(data);
    } catch {
      return refuse(MESSAGES.badBackup);
    }
    if (!isBackupDocument(doc)) return refuse(MESSAGES.badBackup);
    const entries = (doc as { transaksi: unknown[] }).transaksi.length;
    doc = undefined;
    const time = Date.now();
    const saved = db.transaction(() => {
      const n = (countBackups.get(account.id) as { n: number }).n + 1;
      const title = `Backup ke-${n} (${entries} transaksi)`;
      const id = insertBackup.run(account.id, title, time, data).lastInsertRowid;
      return { id: String(id), title, time };
    })();
    return { status: true, message: MESSAGES.backedUp, response: saved };
  });

  app.post('/offline/restore/', async (req) => {
    const account = signedIn(req);
    if (!account) return refuse(MESSAGES.session);
    const id = text(fieldsOf(req), 'id') ?? '';
    if (!/^\d{1,15}$/.test(id)) return refuse(MESSAGES.noBackup);
    const data = readBackup.get(Number(id), account.id) as string | undefined;
    if (data === undefined) return refuse(MESSAGES.noBackup);
    return { status: true, response: data };
  });

  const guides = db.prepare('SELECT id, judul, image, time FROM panduan ORDER BY urut');
  const guide = db.prepare('SELECT blocks FROM panduan WHERE id = ?').pluck();
  const articles = db.prepare('SELECT id, judul, image, time FROM artikel ORDER BY urut');
  const article = db.prepare('SELECT judul, image, time, isi FROM artikel WHERE id = ?');

  app.post('/panduan/', async (req) => {
    const rows = guides.all() as { id: string; judul: string; image: string; time: string }[];
    return { status: 'success', response: rows.map((r) => ({ ...r, image: absolute(req, r.image) })) };
  });

  app.post('/blog/', async (req) => {
    const rows = articles.all() as { id: string; judul: string; image: string; time: string }[];
    return {
      status: 'success',
      response: rows.map((r) => ({ link: absolute(req, `/artikel/${encodeURIComponent(r.id)}`), judul: r.judul, image: absolute(req, r.image), time: r.time })),
    };
  });

  app.get<{ Params: { id: string } }>('/panduan/:id', async (req) => {
    const stored = guide.get(req.params.id) as string | undefined;
    if (stored === undefined) return refuse(MESSAGES.noGuide);
    const blocks = (JSON.parse(stored) as Block[]).map((b) => (b.type === 'image' ? { ...b, data: { ...b.data, file: { url: absolute(req, b.data.file.url) } } } : b));
    return { status: 'success', response: { blocks } };
  });

  app.get<{ Params: { id: string } }>('/artikel/:id', async (req, reply: FastifyReply) => {
    const a = article.get(req.params.id) as { judul: string; image: string; time: string; isi: string } | undefined;
    if (!a) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').send(articlePage({ ...a, isi: JSON.parse(a.isi) as string[] }));
  });

  app.get<{ Params: { name: string } }>('/gambar/:name', async (req, reply: FastifyReply) => {
    const m = /^([a-z0-9-]+)\.svg$/.exec(req.params.name);
    const svg = m ? picture(m[1]) : null;
    if (!svg) return reply.callNotFound();
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(svg);
  });
}
