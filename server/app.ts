// The stand-in for the maker's server. For now it serves the built page (dist/); the online
// services (login, lock check, password, backups, guides) join it later.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ServerOptions {
  /** The built page; dist/ beside package.json unless given. */
  root?: string;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const root = resolve(options.root ?? new URL('../dist', import.meta.url).pathname);
  if (!existsSync(resolve(root, 'index.html'))) throw new Error(`no built page in ${root}: run "vite build" first`);
  const app = Fastify({ logger: options.logger ?? false });
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    // the page itself always comes fresh; the hashed assets may be kept
    setHeaders(res, path) {
      res.setHeader('Cache-Control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable');
    },
  });
  return app;
}
