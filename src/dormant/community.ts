// The client of the community server behind the forum and quiz screens. Its base address is
// `baseurl`; every path is "/vendrak_" + a name + ".php", the forum list fetched by GET and
// every other request a POST of form fields. Every answer carries `status` and `message`:
// the payload when `status` is true, the failure text otherwise. Each request answers once,
// with the server's answer or a failure record; the maker's session token is never sent here.
import { dialogs } from '../platform/dialogs.ts';
import { http, type Fields } from '../platform/http.ts';
import { toaster } from '../platform/toast.ts';
import { elementFrom, type Screen } from '../shell/screen.ts';
import { scheduler } from '../shell/scheduler.ts';
import { $_LOADING } from '../shell/loading.ts';
import { baseurl } from '../util/helpers.ts';

export type CommunityAnswer = { status: true; message: any } | { status: false; message: string };

export const COMMUNITY_LIMIT_MS = 30_000;
export const COMMUNITY_FAILED = 'Gagal mengakses server komunitas !!!';
export const COMMUNITY_OFFLINE = 'Gagal mengakses server.\nPeriksa koneksi internet kamu !!!';

const failure = (message: string): CommunityAnswer => ({ status: false, message });

const answerOf = (text: string): CommunityAnswer => {
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return failure(COMMUNITY_FAILED);
    const { status, message } = v as { status?: unknown; message?: unknown };
    if (status === true) return { status: true, message };
    return failure(typeof message === 'string' && message ? message : COMMUNITY_FAILED);
  } catch {
    return failure(COMMUNITY_FAILED);
  }
};

export function community(method: 'GET' | 'POST', path: string, fields: Fields, done: (answer: CommunityAnswer) => void): void {
  let answered = false;
  const answer = (a: CommunityAnswer) => {
    if (answered) return;
    answered = true;
    done(a);
  };
  const client = http();
  if (!client.online()) {
    answer(failure(COMMUNITY_OFFLINE));
    return;
  }
  try {
    client.request({ method, url: `${baseurl}${path}`, fields, timeoutMs: COMMUNITY_LIMIT_MS, timer: (ms, fn) => scheduler().after(ms, fn) }, (o) => {
      if (!o.ok) answer(failure(o.status === 0 && o.reason === 'timeout' ? COMMUNITY_OFFLINE : COMMUNITY_FAILED));
      else answer(answerOf(o.text));
    });
  } catch (e) {
    console.warn('the community request could not be sent', e);
    answer(failure(COMMUNITY_FAILED));
  }
}

/**
 * A request under the loading overlay. The overlay goes `holdMs` after the answer (the postings
 * are acknowledged a second later), whatever happens to the screen meanwhile, so no screen is
 * left under it.
 */
export function underOverlay(method: 'GET' | 'POST', path: string, fields: Fields, done: (answer: CommunityAnswer) => void, holdMs = 0): void {
  const hide = $_LOADING.show();
  community(method, path, fields, (a) => {
    const finish = () => {
      hide();
      done(a);
    };
    if (holdMs > 0) scheduler().after(holdMs, finish);
    else finish();
  });
}

/** The native prompt of a posting or a comment. */
export const PROMPT = { message: 'Ketik Posting Kamu Di Sini...', title: 'POSTING', buttons: ['SUBMIT', 'BATAL'] };
export const POSTING_EMPTY = 'Posting masih kosong !!!';

/** A typed posting as sent: every line break (CR LF, CR or LF) as "<br>". */
export const asPosting = (text: string): string => String(text).replace(/\r\n|\r|\n/g, '<br>');

/** A posting or comment as drawn: plain text with its "<br>" marks back as line breaks (the template escapes it). */
export const postingText = (text: unknown): string => String(text ?? '').replace(/<br\s*\/?>/gi, '\n');

/** The signed-in user's e-mail and display name, or null before a login. */
export function signedIn(): { mail: string; nama: string } | null {
  const user = (globalThis as { $_DATA?: { user?: unknown } }).$_DATA?.user;
  if (!user || typeof user !== 'object') return null;
  const { mail, nama } = user as { mail?: unknown; nama?: unknown };
  if (!mail) return null;
  return { mail: String(mail), nama: String(nama ?? '') };
}

/** Appends rows of postings or comments (name and text) to the list `selector` of the screen. */
export function appendPostings(s: Screen, selector: string, rowsTemplate: string, rows: { nama: string; text: string }[]) {
  const list = s.$(selector);
  const holder = elementFrom(`<div>${s.render(rowsTemplate, { rows })}</div>`);
  if (list && holder) list.append(...holder.childNodes);
}

/**
 * Asks a signed-in user for a posting and sends it under the overlay; on success the posting
 * is drawn (while the screen that asked is still the one on show) and `done` is toasted, on
 * a refusal the server's message is alerted.
 */
export function askPosting(
  s: Screen,
  ask: { loginFirst: string; path: string; fields(user: { mail: string; nama: string }, post: string): Fields; added(user: { mail: string; nama: string }, text: string): void; done: string },
) {
  const user = signedIn();
  if (!user) return dialogs().alert(ask.loginFirst);
  dialogs().prompt(
    PROMPT.message,
    (answer) => {
      if (answer.buttonIndex !== 1 || !s.isOpen()) return;
      if (!answer.input1.trim()) return dialogs().alert(POSTING_EMPTY);
      const section = s.section;
      const post = asPosting(answer.input1);
      underOverlay(
        'POST',
        ask.path,
        ask.fields(user, post),
        (a) => {
          if (!a.status) return dialogs().alert(a.message);
          if (s.section === section && s.isOpen()) ask.added(user, postingText(post));
          toaster().show(ask.done);
        },
        1000,
      );
    },
    PROMPT.title,
    PROMPT.buttons,
  );
}
