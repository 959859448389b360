// The HTTP client for the maker's server: the native client where the device has one, the
// web view's own request facility (fetch) with a time limit, and the network state.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Fields = Record<string, unknown>;
export type Cancel = () => void;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as URL-encoded form fields: in the query for GET and DELETE, in the body otherwise. */
  fields?: Fields;
  timeoutMs: number;
  /** Starts the time-limit timer; the page clock unless given. */
  timer?: (ms: number, fn: () => void) => Cancel;
}

export type HttpOutcome =
  | { ok: true; status: number; statusText: string; contentType: string; text: string }
  | { ok: false; status: number; statusText: string; reason: 'timeout' | 'network' | 'abort' | 'status'; text: string };

export interface NativeReply {
  status: number;
  data: string;
}

export interface NativeFailure {
  status: number;
  error: string;
  /** False only when the request certainly never left the device. */
  sent: boolean;
}

export interface NativeHttp {
  /** Throws when it refuses the call outright (nothing was sent). */
  send(method: HttpMethod, url: string, fields: Fields, options: { timeout: number }, ok: (r: NativeReply) => void, fail: (r: NativeFailure) => void): void;
}

export interface HttpClient {
  native(): NativeHttp | null;
  request(req: HttpRequest, done: (outcome: HttpOutcome) => void): void;
  online(): boolean;
}

/** A flat record as form fields; records inside are sent as JSON text. */
export const formBody = (fields: Fields = {}): string => {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue;
    p.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return p.toString();
};

// Failure codes of the phone's HTTP plugin that mean the request never left the device:
// host not found, unsupported address, no connection.
const NOT_SENT = new Set([-3, -5, -6]);

interface CordovaHttp {
  sendRequest(url: string, options: Record<string, unknown>, ok: (r: { status: number; data: string }) => void, fail: (r: { status: number; error: string }) => void): void;
}

const cordovaHttp = (): NativeHttp | null => {
  const plugin = (globalThis as { cordova?: { plugin?: { http?: CordovaHttp } } }).cordova?.plugin?.http;
  if (!plugin) return null;
  return {
    send(method, url, fields, options, ok, fail) {
      const query = method === 'GET' || method === 'DELETE';
      plugin.sendRequest(
        url,
        { method: method.toLowerCase(), serializer: 'urlencoded', timeout: options.timeout, ...(query ? { params: fields } : { data: fields }) },
        (r) => ok({ status: r.status, data: String(r.data ?? '') }),
        (r) => fail({ status: r.status, error: String(r.error ?? ''), sent: !NOT_SENT.has(r.status) }),
      );
    },
  };
};

/** The page's implementation over `fetch` and the browser's (or the device's) network state. */
export const pageHttp = (fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): HttpClient => ({
  native: cordovaHttp,
  online() {
    const nav = globalThis.navigator as (Navigator & { connection?: { type?: string } }) | undefined;
    const type = nav?.connection?.type;
    if ((globalThis as { cordova?: unknown }).cordova && typeof type === 'string') return type !== 'none';
    return nav?.onLine !== false;
  },
  request(req, done) {
    let finished = false;
    const finish = (o: HttpOutcome) => {
      if (finished) return;
      finished = true;
      stopTimer();
      done(o);
    };
    const controller = new AbortController();
    const timer = req.timer ?? ((ms, fn) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    });
    const stopTimer = timer(req.timeoutMs, () => {
      finish({ ok: false, status: 0, statusText: 'timeout', reason: 'timeout', text: '' });
      controller.abort();
    });
    const body = formBody(req.fields);
    const query = req.method === 'GET' || req.method === 'DELETE';
    const url = query && body ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url;
    let sending: Promise<Response>;
    try {
      sending = fetchFn(url, {
        method: req.method,
        signal: controller.signal,
        headers: query ? { Accept: 'application/json, text/plain, */*' } : { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/json, text/plain, */*' },
        body: query ? undefined : body,
      });
    } catch (e) {
      sending = Promise.reject(e);
    }
    sending
      .then(async (res) => {
        const text = await res.text();
        const contentType = res.headers.get('content-type') ?? '';
        if (res.ok) finish({ ok: true, status: res.status, statusText: res.statusText, contentType, text });
        else finish({ ok: false, status: res.status, statusText: res.statusText, reason: 'status', text });
      })
      .catch((e: unknown) => {
        const aborted = e instanceof Error && e.name === 'AbortError';
        finish(aborted ? { ok: false, status: 0, statusText: 'abort', reason: 'abort', text: '' } : { ok: false, status: 0, statusText: 'error', reason: 'network', text: '' });
      });
  },
});

let current: HttpClient | null = null;

export const setHttp = (h: HttpClient) => {
  current = h;
};

export const http = (): HttpClient => (current ??= pageHttp());
