import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { SqlStore } from './sql.ts';
import { nodeEngine } from './sql-engine-node.ts';

vi.mock('sql.js/dist/sql-wasm.wasm?url', () => ({ default: '' }));
const { IndexedDbPersistence } = await import('./sql-engine-browser.ts');

const run = (db: SqlStore, sql: string, values: (string | number)[] = []) =>
  new Promise<any[]>((resolve, reject) =>
    db.transaction(
      (tx) => tx.executeSql(sql, values, (_t, r) => resolve(Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i)))),
      (e) => reject(new Error(e.message)),
    ),
  );

describe('IndexedDB keeps the database between runs', () => {
  it.each([
    ['journal replay', 1000],
    ['checkpoints', 2],
  ])('rows committed before a restart are there after it (%s)', async (_n, every) => {
    const name = `t-${every}-${Math.random()}`;
    const first = new SqlStore({ engine: nodeEngine, persistence: new IndexedDbPersistence(name), checkpointEvery: every });
    await run(first, 'CREATE TABLE t (id, n int)');
    for (let i = 0; i < 5; i++) await run(first, 'INSERT INTO t VALUES (?, ?)', [`k${i}`, i]);
    await first.whenIdle();
    first.close();
    const second = new SqlStore({ engine: nodeEngine, persistence: new IndexedDbPersistence(name), checkpointEvery: every });
    expect(await run(second, 'SELECT count(*) AS c, sum(n) AS s FROM t')).toEqual([{ c: 5, s: 10 }]);
    await run(second, 'INSERT INTO t VALUES (?, ?)', ['k5', 5]);
    await second.flush();
    second.close();
    const third = new SqlStore({ engine: nodeEngine, persistence: new IndexedDbPersistence(name) });
    expect(await run(third, 'SELECT count(*) AS c FROM t')).toEqual([{ c: 6 }]);
  });
});

describe('a checkpoint of the live file', () => {
  it.each([
    ['whole', undefined],
    ['in parts a turn apart', 512],
  ])('is stored as it stood when called (%s): a write queued then waits, and is in the journal, not in the file', async (_how, part) => {
    const name = `live-${Math.random()}`;
    const first = new SqlStore({ engine: nodeEngine, persistence: new IndexedDbPersistence(name) });
    await run(first, 'CREATE TABLE t (id PRIMARY KEY, n int, pad text)');
    await run(first, 'INSERT INTO t VALUES (?, ?, ?)', ['a', 1, 'x'.repeat(3000)]);
    await first.flush();
    first.close();
    const persistence = new IndexedDbPersistence(name, indexedDB, part);
    const db = new SqlStore({ engine: nodeEngine, persistence });
    await run(db, 'INSERT INTO t VALUES (?, ?, ?)', ['b', 2, 'y'.repeat(3000)]);
    // a write queued the moment the checkpoint is handed the live file: it would change pages
    // not yet taken, and it waits until the last part is
    const store = persistence.checkpoint.bind(persistence);
    let later: Promise<unknown> = Promise.resolve();
    const order: string[] = [];
    persistence.checkpoint = (file, seq, kept) => {
      expect(file.length).toBeGreaterThan(4 * (part ?? 0));
      const stored = store(file, seq, () => (order.push('taken'), kept?.()));
      later = run(db, "UPDATE t SET pad = 'z' || pad WHERE id = 'a'").then(() => run(db, 'INSERT INTO t VALUES (?, ?, ?)', ['c', 3, 'w'.repeat(3000)])).then(() => order.push('written'));
      return stored;
    };
    await db.flush();
    await later;
    expect(order).toEqual(['taken', 'written']);
    await db.whenIdle();
    db.close();
    // a later row replayed over a file that already held it would fail on its key
    const again = new SqlStore({ engine: nodeEngine, persistence: new IndexedDbPersistence(name) });
    expect(await run(again, 'SELECT id, length(pad) AS pad, substr(pad, 1, 2) AS head FROM t ORDER BY id')).toEqual([
      { id: 'a', pad: 3001, head: 'zx' },
      { id: 'b', pad: 3000, head: 'yy' },
      { id: 'c', pad: 3000, head: 'ww' },
    ]);
    expect(await run(again, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await run(again, 'INSERT INTO t VALUES (?, ?, ?)', ['d', 4, '']);
    await again.flush();
    again.close();
    const third = new SqlStore({ engine: nodeEngine, persistence: new IndexedDbPersistence(name) });
    expect(await run(third, 'SELECT count(*) AS c FROM t')).toEqual([{ c: 4 }]);
  });
});

describe('group commit', () => {
  it('a burst of commits is journaled in few IndexedDB transactions, each reported only after its write', async () => {
    const name = `burst-${Math.random()}`;
    const persistence = new IndexedDbPersistence(name);
    const store = new SqlStore({ engine: nodeEngine, persistence });
    await run(store, 'CREATE TABLE t (id, n int)');
    const seen: string[] = [];
    const original = IDBDatabase.prototype.transaction;
    let writes = 0;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: any[]) {
      if (args[1] === 'readwrite') writes++;
      return (original as any).apply(this, args);
    } as any;
    try {
      const commit = (i: number) => new Promise<void>((resolve, reject) => store.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [`k${i}`, i]), (e) => reject(new Error(e.message)), resolve));
      await Promise.all(Array.from({ length: 50 }, (_, i) => commit(i).then(() => seen.push(`k${i}`))));
    } finally {
      IDBDatabase.prototype.transaction = original;
    }
    expect(seen).toHaveLength(50);
    expect(writes).toBeLessThan(10);
    store.close();
    const again = new SqlStore({ engine: nodeEngine, persistence: new IndexedDbPersistence(name) });
    expect(await run(again, 'SELECT count(*) AS c FROM t')).toEqual([{ c: 50 }]);
  });
});

describe('warming the engine up', () => {
  it('runs on a database of its own, closes it, and leaves the store open beside it as it was', async () => {
    const { warmEngine } = await import('./sql-engine-browser.ts');
    const SQL = await nodeEngine();
    const store = new SqlStore({ engine: nodeEngine, persistence: new IndexedDbPersistence(`warm-${Math.random()}`) });
    await run(store, 'CREATE TABLE t (id, n int)');
    const closed = vi.spyOn(SQL.Database.prototype, 'close');
    const warned = vi.spyOn(console, 'warn');
    try {
      warmEngine(SQL);
      expect(closed).toHaveBeenCalledTimes(1);
      expect(warned).not.toHaveBeenCalled();
    } finally {
      closed.mockRestore();
      warned.mockRestore();
    }
    expect(await run(store, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
    await run(store, 'INSERT INTO t VALUES (?, ?)', ['a', 1]);
    expect(await run(store, 'SELECT id, n FROM t')).toEqual([{ id: 'a', n: 1 }]);
    await store.whenIdle();
    store.close();
  });

  it('lets a start go on when the engine cannot run it', async () => {
    const { warmEngine } = await import('./sql-engine-browser.ts');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = {
      Database: class {
        constructor() {
          throw new Error('out of memory');
        }
      },
    };
    try {
      expect(() => warmEngine(broken as never)).not.toThrow();
      expect(warned).toHaveBeenCalledWith('the engine could not be warmed up', expect.any(Error));
    } finally {
      warned.mockRestore();
    }
  });
});
