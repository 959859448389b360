// Set-up work asked by the wizard: the sample savings goals and debts (once per store, by the
// set-up flags) and, at the end, the opening entries that turn the typed balances into movements.
import type { SQLTransaction } from '../../platform/sql.ts';
import { time, uniqid, yyyymmdd } from '../../util/helpers.ts';
import { INSERT_ROW } from '../schema.ts';
import { route, rowsOf, write } from './common.ts';

export const NO_SAVINGS_WALLET = 'Belum ada dompet tabungan untuk contoh tabungan !!!';
export const UNKNOWN_STEP = 'Langkah pengaturan tidak dikenal !!!';

/**
 * Order matters, since the rows are inserted in array order. A target of 0 goes into the row as it
 * is, like the other amounts.
 */
export const SAMPLE_GOALS = [
  { label: 'DANA DARURAT', icon: 'ID50', kategori: 'REGULER', target: 0 },
  { label: 'BELI HP', icon: 'ID30', kategori: 'RENCANA', target: 1000000 },
  { label: 'LIBURAN KE BALI', icon: 'ID36', kategori: 'RENCANA', target: 5000000 },
] as const;

export const SAMPLE_DEBTS = [
  { label: 'HUTANG KOPERASI', icon: 'ID99', kategori: 'HUTANG', nilai: 500000 },
  { label: 'DIPINJAM KOVA', icon: 'ID94', kategori: 'PIUTANG', nilai: 2000000 },
] as const;

/** Queues the writes in order; the result callback of the last one calls `done`. */
const queueAll = (t: SQLTransaction, writes: [string, unknown[]][], done: () => void, onError: (tx: SQLTransaction, e: any) => boolean) =>
  writes.forEach(([sql, values], i) => t.executeSql(sql, values as never[], i === writes.length - 1 ? done : null, onError));

/**
 * The step name is checked before any transaction opens, so an unknown step is refused without
 * touching the store. DONE never reads the flags of the init table; the two sample steps depend on
 * them.
 */
export const init = route<'/init/'>((data, ans) => {
  const step = data.init;
  if (step !== 'TABUNGAN' && step !== 'HUTANG' && step !== 'DONE') return ans.fail(UNKNOWN_STEP);
  const user = data.user;

  if (step === 'DONE') {
    // Answered from the success callback: the wizard reloads the page at once.
    write(
      ans,
      (tx) =>
        tx.executeSql(
          "SELECT id, kategori, saldo FROM dompet WHERE user = ? AND kategori IN ('REGULER', 'KARTU KREDIT') AND saldo > 0 ORDER BY rowid",
          [user],
          (t, wallets) => {
            // A wallet balance above 0 becomes one adjustment entry of the same amount. A card's
            // saldo is a bill, so it is booked as 'OT': a bill of 300 counts as -300 among the
            // movements, and turning the sign for the card gives 300 again.
            for (const w of rowsOf(wallets))
              t.executeSql(
                INSERT_ROW.penyesuaian,
                [uniqid(), time(), yyyymmdd(), user, w.id, 'NILAI AWAL', w.saldo, w.kategori === 'REGULER' ? 'IN' : 'OT'],
                null,
                ans.sqlError,
              );
            // Goals are read inside the wallet callback, so both sets of entries belong to one
            // transaction. NOT EXISTS skips a goal that already has its opening deposit, so
            // repeating the step does not count the amount twice.
            t.executeSql(
              `SELECT g.id, g.nilai FROM tabungan g WHERE g.user = ? AND g.nilai > 0
                 AND NOT EXISTS (SELECT 1 FROM deposit o WHERE o.tabungan = g.id AND o.kategori = 'DEPOSIT' AND o.dompet = '0') ORDER BY g.rowid`,
              [user],
              (t2, goals) => {
                // The '0' in the wallet column marks money that came from no wallet, so the goal
                // gains and no wallet pays. With no goals left the loop queues nothing, and the
                // answer still comes from the success callback.
                for (const g of rowsOf(goals))
                  t2.executeSql(
                    INSERT_ROW.deposit,
                    [uniqid(), time(), user, yyyymmdd(), 'DEPOSIT', g.id, '0', g.nilai],
                    null,
                    ans.sqlError,
                  );
              },
              ans.sqlError,
            );
          },
          ans.sqlError,
        ),
      () => ans.ok(1),
    );
    return;
  }

  write(ans, (tx) =>
    tx.executeSql(
      'SELECT tabungan, hutang FROM init LIMIT 1',
      [],
      (t, flags) => {
        // Without a row in init both flags count as 1, so either sample step answers 1 and inserts
        // nothing.
        const flag = flags.rows.length ? flags.rows.item(0) : { tabungan: 1, hutang: 1 };
        if (step === 'HUTANG') {
          if (Number(flag.hutang) !== 0) return ans.ok(1);
          const writes: [string, unknown[]][] = SAMPLE_DEBTS.map((d) => [
            INSERT_ROW.hutang,
            [uniqid(), user, d.label, d.icon, d.kategori, d.nilai, 0, ''],
          ]);
          // The flag update goes last because queueAll answers from the last statement. It also
          // keeps the list from being empty, in which case no callback would run.
          return queueAll(t, [...writes, ['UPDATE init SET hutang = 1', []]], () => ans.ok(1), ans.sqlError);
        }
        if (Number(flag.tabungan) !== 0) return ans.ok(1);
        t.executeSql(
          "SELECT id FROM dompet WHERE kategori = 'TABUNGAN' ORDER BY id LIMIT 1",
          [],
          (t2, wallet) => {
            // The flag is still 0 here, so the step can be asked again once a savings wallet
            // exists.
            if (!wallet.rows.length) return ans.fail(NO_SAVINGS_WALLET);
            const dompet = wallet.rows.item(0).id;
            const writes: [string, unknown[]][] = SAMPLE_GOALS.map((g) => [
              INSERT_ROW.tabungan,
              [uniqid(), user, dompet, g.label, g.icon, g.kategori, g.target, 0, 0],
            ]);
            queueAll(t2, [...writes, ['UPDATE init SET tabungan = 1', []]], () => ans.ok(1), ans.sqlError);
          },
          ans.sqlError,
        );
      },
      ans.sqlError,
    ),
  );
});
