// What the route handlers share: the transaction they open, the rows of a result and the
// month forms.
import type { Bindable, SQLResultSet, SQLTransaction } from '../../platform/sql.ts';
import type { LocalPath, LocalRequest } from '../../util/paths.ts';
import { answer, type Answer, type RouteCallback } from '../answer.ts';
import { $_DATABASE } from '../database.ts';

export type Row = Record<string, any>;

export const NO_DATABASE = 'Database belum dibuka !!!';

/** A new savings goal or debt whose label the user already has. */
export const LABEL_TAKEN_NEW = 'Label sudah digunakan, gunakan label lain !!!';

export const rowsOf = <T = Row>(result: SQLResultSet): T[] => {
  const out: T[] = [];
  for (let i = 0; i < result.rows.length; i++) out.push(result.rows.item(i) as T);
  return out;
};

/**
 * A handler of path `P` that answers through the once-only guard. `Q` is the one form of the
 * request it takes when the path has two (a rename or a new amount).
 */
export const route =
  <P extends LocalPath, Q extends LocalRequest<P> = LocalRequest<P>>(fn: (data: Q, ans: Answer) => void) =>
  (data: Q, callback: RouteCallback): void =>
    fn(data, answer(callback));

const open = (kind: 'transaction' | 'readTransaction', ans: Answer, fn: (tx: SQLTransaction) => void, success?: () => void) => {
  const db = $_DATABASE.db;
  if (!db) {
    ans.fail(NO_DATABASE);
    return;
  }
  db[kind](
    fn,
    (e) => {
      if (ans.answered) console.error('a transaction failed after its route had answered', e);
      ans.txError(e);
    },
    success,
  );
};

/** Opens the handler's write transaction; a failure answers `status` false unless it already answered. */
export const write = (ans: Answer, fn: (tx: SQLTransaction) => void, success?: () => void) => open('transaction', ans, fn, success);

/** Opens a transaction that only reads. */
export const read = (ans: Answer, fn: (tx: SQLTransaction) => void) => open('readTransaction', ans, fn);

/** A month as two digits: 3 and "3" give "03"; "03" and 11 stay as they are. */
export const monthForm = (bulan: unknown): string => {
  const text = String(bulan ?? '');
  return text.length === 1 ? `0${text}` : text;
};

/** The first and last day texts of a month, as dates are compared: YYYY-MM-01 and YYYY-MM-31. */
export const monthRange = (tahun: unknown, bulan: unknown): [string, string] => {
  const prefix = `${String(tahun ?? '')}-${monthForm(bulan)}`;
  return [`${prefix}-01`, `${prefix}-31`];
};

/** A request field that names a row: absent, empty, 0 and "0" name none. */
export const names = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/** A look-up that refuses with `message` when it finds a row, and otherwise goes on. */
export const unlessFound = (ans: Answer, t: SQLTransaction, sql: string, values: Bindable[], message: string, then: (t: SQLTransaction) => void) =>
  t.executeSql(sql, values, (next, r) => (r.rows.length ? ans.fail(message) : then(next)), ans.sqlError);

/** A look-up of one row that refuses with `missing` when there is none. */
export const withRow = (ans: Answer, t: SQLTransaction, sql: string, values: Bindable[], missing: string, then: (t: SQLTransaction, row: Row) => void) =>
  t.executeSql(sql, values, (next, r) => (r.rows.length ? then(next, r.rows.item(0)) : ans.fail(missing)), ans.sqlError);

/** A write whose having run answers `response`. */
export const answerAfter = (ans: Answer, t: SQLTransaction, sql: string, values: Bindable[], response: unknown = 1) => t.executeSql(sql, values, () => ans.ok(response), ans.sqlError);
