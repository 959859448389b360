// The balance recomputation. Every wallet balance and every savings-goal amount is derived
// again from all stored movements of every user, after each write that moves money:
//   - a savings wallet ("TABUNGAN") holds the sum of its goals; a goal holds its "DEPOSIT" rows
//     minus its other deposit rows, whatever wallet they name (its opening deposit included);
//   - any other wallet sums its movements by their signs: income adds and expense (or an entry
//     whose category is gone) subtracts, a transfer adds to its target and takes from its source,
//     an adjustment adds for "IN", a deposit into a goal takes from the wallet and a withdrawal
//     adds, a debt payment ("HUTANG") takes and a receivable's repayment adds; a credit card
//     shows the sum negated as its bill (what it owes is positive; a card in credit shows a
//     negative bill).
// Rather than reading every movement again at each call, the connection keeps, in temporary
// tables, the movements of each table summed per wallet and per the column that gives their
// sign (category, direction, goal and kind, debt), kept exact by temporary triggers on every
// insert, delete and change of amount or key. A call then reads these few hundred sums and the
// categories and debts they name. The temporary tables vanish whenever the connection is opened
// again (at start, and after a failed save) and a restore drops them, so they are built again
// from the stored rows, grouped per table, a moment after the store opens (one table at a time);
// each call still checks that they are there and builds what is missing.
import type { Bindable, SQLError, SQLResultSet, SQLTransaction } from '../../platform/sql.ts';
import { dbMessage, type Answer } from '../answer.ts';
import { $_DATABASE } from '../database.ts';
import { afterOpen } from '../opened.ts';
import { rowsOf } from './common.ts';

/** A recomputation: calls back true once the balances are saved, false when it failed. */
export type Recompute = (callback: (ok?: boolean) => void) => void;

/** Per movement table: the columns its sums are kept by. */
const SUMS = {
  transaksi: ['dompet', 'pos'],
  mutasi: ['dompetasal', 'dompettujuan'],
  penyesuaian: ['dompet', 'flow'],
  deposit: ['dompet', 'tabungan', 'kategori'],
  bayar: ['dompet', 'hutang'],
} as const;

const TABLES = Object.keys(SUMS) as (keyof typeof SUMS)[];
/** How long after an open the sums are built ahead of the first write (the first screen draws first). */
const WARM_AFTER_MS = 300;

/** Per movement table: the statements that (re)build its sums from the stored rows. */
const BUILD = Object.fromEntries(
  TABLES.map((table) => {
    const keys = SUMS[table].join(', ');
    const sum = `saldo_${table}`;
    const add = (row: 'NEW' | 'OLD', sign: '' | '-') =>
      `INSERT INTO ${sum} (${keys}, s) VALUES (${SUMS[table].map((k) => `${row}.${k}`).join(', ')}, ${sign}${row}.nilai) ON CONFLICT (${keys}) DO UPDATE SET s = s + excluded.s;`;
    return [
      table,
      [
        ...['insert', 'delete', 'update'].map((when) => `DROP TRIGGER IF EXISTS temp.${sum}_${when}`),
        `DROP TABLE IF EXISTS temp.${sum}`,
        `CREATE TEMP TABLE ${sum} (${keys}, s, PRIMARY KEY (${keys}))`,
        `INSERT INTO temp.${sum} (${keys}, s) SELECT ${keys}, SUM(nilai) FROM main.${table} GROUP BY ${keys}`,
        `CREATE TEMP TRIGGER ${sum}_insert AFTER INSERT ON main.${table} BEGIN ${add('NEW', '')} END`,
        `CREATE TEMP TRIGGER ${sum}_delete AFTER DELETE ON main.${table} BEGIN ${add('OLD', '-')} END`,
        `CREATE TEMP TRIGGER ${sum}_update AFTER UPDATE OF ${keys}, nilai ON main.${table} BEGIN ${add('OLD', '-')} ${add('NEW', '')} END`,
      ],
    ];
  }),
) as Record<(typeof TABLES)[number], string[]>;

