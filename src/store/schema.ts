// The eleven tables, every column NOT NULL, in declared order (the backup document keeps it).

export type Column = readonly [name: string, type: string];

export const TABLES: Readonly<Record<string, readonly Column[]>> = {
  anggaran: [['id', 'varchar(100)'], ['tahun', 'varchar(4)'], ['bulan', 'varchar(2)'], ['user', 'int(20)'], ['pos', 'varchar(100)'], ['anggaran', 'int(20)']],
  bayar: [['id', 'varchar(100)'], ['timestamp', 'int(20)'], ['user', 'int(20)'], ['tanggal', 'date'], ['hutang', 'varchar(100)'], ['dompet', 'varchar(100)'], ['nilai', 'int(200)']],
  deposit: [['id', 'varchar(100)'], ['timestamp', 'int(20)'], ['user', 'int(20)'], ['tanggal', 'date'], ['kategori', 'varchar(50)'], ['tabungan', 'varchar(100)'], ['dompet', 'varchar(100)'], ['nilai', 'int(200)']],
  dompet: [['id', 'varchar(100)'], ['user', 'int(20)'], ['label', 'varchar(100)'], ['icon', 'varchar(100)'], ['kategori', 'varchar(20)'], ['saldo', 'int(20)'], ['limitx', 'int(20)']],
  hutang: [['id', 'varchar(100)'], ['user', 'int(20)'], ['label', 'varchar(100)'], ['icon', 'varchar(100)'], ['kategori', 'varchar(10)'], ['nilai', 'int(20)'], ['dibayar', 'int(20)'], ['transaksilink', 'varchar(100)']],
  init: [['dompet', 'int(1)'], ['tabungan', 'int(1)'], ['posin', 'int(1)'], ['posot', 'int(1)'], ['hutang', 'int(1)']],
  mutasi: [['id', 'varchar(100)'], ['timestamp', 'int(20)'], ['user', 'int(20)'], ['tanggal', 'date'], ['dompetasal', 'varchar(100)'], ['dompettujuan', 'varchar(100)'], ['nilai', 'int(200)']],
  penyesuaian: [['id', 'varchar(100)'], ['timestamp', 'int(20)'], ['tanggal', 'date'], ['user', 'int(20)'], ['dompet', 'varchar(100)'], ['catatan', 'varchar(100)'], ['nilai', 'int(20)'], ['flow', 'varchar(2)']],
  pos: [['id', 'varchar(100)'], ['user', 'int(20)'], ['inot', 'varchar(2)'], ['label', 'varchar(100)'], ['kategori', 'varchar(100)'], ['icon', 'varchar(10)']],
  tabungan: [['id', 'varchar(100)'], ['user', 'int(20)'], ['dompet', 'varchar(100)'], ['label', 'varchar(100)'], ['icon', 'varchar(100)'], ['kategori', 'varchar(10)'], ['target', 'int(20)'], ['nilai', 'int(20)'], ['nilaiawal', 'int(20)']],
  transaksi: [['id', 'varchar(100)'], ['timestamp', 'int(20)'], ['tanggal', 'date'], ['user', 'int(20)'], ['pos', 'varchar(100)'], ['dompet', 'varchar(100)'], ['catatan', 'varchar(100)'], ['nilai', 'int(20)'], ['timeadded', 'timestamp'], ['ipuser', 'varchar(15)']],
};

/** Creation order of the schema transaction. */
export const TABLE_ORDER = ['anggaran', 'bayar', 'deposit', 'dompet', 'hutang', 'init', 'mutasi', 'penyesuaian', 'pos', 'tabungan', 'transaksi'] as const;

/** Per table: the insert of one whole row, its values bound in declared column order. */
export const INSERT_ROW = Object.fromEntries(
  TABLE_ORDER.map((t) => [t, `INSERT INTO ${t} (${TABLES[t].map(([name]) => name).join(', ')}) VALUES (${TABLES[t].map(() => '?').join(', ')})`]),
) as Record<(typeof TABLE_ORDER)[number], string>;

/** Indexes that serve the routes' queries; they change no row and no backup document. */
export const INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS transaksi_user_tanggal ON transaksi (user, tanggal)',
  'CREATE INDEX IF NOT EXISTS transaksi_dompet_pos ON transaksi (dompet, pos, nilai)',
  'CREATE INDEX IF NOT EXISTS mutasi_user_tanggal ON mutasi (user, tanggal)',
  'CREATE INDEX IF NOT EXISTS penyesuaian_user_tanggal ON penyesuaian (user, tanggal)',
  'CREATE INDEX IF NOT EXISTS bayar_user_tanggal ON bayar (user, tanggal)',
  'CREATE INDEX IF NOT EXISTS deposit_user_tanggal ON deposit (user, tanggal)',
  // A goal's deposits: the savings list, the goal's statement and its delete guard.
  'CREATE INDEX IF NOT EXISTS deposit_tabungan ON deposit (tabungan, kategori, dompet, nilai)',
  // A category's spending in a month (budgets), its drill-down report and its delete guard.
  'CREATE INDEX IF NOT EXISTS transaksi_pos_tanggal ON transaksi (pos, tanggal, nilai)',
];

/** The names of those indexes. */
export const INDEX_NAMES: readonly string[] = INDEXES.map((sql) => /INDEX IF NOT EXISTS (\w+)/.exec(sql)![1]);

export const createTableSql = (name: string): string => {
  const cols = TABLES[name].map(([col, type]) => {
    const def = col === 'timeadded' ? ' DEFAULT CURRENT_TIMESTAMP' : '';
    return `"${col}" ${type} NOT NULL${def}`;
  });
  if (name !== 'init') cols.push('PRIMARY KEY ("id")');
  return `CREATE TABLE ${name} (${cols.join(', ')})`;
};

/** The current time as SQLite's CURRENT_TIMESTAMP gives it (UTC), bound where a row needs it. */
export const currentTimestamp = (now: Date = new Date()): string => now.toISOString().slice(0, 19).replace('T', ' ');
