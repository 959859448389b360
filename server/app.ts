// The stand-in for the maker's server: it serves the built page (dist/) and answers the
// online services on the same origin. Its data lives in one SQLite file under the data folder.
//
// What is logged of a request is its method, its path without the query and the address it
// came from: never a body (passwords, backups) and never a query (the session token).
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { registerApi } from './api.ts';
import { openDatabase, type Db } from './db.ts';
import { parseForm } from './form.ts';
import { DEFAULT_LIMIT, FailureLimiter, type LimitOptions } from './limiter.ts';
import type { ScryptCost } from './passwords.ts';
import { registerPrint } from './print.ts';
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
  /** The address the server is reached at, for the links it hands out; else the request's own. */
  publicUrl?: string;
  /** Other origins the page may talk to (a `SERVER` set at build time). */
  connectSources?: string[];
}

export const DEFAULT_DATA_DIR = new URL('../data', import.meta.url).pathname;
/** A form-encoded backup runs to about twice its document; 64 MB holds stores several times the ten-year one. */
export const DEFAULT_BACKUP_LIMIT = 64 * 1024 * 1024;
export const DEFAULT_REQUESTS_PER_MINUTE = 120;

const MESSAGES = {
  notFound: 'Alamat tidak ditemukan !!!',
  tooLarge: 'Data terlalu besar untuk dikirim !!!',
  tooMany: 'Terlalu banyak permintaan, coba lagi sebentar lagi !!!',
  badRequest: 'Permintaan tidak dapat dibaca !!!',
  failed: 'Terjadi kesalahan di server, coba lagi nanti !!!',
} as const;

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
      'img-src': ["'self'", 'data:', 'blob:', 'https:', ...extra],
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

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance & { db: Db }> {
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

  const app = Fastify({ logger }) as unknown as FastifyInstance & { db: Db };
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  await app.register(helmet, { contentSecurityPolicy: contentSecurityPolicy(options.connectSources) });
  await app.register(formbody, { parser: parseForm });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: false, message: MESSAGES.notFound }));
  // A refusal reaches the app as an answer it shows (status false with a message); only a
  // missing path and a fault of the server keep their HTTP status.
  app.setErrorHandler((err: FastifyError, req, reply) => {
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

  const limiter = new FailureLimiter(options.passwordTries ?? DEFAULT_LIMIT);
  await app.register(async (api) =>
    registerApi(api, {
      db,
      limiter,
      backupBodyLimit: options.backupBodyLimit ?? DEFAULT_BACKUP_LIMIT,
      requestsPerMinute: options.requestsPerMinute ?? DEFAULT_REQUESTS_PER_MINUTE,
      cost: options.cost,
      publicUrl: options.publicUrl,
    }),
  );
  await app.register(async (print) => registerPrint(print, { db, limiter, cost: options.cost, requestsPerMinute: options.requestsPerMinute ?? DEFAULT_REQUESTS_PER_MINUTE }));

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
