// The stand-in for the maker's server: it serves the built page (dist/) and answers the
// online services on the same origin. Its data lives in one SQLite file under the data folder.
//
// What is logged of a request is its method, its path without the query and the address it
// came from: never a body (passwords, backups, the session token) and never a query.
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { registerApi, Refused } from './api.ts';
import type { SessionTimes } from './accounts.ts';
import { openDatabase, type Db } from './db.ts';
import { parseForm } from './form.ts';
import { DEFAULT_LIMIT, FailureLimiter, type LimitOptions } from './limiter.ts';
import { HashQueueFull, type ScryptCost } from './passwords.ts';
import { registerPrint } from './print.ts';
import type { PasswordChecks } from './signin.ts';
import { DEMO_PASSWORD_DEFAULT, seed } from './seed.ts';

export interface ServerOptions {
  /** The built page; dist/ beside package.json unless given; false serves no page. */
  root?: string | false;
  /** false for none; otherwise the level and where the lines go (stdout unless given). */
  logger?: boolean | { level?: string; stream?: { write(line: string): unknown } };
  /** The folder of the database file; ./data beside package.json unless given. */
  dataDir?: string;
  /** The demo account's password on a new database; empty makes no demo account. */
  demoPassword?: string;
  cost?: ScryptCost;
  /** Requests to the services allowed per address and path within a minute. */
  requestsPerMinute?: number;
  /** Failed password tries allowed per account and per address. */
  passwordTries?: LimitOptions;
  /** Largest backup upload as sent (form-encoded), in bytes. */
  backupBodyLimit?: number;
  /** The address the server is reached at, for the links it hands out; else the one it listens on. */
  publicUrl?: string;
  /** How long a session lasts unused and at most (seconds). */
  sessions?: SessionTimes;
  /** Backups kept per account. */
  backupsKept?: number;
  /** New accounts allowed per address in a window. */
  registrations?: LimitOptions;
  /** Time allowed for a request to arrive whole, in milliseconds. */
  requestTimeoutMs?: number;
  /**
   * Behind a proxy: which proxies to believe about the client's address and protocol (the
   * forwarded headers), as fastify's `trustProxy` takes it; none unless given.
   */
  trustProxy?: boolean | string | string[] | number;
  /** The time, for session ends and limits; the real clock unless given. */
  clock?: () => number;
  /** Other origins the page may talk to (a `SERVER` set at build time). */
  connectSources?: string[];
}

export const DEFAULT_DATA_DIR = new URL('../data', import.meta.url).pathname;
/** A form-encoded backup runs to about twice its document; 64 MB holds stores several times the ten-year one. */
export const DEFAULT_BACKUP_LIMIT = 64 * 1024 * 1024;
export const DEFAULT_REQUESTS_PER_MINUTE = 120;
/** A request whose body has not come whole by then is ended. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

const MESSAGES = {
  notFound: 'Alamat tidak ditemukan !!!',
  tooLarge: 'Data terlalu besar untuk dikirim !!!',
  tooMany: 'Terlalu banyak permintaan, coba lagi sebentar lagi !!!',
  badRequest: 'Permintaan tidak dapat dibaca !!!',
  failed: 'Terjadi kesalahan di server, coba lagi nanti !!!',
  busy: 'Server sedang sibuk, coba lagi sebentar lagi !!!',
  slow: 'Data terlalu lama dikirim, coba lagi !!!',
} as const;

const LOOPBACK = new Set(['127.0.0.1', '::1', '0.0.0.0', '::']);

const pathOf = (url: string) => url.split('?')[0];

/** The content security policy the built page works under (sql.js compiles its wasm). */
export function contentSecurityPolicy(extra: string[] = []) {
  return {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', ...extra],
      'font-src': ["'self'", 'data:'],
      'media-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", ...extra],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'self'"],
    },
  };
}

export type Server = FastifyInstance & { db: Db; passwords: PasswordChecks };

