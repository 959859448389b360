// @vitest-environment happy-dom
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageHttp, setHttp, type HttpClient, type NativeHttp } from '../platform/http.ts';
import { $_DELETE, $_GET, $_GETAJAX, $_POSTi, $_PUT, AJAX_LIMIT_MS, FALLBACK_LIMIT_MS, MESSAGES, succeeded, type RemoteCallback } from './remote.ts';
import { shellHarness, type ShellHarness } from './testing.ts';

// The stand-in server for these tests: `reply` decides each answer; `seen` records requests.
let server: Server;
/**
 * Stays empty until `beforeAll` knows the port, so the tests read it inside their bodies. The
 * `it.each` tables are built earlier and therefore hold only paths.
 */
let base = '';
let reply: (req: IncomingMessage, body: string, res: ServerResponse) => void;
const seen: { method: string; url: string; body: string }[] = [];
/**
 * Responses the time-limit test leaves unanswered on purpose. They are kept so that `afterAll` can
 * destroy them, because the server's `close` waits for connections that are still busy.
 */
const hanging: ServerResponse[] = [];

const json = (res: ServerResponse, value: unknown, status = 200) => {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
  res.end(JSON.stringify(value));
};
const plain = (res: ServerResponse, text: string, status = 200, type = 'text/html') => {
  res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' });
  res.end(text);
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // A cross-origin preflight is answered here and returns before `seen` and `reply` are
      // reached, so exact checks on `seen` count only the real requests.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': '*', 'Access-Control-Allow-Headers': '*' });
        res.end();
        return;
      }
      seen.push({ method: req.method!, url: req.url!, body });
      reply(req, body, res);
    });
  });
  // Port 0 lets the system pick a free port. The real number can be read only once the server
  // listens, which is why `base` is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(async () => {
  for (const res of hanging) res.destroy();
  await new Promise((r) => server.close(r));
});

let ui: ShellHarness;

/** The requests the page's own client has begun, and those it has not yet finished. */
const client = { begun: 0, open: 0 };
/** The client with its requests counted. */
const counted = (http: HttpClient): HttpClient => ({
  ...http,
  // `open` goes down before `done` runs, so a caller's callback already sees its own request as
  // finished. Only requests through `request` are counted; what a test's native client sends is
  // not.
  request(req, done) {
    client.begun++;
    client.open++;
    http.request(req, (outcome) => {
      client.open--;
      done(outcome);
    });
  },
});

beforeEach(() => {
  // `seen` and `client` are constants shared by the server handler and the counting client, so
  // they are emptied in place.
  seen.length = 0;
  Object.assign(client, { begun: 0, open: 0 });
  ui = shellHarness();
  setHttp(counted(pageHttp()));
});

/**
 * Calls a wrapper and resolves with every answer it gave once nothing more can come: the first
 * answer has come, every request the client began has finished, and the clock has passed every
 * time limit.
 */
const call = (wrapper: (url: string, fields: Record<string, unknown>, cb: RemoteCallback) => void, path: string, fields: Record<string, unknown> = {}) =>
  new Promise<unknown[]>((resolve, reject) => {
    const answers: unknown[] = [];
    wrapper(base + path, fields, (a) => {
      answers.push(a);
      // Later answers are still pushed but start no second wait. A wrapper that answers twice thus
      // yields two entries, and a check such as `toEqual([answer])` fails.
      if (answers.length > 1) return;
      vi.waitFor(() => expect(client.open).toBe(0)).then(() => {
        // This is the harness clock, not real time. A limit timer that the answer did not cancel
        // would fire here and add its failure to `answers` before they are handed over.
        ui.clock.advance(FALLBACK_LIMIT_MS);
        resolve(answers);
      }, reject);
    });
  });

