// The server's own data: accounts, sessions, the families' backups, guides and articles, in one
// SQLite file (WAL). Every commit is synced before it returns, so an answer of success means
// the row survives a crash of the process or of the machine.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type Db = Database.Database;

export const DB_FILE = 'server.sqlite';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS akun (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  mail TEXT NOT NULL UNIQUE,
  nama TEXT NOT NULL,
  password TEXT NOT NULL,
  dibuat INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sesi (
  hash BLOB PRIMARY KEY,
  akun INTEGER NOT NULL REFERENCES akun(id) ON DELETE CASCADE,
  dibuat INTEGER NOT NULL,
  dipakai INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS backup (
  id INTEGER PRIMARY KEY,
  akun INTEGER NOT NULL REFERENCES akun(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  time INTEGER NOT NULL,
  data TEXT NOT NULL,
  nomor INTEGER
);
CREATE INDEX IF NOT EXISTS backup_akun ON backup (akun, time);
CREATE TABLE IF NOT EXISTS panduan (
  id TEXT PRIMARY KEY,
  urut INTEGER NOT NULL,
  judul TEXT NOT NULL,
  image TEXT NOT NULL,
  time TEXT NOT NULL,
  blocks TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS artikel (
  id TEXT PRIMARY KEY,
  urut INTEGER NOT NULL,
  judul TEXT NOT NULL,
  image TEXT NOT NULL,
  time TEXT NOT NULL,
  isi TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Columns added after the first tables were made: added to a database that lacks them. */
const ADDED = [
  ['sesi', 'dipakai', 'INTEGER NOT NULL DEFAULT 0'],
  ['backup', 'nomor', 'INTEGER'],
] as const;

/** Only the server's own user may read the folder and its files. */
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

/** Makes the files of the database (the file, its log and shared memory) readable by the owner only. */
const privateFiles = (file: string) => {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, PRIVATE_FILE);
};

/** Opens (creating when missing) the database in `dataDir`; `fresh` tells whether it was just made. */
export function openDatabase(dataDir: string): { db: Db; fresh: boolean; file: string } {
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(dir, PRIVATE_DIR);
  const file = join(dir, DB_FILE);
  // made beforehand with the owner's rights only, so that it is never readable by others
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  privateFiles(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    for (const [table, column, type] of ADDED) {
      const has = (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]).includes(column);
      if (!has) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      if (!has && column === 'dipakai') db.exec('UPDATE sesi SET dipakai = dibuat');
    }
    db.exec('CREATE INDEX IF NOT EXISTS sesi_akun ON sesi (akun)');
    privateFiles(file);
    const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
    return { db, fresh: !seeded, file };
  } catch (e) {
    db.close();
    throw e;
  }
}

export const markSeeded = (db: Db) => db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(String(Date.now()));
