// The SQL layer alone: a one-row write transaction with its save, a read of 1,000 rows, and
// opening a store file of 40,000 rows.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryPersistence, SqlStore, type Persistence } from '../src/platform/sql.ts';
import { FilePersistence, nodeEngine } from '../src/platform/sql-engine-node.ts';
import { createTableSql } from '../src/store/schema.ts';
import { median, peakMb, row } from './measure.ts';

const open = (persistence: Persistence, checkpointEvery = 500) => new SqlStore({ engine: nodeEngine, persistence, checkpointEvery });

const tx = (db: SqlStore, fn: Parameters<SqlStore['transaction']>[0]) =>
  new Promise<void>((resolve, reject) => db.transaction(fn, (e) => reject(new Error(e.message)), resolve));

const fill = async (db: SqlStore, n: number) => {
  await tx(db, (t) => t.executeSql(createTableSql('transaksi')));
  await tx(db, (t) => {
    for (let i = 0; i < n; i++) {
      const day = String(1 + (i % 28)).padStart(2, '0');
      const month = String(1 + (Math.floor(i / 28) % 12)).padStart(2, '0');
      t.executeSql('INSERT INTO transaksi VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [`id${i}`, 1700000000000 + i, `20${10 + (i % 10)}-${month}-${day}`, 1001, `pos${i % 40}`, `dompet${i % 8}`, 'catatan', 1000 + i, '2024-01-01 00:00:00', '00.00.00.00']);
    }
  });
};

const insertOne = (db: SqlStore, i: number) =>
  tx(db, (t) => t.executeSql('INSERT INTO transaksi VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [`new${i}`, Date.now(), '2024-05-05', 1001, 'pos1', 'dompet1', '', 5000, '2024-05-05 00:00:00', '00.00.00.00']));

const dir = mkdtempSync(join(tmpdir(), 'bench-store-'));
try {
  for (const n of [4000, 40000]) {
    console.log(`\n-- ${n} rows`);
    const mem = open(new MemoryPersistence());
    await fill(mem, n);
    let i = 0;
    row('one-row write transaction + save (memory journal)', await median(200, () => insertOne(mem, i++)));
    const path = join(dir, `db${n}.sqlite`);
    const file = open(new FilePersistence(path));
    await fill(file, n);
    await file.flush();
    row('one-row write transaction + save (file journal)', await median(200, () => insertOne(file, i++)));
    const everyCommit = open(new MemoryPersistence(), 1);
    await fill(everyCommit, n);
    row('one-row write + whole-file save (checkpoint each commit)', await median(20, () => insertOne(everyCommit, i++)));
    row('read of 1,000 rows', await median(50, () => new Promise<void>((resolve) => mem.readTransaction((t) => t.executeSql('SELECT * FROM transaksi LIMIT 1000', [], (_t, r) => {
      if (r.rows.length !== 1000) throw new Error('short read');
      resolve();
    })))));
    await file.flush();
    file.close();
    const size = statSync(path).size;
    row(`open a store file (${(size / 1024 / 1024).toFixed(1)} MB)`, await median(10, async () => {
      const again = open(new FilePersistence(path));
      await again.ready;
      again.close();
    }));
  }
  console.log(`\npeak RSS ${peakMb()} MB`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
