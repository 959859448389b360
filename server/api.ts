// The online services the app asks of the maker's server. Every answer is JSON: `status` with
// `response` on success, `status` false and an Indonesian `message` on a refusal. What belongs
// to a family (lock check, password change, its backups) is answered only for the account of
// the session token sent with the request (field `token` of the body or `Authorization:
// Bearer`, never the address's query, which ends up in logs and histories); a user code or a
// backup id alone opens nothing. A session ends when it goes unused too long, when it has
// lasted its longest, on logout, and, for the other sessions of the account, on a password
// change.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import {
  createAccount,
  DEFAULT_SESSION_TIMES,
  endOtherSessions,
  endSession,
  openSession,
  passwordProblem,
  removeEndedSessions,
  sessionAccount,
  setPassword,
  MESSAGES as ACCOUNT,
  type Account,
  type SessionTimes,
} from './accounts.ts';
import { articlePage, picture, type Block } from './content.ts';
import type { Db } from './db.ts';
import { FailureLimiter, type LimitOptions } from './limiter.ts';
import type { ScryptCost } from './passwords.ts';
import { passwordChecks, SIGNIN_MESSAGES, type PasswordChecks } from './signin.ts';
import { documentEntries, readUpload, type UploadForm } from './upload.ts';

export const MESSAGES = {
  ...ACCOUNT,
  ...SIGNIN_MESSAGES,
  session: 'Sesi login tidak berlaku, silakan login ulang !!!',
  wrongPassword: 'Password salah !!!',
  wrongOldPassword: 'Password lama salah !!!',
  passwordChanged: 'Password berhasil diubah',
  badBackup: 'Data backup tidak valid !!!',
  backedUp: 'Data berhasil dibackup',
  noBackup: 'Data backup tidak ditemukan !!!',
  noGuide: 'Panduan tidak ditemukan !!!',
  registered: 'Pendaftaran berhasil',
  loggedOut: 'Berhasil logout',
  uploadBusy: 'Backup sebelumnya masih dikirim, tunggu sampai selesai !!!',
  restoreBusy: 'Restore sebelumnya masih berjalan, tunggu sampai selesai !!!',
  tooManyAccounts: 'Terlalu banyak pendaftaran dari alamat ini, coba lagi 1 jam lagi !!!',
} as const;

/** A refusal found while a request is still being read: answered with its message. */
export class Refused extends Error {
  statusCode = 200;
}

/** Backups kept per account; an upload past them removes the oldest. */
export const DEFAULT_BACKUPS_KEPT = 20;
/** New accounts per address within an hour. */
export const DEFAULT_REGISTRATIONS: LimitOptions = { tries: 5, windowMs: 3_600_000 };

export interface ApiOptions {
  db: Db;
  /** Largest request body of a backup upload, in bytes (as sent, form-encoded). */
  backupBodyLimit: number;
  /** Requests allowed per address and path within a minute. */
  requestsPerMinute: number;
  limiter: FailureLimiter;
  cost?: ScryptCost;
  /** The address this server is reached at, for picture and article links. */
  publicUrl: (req: FastifyRequest) => string;
  sessions?: SessionTimes;
  backupsKept?: number;
  registrations?: LimitOptions;
  clock?: () => number;
}

type Fields = Record<string, unknown>;

/**
 * A request may have no body, or a JSON list or plain value. These become an empty record, so the
 * handlers see missing fields and need no checks of their own.
 */
const fieldsOf = (req: FastifyRequest): Fields => {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Fields) : {};
};

/** A form field as text; a field sent twice or as a structure counts as absent. */
const text = (f: Fields, name: string): string | undefined => {
  // Without the own-property test, a name such as `constructor` would find something inherited
  // from the object.
  if (!Object.hasOwn(f, name)) return undefined;
  const v = f[name];
  if (typeof v === 'string') return v;
  // JSON bodies may send a code or an id as a number: 123 becomes '123'. A number too large for
  // JavaScript, such as 1e999, parses to Infinity and counts as absent.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
};

/**
 * A returned object goes out with HTTP 200, so a refusal is told by `status` and not by the HTTP
 * code.
 */
const refuse = (message: string) => ({ status: false, message });

const bearerOf = (req: FastifyRequest): string | undefined => {
  const auth = req.headers.authorization;
  const m = typeof auth === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(auth) : null;
  return m ? m[1] : undefined;
};

const tokenOf = (req: FastifyRequest): string | undefined => text(fieldsOf(req), 'token') || bearerOf(req);

