// The four operations on the store as a whole: the start-over seed of sample wallets and
// categories, the backup document, the restore of such a document, and the reset.
import { dialogs } from '../platform/dialogs.ts';
import { writeKey } from '../platform/kv.ts';
import type { SQLDatabase, SQLError, SQLTransaction } from '../platform/sql.ts';
import { uniqid } from '../util/helpers.ts';
import type { BackupDocument } from './database.ts';
import { $_DATA } from './data.ts';
import { INDEXES, INDEX_NAMES, INSERT_ROW, TABLES, currentTimestamp } from './schema.ts';
import { goToSqlError } from './sqlerror.ts';
import { runAfterOpen } from './opened.ts';

const TEMP_TRIGGERS = "SELECT name FROM temp.sqlite_master WHERE type = 'trigger'";

/** The lists of a backup document, in their order. */
export const BACKUP_ORDER = ['transaksi', 'tabungan', 'pos', 'penyesuaian', 'mutasi', 'hutang', 'dompet', 'deposit', 'bayar', 'anggaran'] as const;

export const SAMPLE_WALLETS = [
  { label: 'DOMPET AYAH', icon: 'ID55', kategori: 'REGULER', saldo: 0, limitx: 0 },
  { label: 'DOMPET IBU', icon: 'ID52', kategori: 'REGULER', saldo: 0, limitx: 0 },
  { label: 'BANK MANDIRI', icon: 'ID1', kategori: 'REGULER', saldo: 0, limitx: 0 },
  { label: 'BANK BRI', icon: 'ID2', kategori: 'TABUNGAN', saldo: 0, limitx: 0 },
  { label: 'KARTU KREDIT BCA', icon: 'ID62', kategori: 'KARTU KREDIT', saldo: 0, limitx: 1000000 },
] as const;

export const SAMPLE_CATEGORIES = [
  ['IN', 'GAJI', 'ID60', 'PEMASUKAN RUTIN'],
  ['IN', 'BONUS', 'ID58', 'PEMASUKAN RUTIN'],
  ['IN', 'UANG KAGET', 'ID61', 'PEMASUKAN LAIN-LAIN'],
  ['OT', 'UANG MAKAN', 'ID26', 'PENGELUARAN RUTIN'],
  ['OT', 'BENSIN', 'ID44', 'PENGELUARAN RUTIN'],
  ['OT', 'KEBUTUHAN KELUARGA', 'ID29', 'PENGELUARAN RUTIN'],
  ['OT', 'KEBUTUHAN ANAK', 'ID81', 'PENGELUARAN RUTIN'],
  ['OT', 'LISTRIK', 'ID42', 'PENGELUARAN RUTIN'],
  ['OT', 'AIR', 'ID40', 'PENGELUARAN RUTIN'],
  ['OT', 'INTERNET', 'ID39', 'PENGELUARAN RUTIN'],
  ['OT', 'NONTON BIOSKOP', 'ID33', 'PENGELUARAN LAIN-LAIN'],
  ['OT', 'MAKAN DILUAR', 'ID71', 'PENGELUARAN LAIN-LAIN'],
  ['OT', 'BELI BAJU', 'ID72', 'PENGELUARAN LAIN-LAIN'],
  ['OT', 'SERVIS KENDARAAN', 'ID32', 'PENGELUARAN LAIN-LAIN'],
  ['OT', 'KESEHATAN', 'ID28', 'PENGELUARAN LAIN-LAIN'],
] as const;

/** Rows of a backup list queued at a time by a restore. */
const RESTORE_PART = 1000;

export const BAD_DOCUMENT = 'Data backup tidak valid, restore dibatalkan !!!';

const columns = (table: string) => TABLES[table].map(([name]) => name);
const quoted = (names: string[]) => names.map((n) => `"${n}"`).join(', ');

/** Every column in declared order, rows in stored order. */
const SELECT_ALL = Object.fromEntries(BACKUP_ORDER.map((t) => [t, `SELECT ${quoted(columns(t))} FROM ${t} ORDER BY rowid`]));

