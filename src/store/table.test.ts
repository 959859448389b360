// The route table on its own: loading the router is enough for every path to reach its handler
// and for the writes to run the real balance recomputation; and the table's type holds every
// local path once, each handler taking its own path's request.
import { describe, expect, it, vi } from 'vitest';
import { SERVER } from '../util/helpers.ts';
import type { LocalPath } from '../util/paths.ts';
import type { Envelope } from './answer.ts';
import { ROUTES, type Route, type Routes } from './route.ts';
import { route } from './routes/common.ts';

/** The router's modules loaded afresh, without anything else of the app (no store index, no globals). */
const freshRouter = async () => {
  vi.resetModules();
  return import('./route.ts');
};

describe('the router loaded on its own', () => {
  it('hands every path to its handler: with no database open each refuses, none is an unknown address', async () => {
    const { $_POST, UNKNOWN_ADDRESS } = await freshRouter();
    const answers = await Promise.all(
      (Object.keys(ROUTES) as LocalPath[]).map((path) => new Promise<[LocalPath, Envelope]>((resolve) => $_POST(SERVER + path, { user: 1001 }, (e) => resolve([path, e])))),
    );
    for (const [path, e] of answers) {
      expect(e.status, path).toBe(false);
      expect(e.status === false && e.message, path).not.toBe(UNKNOWN_ADDRESS);
    }
  });

  it('runs the real recomputation: without a database it reports a failure, never a success', async () => {
    const { $_ROUTE } = await freshRouter();
    const ok = await new Promise((resolve) => $_ROUTE.updatesaldo(resolve));
    expect(ok).toBe(false);
  });

  it('gives outside scripts the same handlers by group and member, and the recomputation they put in place is the one the writes run', async () => {
    const { $_POST, $_ROUTE } = await freshRouter();
    const viaTable = await new Promise<Envelope>((resolve) => $_POST(SERVER + '/pos/', { user: 1001, inot: 'IN' }, resolve));
    const viaGroup = await new Promise<Envelope>((resolve) => $_ROUTE.pos.select({ user: 1001, inot: 'IN' }, resolve));
    expect(viaGroup).toEqual(viaTable);
    const { recomputation } = await import('./routes/saldo.ts');
    const held = $_ROUTE.updatesaldo;
    const mine = (callback: (ok?: boolean) => void) => callback(true);
    $_ROUTE.updatesaldo = mine;
    expect(recomputation.run).toBe(mine);
    $_ROUTE.updatesaldo = held;
    expect(recomputation.run).toBe(held);
  });
});

describe('the table type', () => {
  it('holds every local path once, each handler taking its own path request', () => {
    const { '/init/': _init, ...withoutInit } = ROUTES;
    // @ts-expect-error a table without one of the paths is no route table
    void (withoutInit satisfies Routes);
    // @ts-expect-error nor is one with a path outside the contract
    void ({ ...ROUTES, '/daftar/': ROUTES['/init/'] } satisfies Routes);
    // @ts-expect-error a handler reads only the fields of its own path's request
    const misspelt: Route<'/pos/'> = { write: false, handle: route<'/pos/'>((data, ans) => ans.ok(data.inott)) };
    // @ts-expect-error nor is another path's handler its handler
    const crossed: Route<'/pos/'> = { write: false, handle: ROUTES['/dompet/insert/'].handle };
    void misspelt;
    void crossed;
  });
});