/** The triggers of the kept sums that exist on this connection. */
const BUILT = `SELECT name FROM temp.sqlite_master WHERE type = 'trigger' AND name GLOB 'saldo_*'`;

/** The movement tables whose sums are not (all) kept on this connection. */
const missing = (r: SQLResultSet) => {
  const present = new Set<string>();
  for (let i = 0; i < r.rows.length; i++) present.add(String(r.rows.item(i).name));
  return TABLES.filter((t) => ['insert', 'delete', 'update'].some((when) => !present.has(`saldo_${t}_${when}`)));
};

/** Queues the statements that build the sums of `tables`, then `then`. */
const build = (tx: SQLTransaction, tables: readonly (typeof TABLES)[number][], then: (tx: SQLTransaction) => void) => {
  const list = tables.flatMap((t) => BUILD[t]);
  if (!list.length) return then(tx);
  list.forEach((sql, i) => tx.executeSql(sql, [], i === list.length - 1 ? then : null));
};

/**
 * Builds the sums that are missing, one table per transaction, so that the first write after a
 * start finds them ready and no single step holds the page for long. Statements on temporary
 * objects are not saved, so this costs no save. Any write that comes first builds what it needs.
 */
export const warmSums = (done?: () => void) => {
  const db = $_DATABASE.db;
  if (!db) return done?.();
  const next = (i: number) => {
    if (i === TABLES.length || $_DATABASE.db !== db) return done?.();
    db.transaction(
      (tx) =>
        tx.executeSql(BUILT, [], (t, r) => {
          if (missing(r).includes(TABLES[i])) build(t, [TABLES[i]], () => undefined);
        }),
      (e) => (console.error('the kept sums could not be built ahead', e), done?.()),
      () => setTimeout(() => next(i + 1), 0),
    );
  };
  next(0);
};

// after every open, and after a restore, the sums are built while the family looks at the screen
afterOpen.push(() => {
  const timer = setTimeout(() => warmSums(), WARM_AFTER_MS);
  (timer as { unref?: () => void }).unref?.();
});

/**
 * Every wallet with the signed sum of its movements (0 for a savings wallet, whose balance is its
 * goals'). A transfer whose source and target are the same wallet counts once, as money coming
 * in, as a row taken by "from or to the wallet" does.
 */
const WALLETS = `SELECT d.id, d.kategori, d.saldo, CASE WHEN d.kategori = 'TABUNGAN' THEN 0 ELSE
      IFNULL((SELECT SUM(CASE WHEN p.inot = 'IN' THEN x.s ELSE -x.s END) FROM saldo_transaksi x LEFT JOIN pos p ON p.id = x.pos WHERE x.dompet = d.id), 0)
      + IFNULL((SELECT SUM(x.s) FROM saldo_mutasi x WHERE x.dompettujuan = d.id), 0)
      - IFNULL((SELECT SUM(x.s) FROM saldo_mutasi x WHERE x.dompetasal = d.id AND x.dompettujuan <> d.id), 0)
      + IFNULL((SELECT SUM(CASE WHEN x.flow = 'IN' THEN x.s ELSE -x.s END) FROM saldo_penyesuaian x WHERE x.dompet = d.id), 0)
      + IFNULL((SELECT SUM(CASE WHEN x.kategori = 'DEPOSIT' THEN -x.s ELSE x.s END) FROM saldo_deposit x WHERE x.dompet = d.id), 0)
      + IFNULL((SELECT SUM(CASE WHEN h.kategori = 'HUTANG' THEN -x.s ELSE x.s END) FROM saldo_bayar x LEFT JOIN hutang h ON h.id = x.hutang WHERE x.dompet = d.id), 0)
    END AS v
  FROM dompet d ORDER BY d.rowid`;

/** The goals held in savings wallets, each with its deposits minus its withdrawals. */
const GOALS = `SELECT t.id, t.dompet, t.nilai,
    IFNULL((SELECT SUM(CASE WHEN x.kategori = 'DEPOSIT' THEN x.s ELSE -x.s END) FROM saldo_deposit x WHERE x.tabungan = t.id), 0) AS v
  FROM tabungan t WHERE t.dompet IN (SELECT id FROM dompet WHERE kategori = 'TABUNGAN') ORDER BY t.rowid`;

