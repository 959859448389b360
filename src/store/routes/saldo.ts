// The balance recomputation. Every wallet balance and every savings-goal amount is derived
// again from all stored movements of every user, after each write that moves money:
//   - a savings wallet ("TABUNGAN") holds the sum of its goals; a goal holds its "DEPOSIT" rows
//     minus its other deposit rows, whatever wallet they name (its opening deposit included);
//   - any other wallet sums its movements by their signs: income adds and expense (or an entry
//     whose category is gone) subtracts, a transfer adds to its target and takes from its source,
//     an adjustment adds for "IN", a deposit into a goal takes from the wallet and a withdrawal
//     adds, a debt payment ("HUTANG") takes and a receivable's repayment adds; a credit card
//     shows the absolute value as its bill.
// Rather than fetching every movement wallet by wallet, one statement sums each wallet's rows of
// every movement table over a covering index (a range of the index per wallet, no row read from
// a table), and only the balances that changed are written back. Sums of a kind split by a
// category or debt kind are taken as "all rows" and "rows of the adding kind": the signed sum is
// then twice the one minus the other (income 2*IN - all; payments all - 2*HUTANG).
import type { SQLError, SQLTransaction } from '../../platform/sql.ts';
import { $_DATABASE } from '../database.ts';
import { $_ROUTE } from '../route.ts';
import { noteRecomputeError, rowsOf } from './common.ts';

/**
 * Every wallet with the signed sum of its movements (0 for a savings wallet, whose balance is its
 * goals'). A transfer whose source and target are the same wallet counts once, as money coming
 * in, as a row taken by "from or to the wallet" does.
 */
const WALLETS = `SELECT d.id, d.kategori, d.saldo, CASE WHEN d.kategori = 'TABUNGAN' THEN 0 ELSE
      2 * IFNULL((SELECT SUM(x.nilai) FROM transaksi x WHERE x.dompet = d.id AND x.pos IN (SELECT id FROM pos WHERE inot = 'IN')), 0)
      - IFNULL((SELECT SUM(x.nilai) FROM transaksi x WHERE x.dompet = d.id), 0)
      + IFNULL((SELECT SUM(x.nilai) FROM mutasi x WHERE x.dompettujuan = d.id), 0)
      - IFNULL((SELECT SUM(x.nilai) FROM mutasi x WHERE x.dompetasal = d.id AND x.dompettujuan <> d.id), 0)
      + IFNULL((SELECT SUM(CASE WHEN x.flow = 'IN' THEN x.nilai ELSE -x.nilai END) FROM penyesuaian x WHERE x.dompet = d.id), 0)
      + IFNULL((SELECT SUM(CASE WHEN x.kategori = 'DEPOSIT' THEN -x.nilai ELSE x.nilai END) FROM deposit x WHERE x.dompet = d.id), 0)
      + IFNULL((SELECT SUM(x.nilai) FROM bayar x WHERE x.dompet = d.id), 0)
      - 2 * IFNULL((SELECT SUM(x.nilai) FROM bayar x WHERE x.dompet = d.id AND x.hutang IN (SELECT id FROM hutang WHERE kategori = 'HUTANG')), 0)
    END AS v
  FROM dompet d ORDER BY d.rowid`;

/** The goals held in savings wallets, each with its deposits minus its withdrawals. */
const GOALS = `SELECT t.id, t.dompet, t.nilai,
    IFNULL((SELECT SUM(CASE WHEN x.kategori = 'DEPOSIT' THEN x.nilai ELSE -x.nilai END) FROM deposit x WHERE x.tabungan = t.id), 0) AS v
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
    } else if (w.kategori === 'KARTU KREDIT') saldo = Math.abs(saldo);
    if (w.saldo !== saldo) out.push(['dompet', w.id, saldo]);
  }
  return out;
}

const WRITE = { dompet: 'UPDATE dompet SET saldo = ? WHERE id = ?', tabungan: 'UPDATE tabungan SET nilai = ? WHERE id = ?' } as const;

$_ROUTE.updatesaldo = (callback) => {
  let called = false;
  const done = (ok: boolean) => {
    if (called) return;
    called = true;
    callback(ok);
  };
  const failed = (error: SQLError) => {
    console.error('the balance recomputation failed', error);
    noteRecomputeError(error);
    done(false);
  };
  const db = $_DATABASE.db;
  if (!db) return failed({ code: 0, message: 'database belum dibuka' });
  const onError = (_t: SQLTransaction, e: SQLError) => {
    failed(e);
    return true;
  };
  db.transaction(
    (tx) =>
      tx.executeSql(
        WALLETS,
        [],
        (t, w) => {
          const wallets = rowsOf<Wallet>(w);
          if (!wallets.length) return done(true);
          t.executeSql(
            GOALS,
            [],
            (t2, g) => {
              const list = changes(wallets, rowsOf<Goal>(g));
              if (!list.length) return done(true);
              list.forEach(([table, id, value], i) => t2.executeSql(WRITE[table], [value, id], i === list.length - 1 ? () => done(true) : null, onError));
            },
            onError,
          );
        },
        onError,
      ),
    failed,
  );
};
