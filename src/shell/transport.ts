// The requests of a screen: local ones through the router `$_POST` (with `user` added), and
// requests to the maker's server through `$_POSTi` or `$_GET` under the loading overlay.
// A request of the screen's own (`send`, `remote`) holds the busy guard: while one is under way
// the screen is busy (its taps and the back key do nothing, another one is dropped), and its
// answer is dropped when the opening that sent it has ended, so each open answers its caller once.
import type { LocalPath } from '../util/paths.ts';
import { $_LOADING } from './loading.ts';
import { optionalGlobal, userCode } from './screens.ts';
import { succeeded, type ServerAnswer, type TransportFailure } from './success.ts';

export type Fields = Record<string, unknown>;

const NO_CLIENT = 'Gagal mengakses server !!!';

/** The refusal text of a local answer. */
const refusalOf = (r: any) => String(r?.message ?? 'Permintaan ditolak !!!');

/** What the requests need of their screen. */
export interface Requester {
  busy: boolean;
  /** The local request `send` goes through (the screen's own `post`). */
  post(path: LocalPath, fields: Fields, ok: (response: any) => void, refused?: (message: string) => void): void;
}

/**
 * The request members of one screen: `refusal` shows a refusal no caller handles; `current`
 * tells whether an opening is still the screen's latest and not ended.
 */
export function screenRequests(s: Requester, refusal: (message: string) => void, opening: () => object, current: (opening: object) => boolean) {
  /** Runs a request of the screen's own: busy until it answers, the answer dropped once its opening has gone. */
  const guarded = (run: (answered: (then: () => void) => void) => void) => {
    if (s.busy) return;
    s.busy = true;
    const mine = opening();
    run((then) => {
      if (!current(mine)) return;
      s.busy = false;
      then();
    });
  };

  return {
    post(path: LocalPath, fields: Fields, ok: (response: any) => void, refused?: (message: string) => void) {
      const post = optionalGlobal('$_POST');
      const fail = refused ?? refusal;
      if (typeof post !== 'function') {
        fail('Penyimpanan belum siap !!!');
        return;
      }
      post(`${optionalGlobal('SERVER') ?? ''}${path}`, { user: userCode(), ...fields }, (r: any) => {
        if (r && r.status === true) ok(r.response);
        else fail(refusalOf(r));
      });
    },
    send(path: LocalPath, fields: Fields, ok: (response: any) => void, refused?: (message: string) => void) {
      guarded((answered) =>
        s.post(
          path,
          fields,
          (response) => answered(() => ok(response)),
          (message) => answered(() => (refused ?? refusal)(message)),
        ),
      );
    },
    remote(path: string, fields: Fields, ok: (answer: ServerAnswer) => void, refused?: (message: string, answer: ServerAnswer | TransportFailure) => void, method: 'POST' | 'GET' = 'POST') {
      guarded((answered) => {
        const post = optionalGlobal(method === 'GET' ? '$_GET' : '$_POSTi');
        if (typeof post !== 'function') {
          answered(() => (refused ? refused(NO_CLIENT, { status: false, message: NO_CLIENT }) : refusal(NO_CLIENT)));
          return;
        }
        const hide = $_LOADING.show();
        post(`${optionalGlobal('SERVER') ?? ''}${path}`, fields, (answer: ServerAnswer | TransportFailure) => {
          hide();
          answered(() => {
            if (succeeded(path, answer)) ok(answer as ServerAnswer);
            else {
              const message = typeof answer?.message === 'string' && answer.message ? answer.message : NO_CLIENT;
              if (refused) refused(message, answer);
              else refusal(message);
            }
          });
        });
      });
    },
  };
}