export async function buildServer(options: ServerOptions = {}): Promise<Server> {
  const root = options.root === false ? null : resolve(options.root ?? new URL('../dist', import.meta.url).pathname);
  if (root && !existsSync(resolve(root, 'index.html'))) throw new Error(`no built page in ${root}: run "vite build" first`);

  const { db, fresh } = openDatabase(options.dataDir ?? DEFAULT_DATA_DIR);
  try {
    if (fresh) await seed(db, options.demoPassword ?? DEMO_PASSWORD_DEFAULT, options.cost);
  } catch (e) {
    db.close();
    throw e;
  }

  let logger: FastifyServerOptions['logger'] = false;
  if (options.logger) {
    const o = options.logger === true ? {} : options.logger;
    logger = {
      level: o.level ?? 'info',
      ...(o.stream ? { stream: o.stream } : {}),
      serializers: {
        req: (req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) => ({ method: req.method, url: pathOf(req.url), remoteAddress: req.ip ?? req.socket?.remoteAddress }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
        err: (err: FastifyError) => ({ type: err.name, code: err.code, statusCode: err.statusCode, message: err.message, stack: err.stack }),
      },
    } as FastifyServerOptions['logger'];
  }

  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger,
    // a connection on which nothing moves for two minutes is closed: so is an answer nobody reads
    connectionTimeout: 120_000,
    ...(options.trustProxy !== undefined ? { trustProxy: options.trustProxy } : {}),
    // an address that cannot be read is refused without repeating it: it may carry anything
    frameworkErrors: (err: FastifyError, req: { url: string; log: { info(o: object, m: string): void } }, reply: { code(n: number): { send(b: object): void } }) => {
      req.log.info({ code: err.code, url: pathOf(req.url).slice(0, 200) }, 'request refused');
      reply.code(200).send({ status: false, message: MESSAGES.badRequest });
    },
  } as FastifyServerOptions) as unknown as Server;
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  // links are built from the configured address, else from the one the server listens on (by
  // the name the request used when that is one of its names), never from any other host a
  // request says it is for
  const publicUrl = (req: { host?: string }) => {
    if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '');
    const a = app.server.address();
    if (!a || typeof a === 'string') return 'http://localhost';
    const names = LOOPBACK.has(a.address) ? ['localhost', '127.0.0.1', '[::1]'] : [a.family === 'IPv6' ? `[${a.address}]` : a.address];
    const hosts = names.map((n) => `${n}:${a.port}`);
    return `http://${req.host && hosts.includes(req.host.toLowerCase()) ? req.host.toLowerCase() : hosts[0]}`;
  };

  // a request whose body has not come whole in time is answered 408 and its connection closed,
  // so that a body sent slowly cannot hold the connection and what it has sent so far
  app.addHook('onRequest', (req, reply, done) => {
    const timer = setTimeout(() => {
      if (req.raw.complete) return;
      const socket = req.raw.socket;
      req.log.info({ url: pathOf(req.url) }, 'request body too slow');
      if (!reply.raw.headersSent && socket.writable) {
        const body = JSON.stringify({ status: false, message: MESSAGES.slow });
        socket.end(`HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
      }
      socket.destroySoon();
    }, requestTimeout);
    const stop = () => clearTimeout(timer);
    reply.raw.once('finish', stop);
    reply.raw.once('close', stop);
    done();
  });

  await app.register(helmet, { contentSecurityPolicy: contentSecurityPolicy(options.connectSources), strictTransportSecurity: false });
  // HSTS only means something over https; over plain http it would be a promise not kept
  app.addHook('onSend', async (req, reply) => {
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
  });
  await app.register(formbody, { parser: parseForm });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: false, message: MESSAGES.notFound }));
  // A refusal reaches the app as an answer it shows (status false with a message); only a
  // missing path and a fault of the server keep their HTTP status.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refused) return reply.code(200).send({ status: false, message: err.message });
    if (err instanceof HashQueueFull) {
      req.log.warn({ url: pathOf(req.url) }, 'password checks queue full');
      return reply.code(200).send({ status: false, message: MESSAGES.busy });
    }
    const code = err.statusCode ?? 500;
    if (code >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ status: false, message: MESSAGES.failed });
    }
    if (code === 404) return reply.code(404).send({ status: false, message: MESSAGES.notFound });
    const message = code === 413 ? MESSAGES.tooLarge : code === 429 ? MESSAGES.tooMany : MESSAGES.badRequest;
    req.log.info({ code: err.code, statusCode: code, url: pathOf(req.url) }, 'request refused');
    return reply.code(200).send({ status: false, message });
  });

  let passwords: PasswordChecks | undefined;
  await app.register(async (api) => {
    passwords = await registerApi(api, {
      db,
      limiter: new FailureLimiter(options.passwordTries ?? DEFAULT_LIMIT, options.clock),
      backupBodyLimit: options.backupBodyLimit ?? DEFAULT_BACKUP_LIMIT,
      requestsPerMinute: options.requestsPerMinute ?? DEFAULT_REQUESTS_PER_MINUTE,
      cost: options.cost,
      publicUrl,
      sessions: options.sessions,
      backupsKept: options.backupsKept,
      registrations: options.registrations,
      clock: options.clock,
    });
  });
  /** The password checks with their failure counts, for other pages that sign a family in. */
  app.decorate('passwords', passwords!);
  await app.register(async (print) => registerPrint(print, { db, passwords: passwords!, requestsPerMinute: options.requestsPerMinute ?? DEFAULT_REQUESTS_PER_MINUTE }));

  if (root) {
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      cacheControl: false,
      // the page itself always comes fresh; the hashed assets may be kept
      setHeaders(res, path) {
        res.setHeader('Cache-Control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable');
      },
    });
  }
  return app;
}
