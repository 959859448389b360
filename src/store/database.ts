// $_DATABASE: opens the store at every start and creates the schema when the key "db" is absent.
import { dialogs } from '../platform/dialogs.ts';
import { kv } from '../platform/kv.ts';
import type { SQLDatabase, SQLError } from '../platform/sql.ts';
import { sqlPlatform, type OpenedStore } from '../platform/sqlstore.ts';
import { INDEXES, TABLE_ORDER, createTableSql } from './schema.ts';
import { goToSqlError } from './sqlerror.ts';
import { makeOperations } from './operations.ts';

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

const createSchema = (db: SQLDatabase, callback: (ok: boolean) => void) => {
  let failed: SQLError | null = null;
  db.transaction(
    (tx) => {
      const onError = (t: Parameters<typeof goToSqlError>[0], e: SQLError) => {
        failed = e;
        return true;
      };
      for (const table of TABLE_ORDER) {
        tx.executeSql(`DROP TABLE IF EXISTS ${table}`, [], null, onError);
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
    () => {
      kv().removeItem('db');
      kv().setItem('db', 'TRUE');
      callback(true);
    },
  );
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
    openStore().then(
      (store) => {
        $_DATABASE.db = store.db;
        if (kv().getItem('db')) {
          callback(true);
          return;
        }
        createSchema(store.db, callback);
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
};

const operations = makeOperations($_DATABASE);
