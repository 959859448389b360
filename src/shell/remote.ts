// The remote client for the maker's server. Without a connection the offline screen takes
// the page and the caller never hears back; otherwise every call answers exactly once, with
// the server's JSON answer or a transport failure ({status: false, message}).
//
// A POST goes through the fallback only when the native client is missing or refuses the
// call before sending; never after a request that may have reached the server, so that a
// password change that worked is not reported as failed and a backup is not stored twice.
import { http, type Fields, type HttpMethod, type HttpOutcome } from '../platform/http.ts';
import { $_ERROR } from './error.ts';
import { scheduler } from './scheduler.ts';
import type { ServerAnswer, TransportFailure } from './success.ts';

export { SUCCESS, succeeded, type ServerAnswer, type TransportFailure } from './success.ts';
import { optionalGlobal } from './screens.ts';

export type RemoteCallback = (answer: ServerAnswer | TransportFailure) => void;

export const FALLBACK_LIMIT_MS = 30_000;
export const AJAX_LIMIT_MS = 10_000;
/** The options record handed to the native client; its unit and effect are the client's. */
export const NATIVE_OPTIONS = { timeout: 300 } as const;

export const MESSAGES = {
  notJson: 'JSON parsing error',
  postNotJson: 'Jawaban server tidak dapat dibaca !!!',
  timeout: 'Gagal mengakses server.\nPeriksa koneksi internet kamu !!!',
  network: 'Gagal mengakses server !!!',
  notFound: 'Requested page not found [404]',
  serverError: 'Internal Server Error [500]',
} as const;

const fail = (message: string): TransportFailure => ({ status: false, message });

const asAnswer = (text: string): ServerAnswer | null => {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as ServerAnswer) : null;
  } catch {
    return null;
  }
};

/**
 * Requests to the maker's server carry the session token of the signed-in user in their body.
 * A GET or a DELETE sends its fields in the address, which servers and proxies write in their
 * logs: it goes without the token.
 */
function withToken(method: HttpMethod, url: string, fields: Fields): Fields {
  const token = optionalGlobal('$_DATA')?.token;
  const server = optionalGlobal('SERVER') ?? '';
  if (method === 'GET' || method === 'DELETE') return fields;
  if (!token || typeof token !== 'string' || 'token' in fields || !url.startsWith(`${server}/`)) return fields;
  return { token, ...fields };
}

const online = () => {
  const f = optionalGlobal('IAMONLINE');
  return typeof f === 'function' ? f() : http().online();
};

const once = (callback: RemoteCallback | undefined): RemoteCallback => {
  let done = false;
  return (answer) => {
    if (done) return;
    done = true;
    if (typeof callback === 'function') callback(answer);
  };
};

/** The transport failure for a fallback request that got no usable answer. */
export function failureOf(o: Exclude<HttpOutcome, { ok: true }> | (HttpOutcome & { ok: true })): TransportFailure {
  if (o.status === 0 && !o.ok) {
    if (o.reason === 'timeout') return fail(MESSAGES.timeout);
    if (o.reason === 'network') return fail(MESSAGES.network);
    return fail(o.statusText || MESSAGES.network);
  }
  if (o.status === 404) return fail(MESSAGES.notFound);
  if (o.status === 500) return fail(MESSAGES.serverError);
  return fail(JSON.stringify({ readyState: 4, responseText: o.text, status: o.status, statusText: o.statusText }));
}

function fallback(method: HttpMethod, url: string, fields: Fields, limit: number, answer: RemoteCallback) {
  http().request({ method, url, fields, timeoutMs: limit, timer: (ms, fn) => scheduler().after(ms, fn) }, (o) => {
    if (!o.ok) {
      answer(failureOf(o));
      return;
    }
    const parsed = asAnswer(o.text);
    if (parsed) answer(parsed);
    else answer(method === 'POST' ? fail(MESSAGES.postNotJson) : failureOf(o));
  });
}

function send(method: HttpMethod, url: string, fields: Fields | undefined, callback: RemoteCallback | undefined) {
  if (!online()) {
    $_ERROR.open();
    return;
  }
  const answer = once(callback);
  const data = withToken(method, url, fields ?? {});
  const native = http().native();
  if (!native) {
    fallback(method, url, data, FALLBACK_LIMIT_MS, answer);
    return;
  }
  // a throw from the client before it answered is a refusal: nothing was sent
  let reacted = false;
  try {
    native.send(
      method,
      url,
      data,
      { ...NATIVE_OPTIONS },
      (reply) => {
        reacted = true;
        answer(asAnswer(reply.data) ?? fail(MESSAGES.notJson));
      },
      (failure) => {
        reacted = true;
        if (method === 'POST' && !failure.sent) fallback(method, url, data, FALLBACK_LIMIT_MS, answer);
        else answer(fail(failure.error || MESSAGES.network));
      },
    );
  } catch (e) {
    if (reacted) throw e;
    console.warn('the native HTTP client refused the request', e);
    fallback(method, url, data, FALLBACK_LIMIT_MS, answer);
  }
}

export const $_POSTi = (url: string, fields: Fields | undefined, callback?: RemoteCallback) => send('POST', url, fields, callback);
export const $_GET = (url: string, fields: Fields | undefined, callback?: RemoteCallback) => send('GET', url, fields, callback);
export const $_PUT = (url: string, fields: Fields | undefined, callback?: RemoteCallback) => send('PUT', url, fields, callback);
export const $_DELETE = (url: string, fields: Fields | undefined, callback?: RemoteCallback) => send('DELETE', url, fields, callback);

/** A GET through the fallback alone; offline it answers at once with a failure (no offline screen). */
export function $_GETAJAX(url: string, fields: Fields | undefined, callback?: RemoteCallback) {
  const answer = once(callback);
  if (!online()) {
    answer(fail(MESSAGES.timeout));
    return;
  }
  fallback('GET', url, fields ?? {}, AJAX_LIMIT_MS, answer);
}

export const IAMONLINE = () => http().online();