// The status alone does not tell success from refusal: `/kunci/` says 'success' in both rows and
// differs in `response` (1 or 0), while the refusal of `/offline/backup/insert/` says 'success'
// where its success says true. That is why `succeeded` is given the path too.
describe('answers of the maker\'s server', () => {
  it.each([
    ['/offline/login/', { status: true, message: { mail: 'a@b.c', nama: 'Ayah', code: 7 } }, { status: false, message: 'Password salah !!!' }],
    ['/kunci/', { status: 'success', response: 1 }, { status: 'success', response: 0 }],
    ['/password/', { status: 'success' }, { status: 'error', message: 'Password lama salah !!!' }],
    ['/offline/backup/insert/', { status: true }, { status: 'success', message: 'Backup gagal !!!' }],
    ['/offline/backup/', { status: true, response: [{ id: 1, title: 'x', time: 0 }] }, { status: false, message: 'Tidak ada backup !!!' }],
    ['/offline/restore/', { status: true, response: '{"dompet":[]}' }, { status: false, message: 'Backup tidak ada !!!' }],
    ['/panduan/', { status: 'success', response: [] }, { status: false, message: 'x' }],
    ['/blog/', { status: 'success', response: [] }, { status: true, message: 'x' }],
  ])('%s: the answer reaches the caller as sent, and its success test tells success from refusal', async (path, success, refusal) => {
    for (const [answer, ok] of [
      [success, true],
      [refusal, false],
    ] as const) {
      reply = (_q, _b, res) => json(res, answer);
      const answers = await call($_POSTi, path, { user: 7, pass: 'rahasia kita' });
      expect(answers).toEqual([answer]);
      expect(succeeded(path, answers[0] as never)).toBe(ok);
    }
    // Looks at the last request, the one of the refusal round. The fields travel form-encoded in
    // the order given, with the space in the password written as a plus sign.
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: path, body: 'user=7&pass=rahasia+kita' });
  });

  it('a guide is read by GET with its fields in the query', async () => {
    reply = (_q, _b, res) => json(res, { status: 'success', response: { blocks: [] } });
    const answers = await call($_GET, '/panduan/12', { user: 7 });
    // The path carries a guide's number here, unlike the plain `/panduan/` of the table above, and
    // the success test has to recognise it all the same.
    expect(succeeded('/panduan/12', answers[0] as never)).toBe(true);
    expect(seen).toEqual([{ method: 'GET', url: '/panduan/12?user=7', body: '' }]);
  });

  it.each([
    ['POST', $_POSTi, 'body'],
    ['PUT', $_PUT, 'body'],
    ['GET', $_GET, 'none'],
    ['DELETE', $_DELETE, 'none'],
  ])('the session token goes in the body of a %s, never in an address', async (_m, wrapper, where) => {
    (globalThis as { SERVER?: string }).SERVER = base;
    $_DATA.token = 'tok-rahasia';
    try {
      reply = (_q, _b, res) => json(res, { status: true });
      await call(wrapper, '/offline/backup/', { user: 7 });
      expect(seen.at(-1)!.url).not.toContain('tok-rahasia');
      // For GET and DELETE the right side is false, so together with the line above this demands
      // that the token is in neither the address nor the body.
      expect(seen.at(-1)!.body.includes('token=tok-rahasia')).toBe(where === 'body');
    } finally {
      // The token is cleared even when a check fails, since later tests compare whole bodies such
      // as `user=7`, which an added token would change.
      $_DATA.token = false;
    }
  });

  // 404 and 500 have fixed messages, while the 403 row expects the response itself written out as
  // JSON. An unreadable answer with status 200 differs by method: POST gives `postNotJson`, GET
  // the written-out response. The body `"ok"` is valid JSON but a string, so it counts as no
  // record.
  it.each([
    ['POST 404', $_POSTi, (res: ServerResponse) => plain(res, 'nope', 404), MESSAGES.notFound],
    ['POST 500', $_POSTi, (res: ServerResponse) => plain(res, 'boom', 500), MESSAGES.serverError],
    ['GET 404', $_GET, (res: ServerResponse) => plain(res, 'nope', 404), MESSAGES.notFound],
    ['PUT 500', $_PUT, (res: ServerResponse) => plain(res, 'boom', 500), MESSAGES.serverError],
    ['DELETE 403', $_DELETE, (res: ServerResponse) => plain(res, 'no', 403), JSON.stringify({ readyState: 4, responseText: 'no', status: 403, statusText: 'Forbidden' })],
    ['a POST answer that is not JSON', $_POSTi, (res: ServerResponse) => plain(res, '<html>maintenance</html>'), MESSAGES.postNotJson],
    ['a POST answer that is JSON but no record', $_POSTi, (res: ServerResponse) => plain(res, '"ok"', 200, 'application/json'), MESSAGES.postNotJson],
    ['a GET answer that is not JSON', $_GET, (res: ServerResponse) => plain(res, 'hello'), JSON.stringify({ readyState: 4, responseText: 'hello', status: 200, statusText: 'OK' })],
  ])('%s becomes one failure record with its message', async (_case, wrapper, send, message) => {
    reply = (_q, _b, res) => send(res);
    expect(await call(wrapper, '/kunci/')).toEqual([{ status: false, message }]);
  });

  it('a server that cannot be reached gives the network failure', async () => {
    // Opening and closing a server gives a port on which nothing listens any more. `call` is not
    // used below because it puts `base` before the path.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as { port: number }).port;
    await new Promise((r) => closed.close(r));
    const answers = await new Promise<unknown[]>((resolve) => $_POSTi(`http://127.0.0.1:${port}/kunci/`, {}, (a) => resolve([a])));
    expect(answers).toEqual([{ status: false, message: MESSAGES.network }]);
  });

  it.each([
    ['$_POSTi', $_POSTi, FALLBACK_LIMIT_MS],
    ['$_GETAJAX', $_GETAJAX, AJAX_LIMIT_MS],
  ])('%s gives up after its time limit with the two-line message', async (_name, wrapper, limit) => {
    // Holds the response without ending it; `void` drops the number that `push` returns.
    reply = (_q, _b, res) => void hanging.push(res);
    const answers: unknown[] = [];
    wrapper(`${base}/slow/`, {}, (a) => answers.push(a));
    // Waits in real time until the request has arrived, so that the clock moves while the server
    // is holding it.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // One millisecond short of the limit nothing may have happened, and the single millisecond
    // below must bring the answer. Together they fix the limit exactly.
    ui.clock.advance(limit - 1);
    // the request is still under way, unanswered
    expect([answers, client.open]).toEqual([[], 1]);
    ui.clock.advance(1);
    // Read without waiting, so both the answer and the end of the abandoned request must come
    // within the clock step itself.
    expect([answers, client.open]).toEqual([[{ status: false, message: 'Gagal mengakses server.\nPeriksa koneksi internet kamu !!!' }], 0]);
  });
});

