// $_DATABASE: opens the store at every start and creates the schema when the database lacks it.
import { dialogs } from '../platform/dialogs.ts';
import { kv, writeKey } from '../platform/kv.ts';
import type { SQLDatabase, SQLError } from '../platform/sql.ts';
import { sqlPlatform, wipeAll, type OpenedStore } from '../platform/sqlstore.ts';
import { INDEXES, TABLE_ORDER, createTableSql } from './schema.ts';
import { goToSqlError } from './sqlerror.ts';
import { makeOperations } from './operations.ts';
import { runAfterOpen } from './opened.ts';

export const STORE_SETTINGS = {
  file: 'myprivatedatabase.db',
  location: 'default',
  name: 'database',
  version: '1.0',
  displayName: 'my private database',
  size: 5 * 1024 * 1024,
} as const;

export type BackupDocument = Record<string, Record<string, unknown>[]>;

export interface DatabaseStore {
  db: SQLDatabase | null;
  init(callback: (ok: boolean) => void): void;
  startover(callback: (ok: boolean) => void): void;
  restore(doc: unknown, callback: (ok: boolean) => void): void;
  backup(callback: (doc: BackupDocument | null) => void): void;
  reset(callback: (ok: boolean) => void): void;
  /**
   * Erases the book for good, for the logout: the saved file becomes an empty database and the
   * journal is emptied (a device store that cannot be emptied whole loses every row instead).
   * Answers once saved; false when nothing was erased.
   */
  wipe(callback: (ok: boolean) => void): void;
}

const openStore = async (): Promise<OpenedStore> => {
  const platform = sqlPlatform();
  try {
    const store = platform.openByFile(STORE_SETTINGS.file, STORE_SETTINGS.location);
    await store.ready;
    return store;
  } catch (e) {
    console.warn('store by file name unavailable, using the web view database', e);
    const store = platform.openWebView(STORE_SETTINGS.name, STORE_SETTINGS.version, STORE_SETTINGS.displayName, STORE_SETTINGS.size);
    await store.ready;
    return store;
  }
};

type Done = (ok: boolean) => void;

/** Writes the key "db" once the tables exist, and calls back once it is saved. */
const markSchema = (callback: Done) => {
  const done = () => callback(true);
  // the tables are read from the database at every start, so a lost key costs nothing
  writeKey('db', 'TRUE').then(done, (e) => (console.error('the key "db" could not be saved', e), done()));
};

/**
 * Creates `tables` in one transaction; with `dropFirst` each is dropped first, as on a new
 * install. A created `init` gets its one row.
 */
const createTables = (db: SQLDatabase, tables: readonly string[], dropFirst: boolean, callback: Done) => {
  let failed: SQLError | null = null;
  db.transaction(
    (tx) => {
      const onError = (t: Parameters<typeof goToSqlError>[0], e: SQLError) => {
        failed = e;
        return true;
      };
      for (const table of tables) {
        if (dropFirst) tx.executeSql(`DROP TABLE IF EXISTS ${table}`, [], null, onError);
        tx.executeSql(
          createTableSql(table),
          [],
          table === 'init' ? (t) => t.executeSql('INSERT INTO init (dompet, tabungan, posin, posot, hutang) VALUES (?, ?, ?, ?, ?)', [1, 0, 1, 1, 0], null, onError) : null,
          onError,
        );
      }
      for (const index of INDEXES) tx.executeSql(index, [], null, onError);
    },
    (e) => {
      dialogs().alert(`Error processing SQL: ${(failed ?? e).message}`);
      callback(false);
    },
    () => markSchema(callback),
  );
};

const DATA_TABLES = TABLE_ORDER.filter((t) => t !== 'init');

/**
 * Reads from the database itself whether the schema is there: the tables that exist and, when
 * the key "db" is absent, whether any data table holds a row.
 */
const inspect = (db: SQLDatabase, askRows: boolean, callback: (state: { missing: string[]; rows: boolean } | null, error?: SQLError) => void) => {
  db.readTransaction(
    (tx) =>
      tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", [], (t, r) => {
        const present = new Set<string>();
        for (let i = 0; i < r.rows.length; i++) present.add(String(r.rows.item(i).name));
        const missing = TABLE_ORDER.filter((name) => !present.has(name));
        const filled = DATA_TABLES.filter((name) => present.has(name));
        if (!askRows || filled.length === 0) return callback({ missing, rows: false });
        t.executeSql(filled.map((name) => `SELECT EXISTS (SELECT 1 FROM ${name}) AS n`).join(' UNION ALL '), [], (_t2, counts) => {
          let rows = false;
          for (let i = 0; i < counts.rows.length; i++) rows ||= Number(counts.rows.item(i).n) > 0;
          callback({ missing, rows });
        });
      }),
    (e) => callback(null, e),
  );
};

/**
 * The schema step of every start. A store without tables, or whose tables hold no row while the
 * key "db" is absent, gets the whole schema as on a new install. Otherwise no table that exists
 * is dropped or changed (so rows are never lost to a missing settings key); tables that are
 * missing are created beside them.
 */
const ensureSchema = (db: SQLDatabase, callback: Done) => {
  const marked = !!kv().getItem('db');
  inspect(db, !marked, (state, error) => {
    if (!state) {
      dialogs().alert(`Error processing SQL: ${error?.message ?? 'tabel tidak dapat dibaca'}`);
      return callback(false);
    }
    if (!marked && !state.rows) return createTables(db, TABLE_ORDER, true, callback);
    if (state.missing.length > 0) return createTables(db, state.missing, false, callback);
    if (!marked) return markSchema(callback);
    callback(true);
  });
};

export const $_DATABASE: DatabaseStore = {
  db: null,
  init(callback) {
    const platform = (() => {
      try {
        return sqlPlatform();
      } catch {
        return null;
      }
    })();
    if (!platform || !platform.supported()) {
      dialogs().alert('Sorry !!! This phone not supported SQL Lite.');
      callback(false);
      return;
    }
    // the saved settings are loaded while the store opens; both are needed before any decision
    Promise.all([openStore(), kv().loaded()]).then(
      ([store]) => {
        $_DATABASE.db = store.db;
        ensureSchema(store.db, (ok) => {
          if (ok) runAfterOpen();
          callback(ok);
        });
      },
      (e) => {
        console.error('the database cannot be opened', e);
        callback(false);
      },
    );
  },
  startover: (callback) => operations.startover(callback),
  restore: (doc, callback) => operations.restore(doc, callback),
  backup: (callback) => operations.backup(callback),
  reset: (callback) => operations.reset(callback),
  wipe: (callback) => {
    wipeAll().then(
      (whole) => (whole ? callback(true) : operations.reset(callback)),
      (e) => {
        console.error('the store could not be emptied', e);
        callback(false);
      },
    );
  },
};

const operations = makeOperations($_DATABASE);