/** The columns a restore writes: all but `timeadded`, which takes the time of the restore. */
const RESTORED = Object.fromEntries(BACKUP_ORDER.map((t) => [t, columns(t).filter((c) => c !== 'timeadded')]));
const INSERT = Object.fromEntries(
  BACKUP_ORDER.map((t) => {
    const cols = t === 'transaksi' ? [...RESTORED[t], 'timeadded'] : RESTORED[t];
    return [t, `INSERT INTO ${t} (${quoted(cols)}) VALUES (${cols.map(() => '?').join(', ')})`];
  }),
);

/** An icon id as the icon chooser gives it: "ID1" to "ID100" (it becomes a class name on screen). */
const ICON = /^ID([1-9][0-9]?|100)$/;
/** Text that the store reads as a number in an integer column. */
const NUMERIC_TEXT = /^\s*[-+]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][-+]?[0-9]+)?\s*$/;

type Kind = 'icon' | 'number' | 'user' | 'text';
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const FITS: Record<Kind, (v: unknown) => boolean> = {
  icon: (v) => typeof v === 'string' && ICON.test(v),
  // amounts, stamps and balances, negative ones too (an overdrawn wallet)
  number: (v) => isNumber(v) || (typeof v === 'string' && NUMERIC_TEXT.test(v)),
  // a user code is a number when it is a run of digits, else text
  user: (v) => typeof v === 'string' || isNumber(v),
  // a number given for a text column is kept as its text, as the routes' writes are
  text: (v) => typeof v === 'string' || isNumber(v),
};
const kindOf = (column: string, type: string): Kind => (column === 'icon' ? 'icon' : column === 'user' ? 'user' : type.startsWith('int') ? 'number' : 'text');

/** Per list: each column with the check of its value, and whether a row must hold it. */
const COLUMN_CHECKS = Object.fromEntries(
  BACKUP_ORDER.map((t) => [t, TABLES[t].map(([name, type]) => [name, FITS[kindOf(name, type)], name !== 'timeadded'] as const)]),
);

const rowFits = (table: string, row: Record<string, unknown>) => {
  for (const [name, fits, needed] of COLUMN_CHECKS[table]) {
    const v = row[name];
    if (v === undefined ? needed : !fits(v)) return false;
  }
  return true;
};

/**
 * True for a record holding the ten lists, each a list of records whose every column holds a
 * value of its kind: text or a number in a text column, a number or numeric text in an integer
 * column, an icon id in an icon column; never a record or a list.
 */
export const isBackupDocument = (doc: unknown): doc is BackupDocument =>
  !!doc &&
  typeof doc === 'object' &&
  !Array.isArray(doc) &&
  BACKUP_ORDER.every((t) => {
    const list = (doc as Record<string, unknown>)[t];
    return Array.isArray(list) && list.every((row) => !!row && typeof row === 'object' && !Array.isArray(row) && rowFits(t, row as Record<string, unknown>));
  });

