// The route result envelope and a guard that makes every request answer exactly once.
import type { SQLError, SQLTransaction } from '../platform/sql.ts';
import type { LocalPath, LocalRequest } from '../util/paths.ts';

export type Envelope = { status: true; response?: unknown; message?: unknown } | { status: false; message: string };
export type RouteCallback = (envelope: Envelope) => void;
/** A request as it reaches `$_POST` from anywhere (screens, outside scripts, the console): anything at all. */
export type RouteRequest = Record<string, any>;
/** The handler of path `P`: takes the request of `P` and a callback. */
export type Handler<P extends LocalPath = LocalPath> = (data: LocalRequest<P>, callback: RouteCallback) => void;

export interface Answer {
  readonly answered: boolean;
  ok(response?: unknown): void;
  /** `status` true with `message` (the wallet and savings deletes answer so). */
  okMessage(message: unknown): void;
  fail(message: string): void;
  /** Statement error callback: answers false with the database's text and rolls back. */
  sqlError: (tx: SQLTransaction | null, error: SQLError) => boolean;
  /** Transaction error callback: answers false when nothing has answered yet. */
  txError: (error: SQLError) => void;
}

export const dbMessage = (error: SQLError | unknown): string => {
  const text = error && typeof error === 'object' && 'message' in error ? String((error as SQLError).message) : String(error);
  return `Terjadi kesalahan pada database: ${text} !!!`;
};

export function answer(callback: RouteCallback): Answer {
  let done = false;
  const send = (e: Envelope) => {
    if (done) return;
    done = true;
    callback(e);
  };
  return {
    get answered() {
      return done;
    },
    ok: (response) => send({ status: true, response }),
    okMessage: (message) => send({ status: true, message }),
    fail: (message) => send({ status: false, message }),
    sqlError: (_tx, error) => {
      send({ status: false, message: dbMessage(error) });
      return true;
    },
    txError: (error) => send({ status: false, message: dbMessage(error) }),
  };
}
