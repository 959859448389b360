// Test helpers: a server on a temporary data folder, with its log kept, and requests sent
// the way the page sends them (form fields encoded by the page's own HTTP layer).
import type { LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formBody, type Fields } from '../src/platform/http.ts';
import { buildServer, type Server, type ServerOptions } from './app.ts';

/** A lighter scrypt cost than the server's own, so that tests that hash often stay quick. */
export const TEST_COST = { N: 2 ** 12, r: 8, p: 1 };

export interface TestServer {
  app: Server;
  dir: string;
  /** Every log line written so far. */
  log: () => string;
  post(path: string, fields?: Fields, options?: { token?: string; bearer?: string; address?: string }): Promise<Answer>;
  get(path: string, query?: Fields): Promise<Answer>;
  close(): Promise<void>;
}

export type Answer = Record<string, any> & { http: number };

const answerOf = (res: LightMyRequestResponse): Answer => {
  const body = res.json();
  return { ...body, http: res.statusCode };
};

export async function testServer(options: ServerOptions & { dir?: string } = {}): Promise<TestServer> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'ckk-server-'));
  let lines = '';
  // every test registers from the one address; a test of the registration limit sets its own
  const registrations = { tries: 10_000, windowMs: 3_600_000 };
  const app = await buildServer({ root: false, dataDir: dir, cost: TEST_COST, registrations, logger: { level: 'trace', stream: { write: (l: string) => (lines += l) } }, ...options });
  return {
    app,
    dir,
    log: () => lines,
    async post(path, fields = {}, o = {}) {
      const res = await app.inject({
        method: 'POST',
        url: path,
        remoteAddress: o.address ?? '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...(o.bearer ? { authorization: `Bearer ${o.bearer}` } : {}) },
        payload: formBody(o.token ? { ...fields, token: o.token } : fields),
      });
      return answerOf(res);
    },
    async get(path, query = {}) {
      const q = formBody(query);
      return answerOf(await app.inject({ method: 'GET', url: q ? `${path}?${q}` : path }));
    },
    async close() {
      await app.close();
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The ten lists of a backup document, empty unless given. */
export const backupDocument = (lists: Record<string, unknown[]> = {}) =>
  Object.fromEntries(['transaksi', 'tabungan', 'pos', 'penyesuaian', 'mutasi', 'hutang', 'dompet', 'deposit', 'bayar', 'anggaran'].map((k) => [k, lists[k] ?? []]));