export function makeOperations(store: { db: SQLDatabase | null }) {
  const db = (): SQLDatabase => {
    if (!store.db) throw new Error('the database is not open');
    return store.db;
  };

  return {
    /**
     * Sample wallets and categories for the signed-in user. The key "start" is written once the
     * rows are saved, and the callback runs once the key is saved too: a start never finds the
     * key without the rows, nor is the seed reported done before it would survive a restart.
     */
    startover(callback: (ok: boolean) => void) {
      const user = $_DATA.user ? $_DATA.user.code : '';
      db().transaction(
        (tx) => {
          for (const w of SAMPLE_WALLETS)
            tx.executeSql(
              INSERT_ROW.dompet,
              [`${user}${uniqid()}`, user, w.label, w.icon, w.kategori, w.saldo, w.limitx],
              null,
              goToSqlError,
            );
          for (const [inot, label, icon, kategori] of SAMPLE_CATEGORIES)
            tx.executeSql(INSERT_ROW.pos, [`${user}${uniqid()}`, user, inot, label, kategori, icon], null, goToSqlError);
        },
        (e) => {
          console.error('the start-over seed failed', e);
          callback(false);
        },
        () =>
          writeKey('start', 'TRUE').then(
            () => callback(true),
            (e) => {
              console.error('the key "start" could not be saved', e);
              callback(false);
            },
          ),
      );
    },

    /** Every row of the ten tables; null (after the alert) when a read fails. */
    backup(callback: (doc: BackupDocument | null) => void) {
      const doc = {} as BackupDocument;
      let failed = false;
      const fail = (tx: SQLTransaction | null, e: SQLError) => {
        failed = true;
        goToSqlError(tx, e);
        callback(null);
        return true;
      };
      db().readTransaction(
        (tx) => {
          const next = (t: SQLTransaction, i: number) => {
            if (i === BACKUP_ORDER.length) return callback(doc);
            const table = BACKUP_ORDER[i];
            t.executeSql(
              SELECT_ALL[table],
              [],
              (t2, r) => {
                const rows: Record<string, unknown>[] = [];
                for (let k = 0; k < r.rows.length; k++) rows.push(r.rows.item(k));
                doc[table] = rows;
                next(t2, i + 1);
              },
              fail,
            );
          };
          next(tx, 0);
        },
        (e) => {
          if (!failed) fail(null, e);
        },
      );
    },

    /** Writes a backup document back in one transaction; any failure leaves the store as it was. */
    restore(doc: unknown, callback: (ok: boolean) => void) {
      if (!isBackupDocument(doc)) {
        dialogs().alert(BAD_DOCUMENT);
        callback(false);
        return;
      }
      const now = currentTimestamp();
      // The rows are queued a part at a time (the last statement of a part queues the next), so
      // that the queue never holds every row's values at once. The indexes are built once after
      // the rows rather than kept up to date row by row: half the time for a large document.
      const part = (tx: SQLTransaction, table: number, from: number) => {
        if (table === BACKUP_ORDER.length) {
          for (const index of INDEXES) tx.executeSql(index);
          return;
        }
        const name = BACKUP_ORDER[table];
        const list = doc[name];
        const cols = RESTORED[name];
        const sql = INSERT[name];
        const end = Math.min(list.length, from + RESTORE_PART);
        if (from >= end) return part(tx, table + 1, 0);
        for (let k = from; k < end; k++) {
          const row = list[k];
          const values = cols.map((c) => row[c] as never);
          if (name === 'transaksi') values.push(now as never);
          // no error callback: a failing row fails the whole restore
          tx.executeSql(sql, values, k === end - 1 ? (t) => part(t, table, end) : null);
        }
      };
      const rows = (tx: SQLTransaction) => {
        tx.executeSql('UPDATE init SET dompet = 1, tabungan = 1, posin = 1, posot = 1, hutang = 1');
        for (const index of INDEX_NAMES) tx.executeSql(`DROP INDEX IF EXISTS ${index}`);
        part(tx, 0, 0);
      };
      db().transaction(
        // the connection's own upkeep (temporary triggers keeping sums) would run for every
        // restored row: it goes first, and is built again from the restored rows afterwards
        (tx) =>
          tx.executeSql(TEMP_TRIGGERS, [], (t, r) => {
            for (let i = 0; i < r.rows.length; i++) t.executeSql(`DROP TRIGGER IF EXISTS temp."${String(r.rows.item(i).name).replace(/"/g, '""')}"`);
            rows(t);
          }),
        (e) => {
          dialogs().alert(`Error processing SQL: ${JSON.stringify(e)}`);
          callback(false);
        },
        () => {
          runAfterOpen();
          callback(true);
        },
      );
    },

    /** Deletes every row of the ten tables, of every user; the set-up flags stay. Answers once committed. */
    reset(callback: (ok: boolean) => void) {
      let reported = false;
      const report = (tx: SQLTransaction | null, e: SQLError) => {
        if (!reported) goToSqlError(tx, e);
        reported = true;
        return true;
      };
      db().transaction(
        (tx) => {
          const next = (t: SQLTransaction, i: number) => {
            if (i < BACKUP_ORDER.length) t.executeSql(`DELETE FROM ${BACKUP_ORDER[i]}`, [], (t2) => next(t2, i + 1), report);
          };
          next(tx, 0);
        },
        (e) => {
          report(null, e);
          callback(false);
        },
        () => callback(true),
      );
    },
  };
}