describe('the native client', () => {
  // Replaces only `native`. The page's own client stays in place and counted, so a fallback shows
  // up in `client.begun` and `seen`.
  const native = (impl: NativeHttp['send']) => setHttp(counted({ ...pageHttp(), native: () => ({ send: impl }) }));

  it.each([
    ['answers a JSON body', (ok: (r: { status: number; data: string }) => void) => ok({ status: 200, data: '{"status":"success","response":1}' }), { status: 'success', response: 1 }],
    ['answers a body that is not JSON', (ok: (r: { status: number; data: string }) => void) => ok({ status: 200, data: 'Maintenance' }), { status: false, message: 'JSON parsing error' }],
  ])('%s', async (_case, behave, expected) => {
    native((_m, _u, _f, options, ok) => {
      expect(options).toEqual({ timeout: 300 });
      behave(ok);
    });
    expect(await call($_POSTi, '/kunci/')).toEqual([expected]);
    expect(seen).toHaveLength(0);
  });

  it('a POST that may have reached the server is not sent again: the caller gets the native error', async () => {
    native((_m, _u, _f, _o, _ok, fail) => fail({ status: -4, error: 'The request timed out.', sent: true }));
    // The server would answer with success, so a repeated POST would show in the answer as well as
    // in the counts.
    reply = (_q, _b, res) => json(res, { status: 'success' });
    expect(await call($_POSTi, '/password/', { user: 7 })).toEqual([{ status: false, message: 'The request timed out.' }]);
    // the page's own client was never asked
    expect([client.begun, seen]).toEqual([0, []]);
  });

  // In both cases nothing has left the device: the client either reports `sent: false` or throws.
  // Repeating the POST therefore cannot make the server act twice.
  it.each([
    ['refuses before sending', (_m: unknown, _u: unknown, _f: unknown, _o: unknown, _ok: unknown, fail: (r: { status: number; error: string; sent: boolean }) => void) => fail({ status: -6, error: 'not connected', sent: false })],
    ['throws at the call', () => {
      throw new Error('plugin not ready');
    }],
  ])('a POST goes through the fallback once when the native client %s', async (_case, impl) => {
    native(impl as NativeHttp['send']);
    reply = (_q, _b, res) => json(res, { status: true, response: [] });
    expect(await call($_POSTi, '/offline/backup/', { user: 7 })).toEqual([{ status: true, response: [] }]);
    // Comparing the whole list proves that the fallback sent exactly one request, with the fields
    // unchanged.
    expect(seen).toEqual([{ method: 'POST', url: '/offline/backup/', body: 'user=7' }]);
  });

  it('a GET that fails in the native client reports its error text', async () => {
    native((_m, _u, _f, _o, _ok, fail) => fail({ status: 404, error: 'Not Found', sent: true }));
    expect(await call($_GET, '/panduan/3')).toEqual([{ status: false, message: 'Not Found' }]);
  });
});