/** Runs `done` once when the answer to `reply` has gone out or its connection closed. */
const whenAnswered = (reply: FastifyReply, done: () => void) => {
  let once = false;
  const end = () => {
    if (once) return;
    once = true;
    done();
  };
  reply.raw.once('finish', end);
  reply.raw.once('close', end);
};

export async function registerApi(app: FastifyInstance, o: ApiOptions): Promise<PasswordChecks> {
  const { db, limiter } = o;
  const clock = o.clock ?? Date.now;
  const times = o.sessions ?? DEFAULT_SESSION_TIMES;
  const kept = o.backupsKept ?? DEFAULT_BACKUPS_KEPT;
  const registrations = new FailureLimiter(o.registrations ?? DEFAULT_REGISTRATIONS, clock);
  const checks = passwordChecks(db, limiter, o.cost);
  await app.register(rateLimit, { global: true, max: o.requestsPerMinute, timeWindow: 60_000 });

  // ended sessions are removed at the start and every hour after
  removeEndedSessions(db, times, clock());
  const sweep = setInterval(() => removeEndedSessions(db, times, clock()), 3_600_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  const absolute = (req: FastifyRequest, path: string) => (/^https?:\/\//.test(path) ? path : o.publicUrl(req) + path);

  /** The account of the request's session, also matching its `user` field when one is sent. */
  const signedIn = (req: FastifyRequest, token = tokenOf(req)): Account | undefined => {
    const account = sessionAccount(db, token, times, clock());
    if (!account) return undefined;
    const user = text(fieldsOf(req), 'user');
    if (user !== undefined && user !== account.code) return undefined;
    return account;
  };

  const userRecord = (a: Account) => ({ mail: a.mail, nama: a.nama, code: a.code });

  app.post('/offline/login/', async (req) => {
    const f = fieldsOf(req);
    const result = await checks.login(text(f, 'id') ?? '', text(f, 'password') ?? '', req.ip);
    if (!result.ok) return refuse(result.message);
    return { status: true, response: userRecord(result.account), token: openSession(db, result.account.id, clock()) };
  });

  app.post('/offline/logout/', async (req) => {
    // the session is over either way: one that had already ended, or none, is no refusal
    endSession(db, tokenOf(req));
    return { status: true, message: MESSAGES.loggedOut };
  });

  app.post('/daftar/', async (req) => {
    const f = fieldsOf(req);
    // counted before the hash is made, so that registrations sent together cannot pass the limit
    const counted = registrations.attempt([`ip:${req.ip}`]);
    if (!counted) return refuse(MESSAGES.tooManyAccounts);
    let created;
    try {
      created = await createAccount(db, { mail: text(f, 'mail') ?? '', nama: text(f, 'nama') ?? '', password: text(f, 'pass') ?? '' }, o.cost);
    } catch (e) {
      counted.succeeded();
      throw e;
    }
    // only a new account counts against the address
    if (!created.ok) {
      counted.succeeded();
      return refuse(created.message);
    }
    const a = created.account;
    return { status: true, message: userRecord(a), token: openSession(db, a.id, clock()) };
  });

  app.post('/kunci/', async (req) => {
    const account = signedIn(req);
    if (!account) return refuse(MESSAGES.session);
    const password = text(fieldsOf(req), 'password') ?? '';
    const result = await checks.confirm(account, password, req.ip);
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
    const result = await checks.confirm(account, old, req.ip);
    if (result === 'limited') return refuse(MESSAGES.tooManyTries);
    if (result === 'wrong') return refuse(MESSAGES.wrongOldPassword);
    await setPassword(db, account.id, fresh, o.cost);
    // whoever else held a session of the account holds it no more
    endOtherSessions(db, account.id, tokenOf(req)!);
    return { status: 'success', message: MESSAGES.passwordChanged };
  });

  const listBackups = db.prepare('SELECT id, title, time FROM backup WHERE akun = ? ORDER BY time DESC, id DESC');
  // the number of the next backup: one past the highest given, or past the count of those kept
  // from before numbers were kept
  const nextNumber = db.prepare('SELECT max(coalesce(max(nomor), 0), count(*)) + 1 FROM backup WHERE akun = ?').pluck();
  // the text is kept as the bytes that came, read as UTF-8 text without a copy in the server
  const insertBackup = db.prepare('INSERT INTO backup (akun, title, time, data, nomor) VALUES (?, ?, ?, CAST(? AS TEXT), ?)');
  const pruneBackups = db.prepare('DELETE FROM backup WHERE akun = ? AND id NOT IN (SELECT id FROM backup WHERE akun = ? ORDER BY time DESC, id DESC LIMIT ?)');
  const readBackup = db.prepare('SELECT data FROM backup WHERE id = ? AND akun = ?').pluck();

  /** Accounts with an upload, and with a restore, under way. */
  const uploading = new Set<number>();
  const restoring = new Set<number>();
  /** Marks `account` busy in `set` until the answer to `reply` is out; false when it already is. */
  const claim = (set: Set<number>, account: number, reply: FastifyReply) => {
    if (set.has(account)) return false;
    set.add(account);
    whenAnswered(reply, () => set.delete(account));
    return true;
  };

  app.post('/offline/backup/', async (req) => {
    const account = signedIn(req);
    if (!account) return refuse(MESSAGES.session);
    const rows = listBackups.all(account.id) as { id: number; title: string; time: number }[];
    return { status: true, response: rows.map((r) => ({ id: String(r.id), title: r.title, time: r.time })) };
  });

  // Checking and storing a document holds the event loop for a while; uploads that come whole
  // together take turns, with the other requests answered in between.
  let line: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => T): Promise<T> => {
    const run = line.then(() => new Promise<void>((r) => setTimeout(r, 0))).then(work);
    line = run.catch(() => undefined);
    return run;
  };

  const uploads = new WeakMap<FastifyRequest, { account?: Account; document: Buffer | null }>();
  await app.register(async (scope) => {
    // the upload's body is read here, as it comes, instead of by the general form reader
    const replies = new WeakMap<FastifyRequest, FastifyReply>();
    scope.addHook('onRequest', async (req, reply) => {
      replies.set(req, reply);
    });
    scope.removeContentTypeParser('application/x-www-form-urlencoded');
    scope.addContentTypeParser('application/x-www-form-urlencoded', (req, payload, done) => {
      const state: { account?: Account; document: Buffer | null } = { document: null };
      const length = Number(req.headers['content-length']);
      /** The session is checked as soon as its token is known, before the document comes. */
      const early = (token: string | undefined) => {
        if (!token || state.account) return;
        const account = sessionAccount(db, token, times, clock());
        if (!account) throw new Refused(MESSAGES.session);
        if (!claim(uploading, account.id, replies.get(req)!)) throw new Refused(MESSAGES.uploadBusy);
        state.account = account;
      };
      try {
        early(bearerOf(req));
      } catch (e) {
        payload.resume();
        return done(e as Error);
      }
      readUpload(payload as Readable, o.backupBodyLimit, Number.isFinite(length) ? length : undefined, (name, value) => {
        if (name === 'token') early(value);
      }).then(
        (form: UploadForm) => {
          state.document = form.document;
          uploads.set(req, state);
          done(null, form.fields);
        },
        (e: Error) => done(e),
      );
    });

    scope.post('/offline/backup/insert/', { bodyLimit: o.backupBodyLimit }, async (req, reply) => {
      const read = uploads.get(req);
      const state = read ?? { document: null };
      let account = state.account;
      if (account) {
        const user = text(fieldsOf(req), 'user');
        if (user !== undefined && user !== account.code) return refuse(MESSAGES.session);
      } else {
        account = signedIn(req);
        if (!account) return refuse(MESSAGES.session);
        if (!claim(uploading, account.id, reply)) return refuse(MESSAGES.uploadBusy);
      }
      // a body of another kind (JSON) was read whole by its own reader
      const sent = read ? undefined : text(fieldsOf(req), 'data');
      const data = sent !== undefined ? Buffer.from(sent, 'utf8') : state.document;
      if (!data || !data.length) return refuse(MESSAGES.badBackup);
      const id = account.id;
      return inTurn(() => {
        const entries = documentEntries(data);
        if (entries < 0) return refuse(MESSAGES.badBackup);
        const time = clock();
        const saved = db.transaction(() => {
          const n = nextNumber.get(id) as number;
          const title = `Backup ke-${n} (${entries} transaksi)`;
          const row = insertBackup.run(id, title, time, data, n).lastInsertRowid;
          // the oldest beyond those kept go only once the new one is in
          pruneBackups.run(id, id, kept);
          return { id: String(row), title, time };
        })();
        return { status: true, message: MESSAGES.backedUp, response: saved };
      });
    });
  });

  app.post('/offline/restore/', async (req, reply) => {
    const account = signedIn(req);
    if (!account) return refuse(MESSAGES.session);
    const id = text(fieldsOf(req), 'id') ?? '';
    if (!/^\d{1,15}$/.test(id)) return refuse(MESSAGES.noBackup);
    if (!claim(restoring, account.id, reply)) return refuse(MESSAGES.restoreBusy);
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
  return checks;
}