interface Wallet {
  id: string;
  kategori: string;
  saldo: number;
  /** The signed sum of its movements. */
  v: number;
}
interface Goal {
  id: string;
  dompet: string;
  nilai: number;
  v: number;
}

export type Change = ['dompet' | 'tabungan', string, number];

/** The new balances and goal amounts that differ from the cached ones. */
export function changes(wallets: Wallet[], goals: Goal[]): Change[] {
  const goalsOf = new Map<string, Goal[]>();
  for (const g of goals) {
    const list = goalsOf.get(g.dompet);
    if (list) list.push(g);
    else goalsOf.set(g.dompet, [g]);
  }
  const out: Change[] = [];
  for (const w of wallets) {
    let saldo = w.v;
    if (w.kategori === 'TABUNGAN') {
      saldo = 0;
      for (const g of goalsOf.get(w.id) ?? []) {
        if (g.nilai !== g.v) out.push(['tabungan', g.id, g.v]);
        saldo += g.v;
      }
    } else if (w.kategori === 'KARTU KREDIT') saldo = saldo === 0 ? 0 : -saldo;
    if (w.saldo !== saldo) out.push(['dompet', w.id, saldo]);
  }
  return out;
}

const WRITE = { dompet: 'UPDATE dompet SET saldo = ? WHERE id = ?', tabungan: 'UPDATE tabungan SET nilai = ? WHERE id = ?' } as const;

let recomputeError: SQLError | null = null;

/**
 * Calls back true once the new balances are committed and saved, false (the error kept for the
 * waiting route) when any statement, the commit or the save fails. A failing statement has no
 * error callback of its own, so it rolls the transaction back and the error reaches `failed`.
 */
const keptSumsRecomputation: Recompute = (callback) => {
  const failed = (error: SQLError) => {
    console.error('the balance recomputation failed', error);
    recomputeError = error;
    callback(false);
  };
  const db = $_DATABASE.db;
  if (!db) return failed({ code: 0, message: 'database belum dibuka' });
  const compute = (tx: SQLTransaction) =>
    tx.executeSql(WALLETS, [], (t, w) => {
      const wallets = rowsOf<Wallet>(w);
      if (!wallets.length) return;
      t.executeSql(GOALS, [], (t2, g) => {
        for (const [table, id, value] of changes(wallets, rowsOf<Goal>(g))) t2.executeSql(WRITE[table], [value, id]);
      });
    });
  db.transaction(
    (tx) =>
      tx.executeSql(BUILT, [], (t, r) => build(t, missing(r), compute)),
    failed,
    () => callback(true),
  );
};

/**
 * The recomputation that the writes run. `$_ROUTE.updatesaldo` reads and sets `run`, so that
 * an outside script that puts another recomputation there (a benchmark's literal one, or one
 * that skips the work while it fills a store) is the one the routes run.
 */
export const recomputation: { run: Recompute } = { run: keptSumsRecomputation };

/** Runs the recomputation in force. */
export const updatesaldo: Recompute = (callback) => recomputation.run(callback);

/** Runs the balance recomputation and answers 1 (or as `done` answers) once it has called back. */
export const recomputeThenAnswer = (ans: Answer, done: () => void = () => ans.ok(1)) =>
  updatesaldo((ok) => {
    if (ok === false) ans.fail(dbMessage(recomputeError ?? 'perhitungan saldo gagal'));
    else done();
  });

/** Runs one write and, once it has run, the recomputation; answers after it. */
export const thenRecompute = (ans: Answer, t: SQLTransaction, sql: string, values: Bindable[]) => t.executeSql(sql, values, () => recomputeThenAnswer(ans), ans.sqlError);

/** Starts the balance recomputation without waiting for it. */
export const recomputeLater = () =>
  updatesaldo((ok) => {
    if (ok === false) console.error('the balance recomputation failed', recomputeError);
  });
