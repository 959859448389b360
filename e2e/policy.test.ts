// What `npm start` serves besides the screens: the page's content security policy (a page built
// for another maker's server or community server may reach their origins, and no other) and
// the daily reminder's picture.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, type AppServer } from './harness.ts';

const started: AppServer[] = [];
/**
 * Parent of the data directories the tests make, so one recursive delete at the end clears them
 * all.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'ckk-policy-'));
afterAll(async () => {
  // The servers stop before the directory goes, so none is still using its data when it is
  // deleted.
  await Promise.all(started.map((s) => s.stop()));
  rmSync(dataDir, { recursive: true, force: true });
});

/** The policy's directives, as the served page carries them. */
async function policyOf(env: Record<string, string>) {
  // env is spread last, so a case can override the defaults set before it.
  const server = await startServer({ DATA_DIR: mkdtempSync(join(dataDir, 'data-')), DEMO_PASSWORD: '', ...env });
  // Registered before the fetch, so the server is still stopped if the request fails.
  started.push(server);
  const header = (await fetch(server.url)).headers.get('content-security-policy') ?? '';
  return Object.fromEntries(header.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe('the page policy', () => {
  it.each([
    ['no other server', {}, ["'self'"]],
    ['the maker\'s server', { VITE_SERVER: 'https://server.contoh.id/api/' }, ["'self'", 'https://server.contoh.id']],
    ['the community server', { VITE_COMMUNITY_SERVER: 'https://komunitas.contoh.id/forum' }, ["'self'", 'https://komunitas.contoh.id']],
    [
      'both, the same origin once',
      { VITE_SERVER: 'https://server.contoh.id', VITE_COMMUNITY_SERVER: 'https://server.contoh.id/komunitas/' },
      ["'self'", 'https://server.contoh.id'],
    ],
    ['an address that is none', { VITE_COMMUNITY_SERVER: 'bukan alamat' }, ["'self'"]],
  ])('with %s lets the page connect to exactly its origins', async (_name, env, sources) => {
    // toEqual compares order and length too, so an extra or repeated origin fails, as does a path
    // left on: /api/ must be gone from the maker's address.
    expect((await policyOf(env))['connect-src']).toEqual(sources);
  });
});

describe('the reminder picture', () => {
  it('is served as the PNG the notification names', async () => {
    const server = await startServer({ DATA_DIR: mkdtempSync(join(dataDir, 'data-')), DEMO_PASSWORD: '' });
    started.push(server);
    const answer = await fetch(new URL('img/reminder.png', server.url));
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Bytes 1 to 3 of a PNG signature spell its name in ASCII; checking them tests the body
    // itself, not just the declared type.
    expect(Buffer.from(await answer.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});