describe('without a connection', () => {
  // Runs after the outer `beforeEach` and so replaces the client set there with one that reports
  // no connection.
  beforeEach(() => setHttp(counted({ ...pageHttp(), online: () => false })));

  it('any remote request shows the offline screen and never calls back; "Muat Ulang" reloads', async () => {
    // Fills the container with a screen and a loading layer first. The single child expected below
    // shows that the offline screen took the place of both, and that two refused requests leave
    // only one such screen.
    ui.container.innerHTML = '<section id="form"></section><div class="loading"></div>';
    const answers: unknown[] = [];
    $_POSTi(`${base}/kunci/`, { user: 7 }, (a) => answers.push(a));
    $_GET(`${base}/panduan/3`, {}, (a) => answers.push(a));
    ui.settle();
    expect(ui.container.children).toHaveLength(1);
    expect(ui.$('#error .error-title')!.textContent).toBe('Gagal Mengakses Server');
    expect(ui.device.colors.at(-1)).toBe('#ffffff');
    ui.tap('#error-reload');
    expect(ui.device.reloads).toBe(1);
    // nothing was sent, so nothing can answer, whenever
    ui.clock.advance(FALLBACK_LIMIT_MS);
    // `call` would never resolve here, as it waits for a first answer, so the test moves the clock
    // itself and then checks that nothing came.
    expect([answers, client.begun, seen]).toEqual([[], 0, []]);
  });

  it('the close button of the offline screen leaves the app', async () => {
    $_POSTi(`${base}/kunci/`, {}, () => undefined);
    ui.settle();
    ui.tap('#error-close');
    // Leaving the app may take effect a little after the tap, hence the wait instead of a direct
    // check.
    await vi.waitFor(() => expect(ui.device.exits).toBe(1));
  });

  it('$_GETAJAX answers at once with the failure and shows no offline screen', () => {
    const answers: unknown[] = [];
    $_GETAJAX(`${base}/panduan/`, {}, (a) => answers.push(a));
    // Checked straight after the call with no wait or clock step, so the failure has to be given
    // before `$_GETAJAX` returns.
    expect(answers).toEqual([{ status: false, message: 'Gagal mengakses server.\nPeriksa koneksi internet kamu !!!' }]);
    expect(ui.$('#error')).toBeNull();
  });
});
