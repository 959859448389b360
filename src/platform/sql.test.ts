/*
 * Checks a transactional SQL store against the places it saves to. Most tests open a store on a
 * memory double, run callback-style transactions through the promise helpers `run` and `select`,
 * and then look at the live rows, at the double's `file` and `journal`, or at a second store
 * opened on the same double, which stands for a restart. Failures and delays are made by replacing
 * `append` or `checkpoint` on the persistence object after the store has been given it. Checkpoint
 * timing is steered by `held`, whose quiet moments come when the test calls for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FRESH_BLOCK, MemoryPersistence, SqlStore, freshBlock, type Persistence, type SQLTransaction, type StoreOptions } from './sql.ts';
import { FilePersistence, nodeEngine } from './sql-engine-node.ts';

/**
 * Without an argument each call gets a memory double of its own. Passing the same one twice gives
 * a second store what the first had saved; the double copies the file on loading, so the first
 * store need not be closed before.
 */
const open = (persistence: Persistence = new MemoryPersistence(), checkpointEvery?: number) => new SqlStore({ engine: nodeEngine, persistence, checkpointEvery });

/**
 * Copies the rows out through `item`, giving a plain array that can be compared whole.
 */
const rowsOf = (r: { rows: { length: number; item(i: number): any } }) => Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i));

/**
 * Resolves from the transaction's success callback, so whatever a test reads after awaiting it
 * comes after the commit and its save. The error callback comes before the success callback in the
 * argument order.
 */
const run = (db: SqlStore, fn: (tx: SQLTransaction) => void) =>
  new Promise<void>((resolve, reject) => db.transaction(fn, (e) => reject(new Error(e.message)), resolve));

/**
 * Resolves from the result callback, while the read transaction may still be open. A statement
 * that fails has no error callback here, so it fails the transaction and rejects the promise.
 */
const select = (db: SqlStore, sql: string, values: unknown[] = []) =>
  new Promise<any[]>((resolve, reject) => db.readTransaction((tx) => tx.executeSql(sql, values as never[], (_t, r) => resolve(rowsOf(r))), (e) => reject(new Error(e.message))));

const withTable = async (db: SqlStore) => {
  // SQLite does not enforce the length in `varchar(10)`, so later tests can store ids of hundreds
  // of characters. The primary key supplies the failures the rollback tests need, and this commit
  // is the first entry in the journal counts below.
  await run(db, (tx) => tx.executeSql('CREATE TABLE t (id varchar(10) NOT NULL, n int(20) NOT NULL, PRIMARY KEY (id))'));
};

describe('ordering rule', () => {
  it('runs statements queued from a result callback after those queued before', async () => {
    const db = open();
    await withTable(db);
    const order: string[] = [];
    await run(db, (tx) => {
      // When this callback queues `c`, `b` is already waiting, so `c` must go behind it; running
      // nested statements at once would give a, c, b.
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1], (t) => {
        order.push('a');
        t.executeSql('INSERT INTO t VALUES (?, ?)', ['c', 3], () => order.push('c'));
      });
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['b', 2], () => order.push('b'));
    });
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('runs a transaction opened inside another after it commits, seeing its writes', async () => {
    const db = open();
    await withTable(db);
    const seen: number[] = [];
    await new Promise<void>((resolve) => {
      db.transaction(
        (tx) => {
          tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1], () => {
            // Opened while the outer transaction still has `b` to run. The promise resolves from
            // the inner result alone, so an inner transaction that is never started shows as a
            // timeout.
            db.transaction((inner) => {
              inner.executeSql('SELECT count(*) AS c FROM t', [], (_t, r) => {
                seen.push(r.rows.item(0).c);
                resolve();
              });
            });
          });
          tx.executeSql('INSERT INTO t VALUES (?, ?)', ['b', 2], (t) => {
            // still inside the outer transaction: the inner one has not run yet
            t.executeSql('SELECT 1', [], () => expect(seen).toEqual([]));
          });
        },
      );
    });
    // Two rows means the inner transaction waited for both inserts; run at once it would have
    // counted 1.
    expect(seen).toEqual([2]);
  });

  it('a request sent after an answer given inside a transaction sees its writes', async () => {
    const db = open();
    await withTable(db);
    // A handler that answers as soon as its write is queued, before the commit.
    const handler = (cb: () => void) => db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['x', 9], () => cb()));
    // The select is opened from inside the insert's result callback, before the insert has
    // committed, and must still find the row.
    const count = await new Promise<number>((resolve) => handler(() => select(db, 'SELECT n FROM t').then((rows) => resolve(rows.length))));
    expect(count).toBe(1);
  });

  it('transactions opened one after another run in that order', async () => {
    const db = open();
    await withTable(db);
    const order: number[] = [];
    // All three are opened in the same turn, without waiting between them, so the order can come
    // from the store's queue alone.
    const all = [1, 2, 3].map((i) => run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [`k${i}`, i], () => order.push(i))));
    await Promise.all(all);
    expect(order).toEqual([1, 2, 3]);
  });
});

describe('rollback', () => {
  // Each case gives a name, the error callback of the failing statement, and the rows left at the
  // end: 0 when the transaction is undone, 2 when it goes on and keeps `a` and `b`.
  const cases: [string, ((tx: SQLTransaction, e: unknown) => boolean | void) | undefined, number][] = [
    ['no error callback', undefined, 0],
    ['error callback returning true', () => true, 0],
    ['error callback that throws', () => {
      throw new Error('x');
    }, 0],
    ['error callback returning nothing goes on', () => undefined, 2],
    ['error callback returning false goes on', () => false, 2],
  ];
  it.each(cases)('%s', async (_name, err, expected) => {
    const db = open();
    await withTable(db);
    let errors = 0;
    let txErrors = 0;
    // Both endings resolve, so a case that ends the wrong way fails on the counts below and does
    // not hang.
    await new Promise<void>((resolve) =>
      db.transaction(
        (tx) => {
          tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1]);
          // The second `a` breaks the primary key. The wrapper counts the calls before passing on
          // the answer, so a callback that throws is counted too.
          tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 2], null, err ? (t, e) => (errors++, err(t, e)) : null);
          tx.executeSql('INSERT INTO t VALUES (?, ?)', ['b', 3]);
        },
        () => (txErrors++, resolve()),
        () => resolve(),
      ),
    );
    const rows = await select(db, 'SELECT * FROM t');
    expect(rows.length).toBe(expected);
    expect(errors).toBe(err ? 1 : 0);
    // The transaction's own error callback must run once when the work was undone, and not at all
    // when the statement's callback let it go on.
    expect(txErrors).toBe(expected === 0 ? 1 : 0);
  });

  it('a failed transaction that changed more than the engine keeps in memory is undone from the journal, each time', async () => {
    const persistence = new MemoryPersistence();
    const db = open(persistence);
    await withTable(db);
    // some 8 MB of rows, kept
    await run(db, (tx) => {
      // The long ids make the size: over 400 bytes a row, stored in the table and again in the
      // index behind the primary key.
      for (let i = 0; i < 20_000; i++) tx.executeSql('INSERT INTO t VALUES (?, ?)', [`r${i}-${'x'.repeat(400)}`, i]);
    });
    // Count, sum and total length together would show a half-undone update: a row left changed
    // adds 1 to `n` and 1 to the length.
    const before = await select(db, 'SELECT count(*) AS c, sum(n) AS n, sum(length(id)) AS l FROM t');
    // every page changed: more than the engine's page cache holds, so changed pages reach the
    // file before the transaction ends and only the journal can put them back
    const changeAllThenFail = (tx: SQLTransaction) => {
      tx.executeSql(`UPDATE t SET id = id || 'y', n = n + 1`);
      // This is the key the update has just given to row `r0`, so the insert fails after every row
      // was changed. With no error callback the whole transaction is rolled back.
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['r0-' + 'x'.repeat(400) + 'y', 0]);
    };
    // The second round shows that the first rollback left the database fit for another large
    // change and another rollback.
    for (let round = 0; round < 2; round++) {
      await expect(run(db, changeAllThenFail)).rejects.toThrow(/UNIQUE/);
      expect(await select(db, 'SELECT count(*) AS c, sum(n) AS n, sum(length(id)) AS l FROM t')).toEqual(before);
      expect(await select(db, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    }
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['after', -1]));
    await db.checkpointNow();
    const again = open(persistence);
    expect(await select(again, 'SELECT count(*) AS c FROM t')).toEqual([{ c: 20_001 }]);
    // Row `r0` must have its old id and `n` = 0. Had one update survived, its `n` would be 1 and
    // the row would be missing here.
    expect(await select(again, 'SELECT id FROM t WHERE n < 1 ORDER BY n')).toEqual([{ id: 'after' }, { id: `r0-${'x'.repeat(400)}` }]);
    expect(await select(again, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  it('a result callback that throws rolls the whole transaction back', async () => {
    const db = open();
    await withTable(db);
    let message = '';
    await new Promise<void>((resolve) =>
      db.transaction(
        (tx) => {
          // The insert itself succeeds; it is the exception from its callback that must reach the
          // transaction's error callback and take the row away.
          tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1], () => {
            throw new Error('boom');
          });
        },
        (e) => ((message = e.message), resolve()),
        resolve,
      ),
    );
    expect(message).toBe('boom');
    expect(await select(db, 'SELECT * FROM t')).toEqual([]);
  });

  it('binds values: a quote in a value is stored as typed', async () => {
    const db = open();
    await withTable(db);
    // Spliced into the SQL text, the quote would end the literal and the rest would run as a
    // statement of its own.
    const label = `O'Brien"); DROP TABLE t; --`;
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [label, 1]));
    expect(await select(db, 'SELECT id FROM t')).toEqual([{ id: label }]);
  });

  it('keeps integer affinity: quoted digits read back as numbers', async () => {
    const db = open();
    await withTable(db);
    // The value is bound as text; the `int(20)` column converts it on storing, which drops the
    // leading zeros.
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', '0042']));
    expect(await select(db, 'SELECT n FROM t')).toEqual([{ n: 42 }]);
  });
});

describe('durability', () => {
  it('the success callback runs only after the commit was saved', async () => {
    const p = new MemoryPersistence();
    const db = open(p);
    await withTable(db);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1]));
    // One entry for the table and one for the insert. `run` resolves from the success callback, so
    // the second entry must already be there when that callback runs.
    expect(p.journal.length).toBe(2);
  });

  it('read-only transactions save nothing', async () => {
    const p = new MemoryPersistence();
    const db = open(p);
    await withTable(db);
    await select(db, 'SELECT * FROM t');
    await run(db, (tx) => tx.executeSql('SELECT 1'));
    // Only the table's entry is there: neither the read transaction nor a writable one that merely
    // selected has added another.
    expect(p.journal.length).toBe(1);
  });

  it.each([
    ['journal only', 1000],
    ['checkpoint every commit', 1],
    ['checkpoint every 3 commits', 3],
  ])('data survives closing and reopening (%s)', async (_name, every) => {
    const p = new MemoryPersistence();
    const db = open(p, every);
    await withTable(db);
    // Eight commits with the table. 1000 is not reached, so the reopened store replays the
    // journal; 1 and 3 leave some or all of the data to the file. The values 0 to 6 sum to 21 in
    // each case.
    for (let i = 0; i < 7; i++) await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [`k${i}`, i]));
    await db.whenIdle();
    db.close();
    const again = open(p, every);
    await again.ready;
    expect((await select(again, 'SELECT count(*) AS c, sum(n) AS s FROM t'))[0]).toEqual({ c: 7, s: 21 });
    // A write after reopening shows that the new store continues from what it loaded, whether that
    // was a file, a journal or both.
    await run(again, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['k7', 7]));
    await again.flush();
    // `flush` has to leave an empty journal, so the third store below finds all eight rows in the
    // file alone.
    expect(p.journal).toEqual([]);
    const third = open(p, every);
    expect((await select(third, 'SELECT count(*) AS c FROM t'))[0].c).toBe(8);
  });

  it('the store writes into the file it loaded, never into the saved one', async () => {
    const p = new MemoryPersistence();
    const db = open(p);
    await withTable(db);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1]));
    await db.flush();
    db.close();
    // An independent copy: comparing `p.file` with itself would hide a write into its bytes.
    const saved = p.file!.slice();
    const again = open(p);
    for (let i = 0; i < 50; i++) await run(again, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [`k${i}`.repeat(40), i]));
    // Holds as long as no checkpoint comes in between, since that would replace `p.file`. A
    // changed byte here would mean the store was writing into the saved block.
    expect(p.file).toEqual(saved);
    // a save that fails takes the store back to what was saved: the checkpoint and its journal
    p.append = () => Promise.reject(new Error('disk full'));
    // The delete runs on the live database but its save is refused, so the transaction ends in the
    // error callback, which is what resolves the promise.
    await new Promise<void>((resolve) => again.transaction((tx) => tx.executeSql('DELETE FROM t'), () => resolve()));
    // The row `a` from the saved file and the 50 inserted since, which exist in the journal alone,
    // must all be back.
    expect((await select(again, 'SELECT count(*) AS c FROM t'))[0].c).toBe(51);
  });

  describe('a checkpoint saves the engine\'s own block while the file fits in it', () => {
    /** A memory double that notes what each checkpoint was given and what it held then. */
    const watched = () => {
      const p = new MemoryPersistence();
      // `file` is kept to see which block it lies in, and `held` for the bytes at that moment,
      // because later transactions may change a view of the live database.
      const given: { file: Uint8Array; held: Uint8Array }[] = [];
      let loaded: Uint8Array | null = null;
      // The original is bound before the instance property replaces it; calling `p.load` from
      // inside the new function would call itself without end.
      const load = p.load.bind(p);
      p.load = async () => {
        const r = await load();
        loaded = r.file;
        return r;
      };
      const checkpoint = p.checkpoint.bind(p);
      // The comma makes the copy first, before the checkpoint itself runs, so `held` records
      // exactly what was handed over.
      p.checkpoint = (file, seq) => (given.push({ file, held: new Uint8Array(file) }), checkpoint(file, seq));
      return { p, given, loaded: () => loaded };
    };
    const rows = (db: SqlStore) => select(db, 'SELECT id, n FROM t ORDER BY id');

    it('no copy while the file fits; an exact copy once it has outgrown the block; every save opens to the live rows', async () => {
      const w = watched();
      const first = open(w.p);
      await withTable(first);
      await run(first, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1]));
      await first.flush();
      // a store with no saved file yet starts in a block of its own with room for a restored book
      expect(w.given[0].file.buffer.byteLength).toBeGreaterThanOrEqual(FRESH_BLOCK);
      first.close();
      const db = open(w.p);
      await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['b', 2]));
      await db.flush();
      const fitting = w.given.at(-1)!;
      // The same underlying buffer as the loaded file shows that the checkpoint was given a view
      // of the block the store was opened on, not a copy.
      expect(fitting.file.buffer).toBe(w.loaded()!.buffer);
      // the next transactions change the live block, never what the checkpoint kept
      await run(db, (tx) => tx.executeSql('UPDATE t SET n = 99'));
      // The update has changed the live block but nothing has been checkpointed since, so the
      // saved file must still equal the bytes noted before the update.
      expect(w.p.file).toEqual(fitting.held);
      await db.flush();
      // more than the room behind the file: the engine moves the file to a block of its own
      const big = 'x'.repeat(4000);
      // 600 ids of some 4000 characters are about 2.4 MB before the index, while a small file is
      // loaded with 1 MiB of room behind it.
      await run(db, (tx) => {
        for (let i = 0; i < 600; i++) tx.executeSql('INSERT INTO t VALUES (?, ?)', [`g${i}${big}`, i]);
      });
      await run(db, (tx) => tx.executeSql('DELETE FROM t WHERE id = ?', ['a']));
      await db.flush();
      const outgrown = w.given.at(-1)!;
      // A checkpoint still reading the loaded block would save the database as it was before it
      // moved.
      expect(outgrown.file.buffer).not.toBe(w.loaded()!.buffer);
      const live = await rows(db);
      db.close();
      const again = open(w.p);
      expect(await rows(again)).toEqual(live);
      // `a`, `b` and 600 large rows, less the deleted `a`, are 601. This keeps the comparison
      // above from passing on two empty lists.
      expect(live).toHaveLength(601);
    });
  });

  it('a new store\'s block falls back to the usual room where so large a block cannot be had, and opens', async () => {
    const SQL = await nodeEngine();
    // No engine can allocate this many bytes, so the request must fail and the smaller block be
    // used.
    const block = freshBlock(SQL, Number.MAX_SAFE_INTEGER);
    expect(block.length).toBeLessThan(FRESH_BLOCK);
    // Creating, filling and reading a table shows that the fallback block works as a database,
    // beyond having a plausible length.
    const db = new SQL.Database(block);
    db.run('CREATE TABLE t (n)');
    db.run('INSERT INTO t VALUES (1)');
    expect(db.exec('SELECT n FROM t')[0].values).toEqual([[1]]);
    db.close();
  });

  it('a rolled-back transaction leaves nothing in the journal', async () => {
    const p = new MemoryPersistence();
    const db = open(p);
    await withTable(db);
    await new Promise<void>((resolve) => db.transaction((tx) => {
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      // The missing table fails the transaction after its first insert succeeded. Had that insert
      // been journaled, the store opened below would replay it.
      tx.executeSql('INSERT INTO nope VALUES (1)');
    }, () => resolve()));
    const again = open(p);
    expect(await select(again, 'SELECT * FROM t')).toEqual([]);
  });

  it('a file store survives a reopen, and a replayed journal is not applied twice after a checkpoint', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sqlstore-'));
    const path = join(dir, 'db.sqlite');
    // Six commits with a checkpoint due after every 2 leave a file that already holds entries the
    // journal once had.
    const db = open(new FilePersistence(path), 2);
    await withTable(db);
    for (let i = 0; i < 5; i++) await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [`k${i}`, i]));
    await db.whenIdle();
    db.close();
    const again = open(new FilePersistence(path), 2);
    // Five rows, no more and no fewer: an entry lost between file and journal would lower the
    // count, and one applied again would meet its own primary key.
    expect((await select(again, 'SELECT count(*) AS c FROM t'))[0].c).toBe(5);
  });

  it('whenIdle waits for every opened transaction and its save', async () => {
    let release!: () => void;
    const slow: Persistence = Object.assign(new MemoryPersistence(), {
      // `release` is unset until the store calls `append`, so its becoming a function tells the
      // test that the save has begun. The promise stays pending until the test calls it.
      append: () => new Promise<void>((r) => (release = r)),
    });
    const db = open(slow);
    let idle = false;
    db.transaction((tx) => tx.executeSql('CREATE TABLE x (a)'));
    const waiting = db.whenIdle().then(() => (idle = true));
    // the save has begun and is held
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // The transaction has run by now, so what `whenIdle` is still waiting for is the save.
    expect(idle).toBe(false);
    release();
    await waiting;
    expect(idle).toBe(true);
  });
});

describe('temporary objects', () => {
  it('statements on temporary tables are not journaled; a reopened store works without them', async () => {
    const p = new MemoryPersistence();
    const db = open(p);
    await withTable(db);
    await run(db, (tx) => {
      tx.executeSql('CREATE TEMP TABLE sums (n)');
      tx.executeSql('INSERT INTO temp.sums VALUES (1)');
      // The trigger is temporary although it watches a lasting table. The insert into `t` below
      // fires it and writes to `sums`, so one journaled statement also has a temporary effect.
      tx.executeSql('CREATE TEMP TRIGGER t_add AFTER INSERT ON main.t BEGIN INSERT INTO sums VALUES (NEW.n); END');
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 5]);
    });
    // Of five statements two are kept, and the row the trigger added does not appear. Journaling
    // the temporary ones would make a replay depend on objects that end with the connection.
    expect(p.journal.flatMap((e) => e.statements.map(([sql]) => sql))).toEqual([expect.stringContaining('CREATE TABLE t'), 'INSERT INTO t VALUES (?, ?)']);
    const again = open(p);
    // The insert is replayed with neither the trigger nor `sums` present, and must still give the
    // row.
    expect(await select(again, 'SELECT n FROM t')).toEqual([{ n: 5 }]);
    expect(await select(again, "SELECT count(*) AS c FROM temp.sqlite_master WHERE name = 'sums'")).toEqual([{ c: 0 }]);
  });
});

describe('a journal write that fails', () => {
  /** A memory journal whose next writes fail while `failing` is set; each write is held until released. */
  const flaky = () => {
    const p = new MemoryPersistence();
    // `failing` refuses every write while it is set; `failOn` refuses one by its number, counted
    // from 1, so its starting value 0 matches none.
    const state = { failing: false, failOn: 0, writes: 0, hold: null as Promise<void> | null };
    const append = p.append.bind(p);
    p.append = async (entries) => {
      // Numbered before waiting, so a write keeps its place in the order of calls however long it
      // is held. `failing` and `failOn` are read after the wait and can still be set while a write
      // is under way.
      const n = ++state.writes;
      if (state.hold) await state.hold;
      if (state.failing || n === state.failOn) throw new Error('disk full');
      return append(entries);
    };
    return { p, state };
  };
  // Both endings resolve to a text naming the row, so several outcomes can be awaited together and
  // compared in one list.
  const insert = (db: SqlStore, id: string) =>
    new Promise<string>((resolve) => db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [id, 1]), (e) => resolve(`${id}: ${e.message}`), () => resolve(`${id}: saved`)));
  const ids = async (db: SqlStore) => (await select(db, 'SELECT id FROM t ORDER BY id')).map((r) => r.id);

  it.each([
    ['journal only', 1000],
    ['a checkpoint after every commit', 1],
  ])('undoes its transactions and those committed during it, live as after a restart (%s)', async (_n, every) => {
    const { p, state } = flaky();
    const db = open(p, every);
    await withTable(db);
    expect(await insert(db, 'a')).toBe('a: saved');
    let release!: () => void;
    state.hold = new Promise((r) => (release = r));
    state.failing = true;
    // b goes alone; c and d are committed while its write is under way
    const b = insert(db, 'b');
    // Gives the store a turn to commit `b` and start its write, so that `c` and `d` arrive while
    // that write is held.
    await new Promise((r) => setTimeout(r, 0));
    const cd = [insert(db, 'c'), insert(db, 'd')];
    await new Promise((r) => setTimeout(r, 0));
    // The live database already shows all four rows although the last three are not saved; these
    // are what the failure has to take back.
    expect(await ids(db)).toEqual(['a', 'b', 'c', 'd']);
    release();
    // `c` and `d` may have been built on rows of `b`, so they fail with it, carrying the same
    // message.
    expect(await Promise.all([b, ...cd])).toEqual(['b: Penyimpanan gagal: disk full', 'c: Penyimpanan gagal: disk full', 'd: Penyimpanan gagal: disk full']);
    expect(state.writes).toBe(2 + 1); // the table, a, then b alone: c and d were never sent
    expect(await ids(db)).toEqual(['a']);
    // the key b is free again, and later writes are saved as usual
    state.hold = null;
    state.failing = false;
    // This would break the primary key if the failed `b` were still in the live table.
    expect(await insert(db, 'b')).toBe('b: saved');
    expect(await ids(db)).toEqual(['a', 'b']);
    db.close();
    // The restart must agree with the live store: `b` appears once, from its second, saved insert.
    expect(await ids(open(p, every))).toEqual(['a', 'b']);
  });

  it('fails the waiters of the transactions it undid, not those saved before it', async () => {
    const { p, state } = flaky();
    const db = open(p);
    await withTable(db);
    let release!: () => void;
    state.hold = new Promise((r) => (release = r));
    const outcome: Record<string, string> = {};
    // `whenIdle` is called from inside the transaction, so each waiter covers its own transaction
    // and those before it, and its outcome is noted under that name.
    const waitFrom = (name: string) => (tx: SQLTransaction) =>
      tx.executeSql('INSERT INTO t VALUES (?, ?)', [name, 1], () => {
        db.whenIdle().then(
          () => (outcome[name] = 'saved'),
          (e: Error) => (outcome[name] = e.message),
        );
      });
    db.transaction(waitFrom('a'));
    await new Promise((r) => setTimeout(r, 0));
    // a's write is under way; b is committed meanwhile and its write will fail
    db.transaction(waitFrom('b'));
    await new Promise((r) => setTimeout(r, 0));
    // Asked for after both transactions were opened, so it covers `b` and must fail with it.
    const later = db.whenIdle().then(
      () => 'saved',
      (e: Error) => e.message,
    );
    state.failOn = 3; // the table, a, then b
    release();
    expect(await later).toBe('disk full');
    // The waiters settle through promises of their own; one more turn lets both write their
    // outcome before it is compared.
    await new Promise((r) => setTimeout(r, 0));
    // `a` was saved before the failure, so its waiter must not be told of an error that belongs to
    // `b`.
    expect(outcome).toEqual({ a: 'saved', b: 'disk full' });
    expect(await ids(db)).toEqual(['a']);
  });
});

describe('checkpoints at quiet moments', () => {
  /** A store whose quiet moments come when the test says so. */
  const held = (persistence: Persistence, options: Partial<StoreOptions> = {}) => {
    const waiting: (() => void)[] = [];
    let cancels = 0;
    const db = new SqlStore({
      engine: nodeEngine,
      persistence,
      // Stands in for the store's way of waiting for a quiet moment: it keeps the function and
      // gives back a way to cancel it.
      whenQuiet: (fn) => {
        waiting.push(fn);
        return () => {
          cancels++;
          const i = waiting.indexOf(fn);
          // A function already taken out by `quiet` is not found, and `splice(-1, 1)` would then
          // remove the last waiting one, which is another request.
          if (i >= 0) waiting.splice(i, 1);
        };
      },
      ...options,
    });
    const quiet = async () => {
      // `splice(0)` empties the list before running anything, so a request made while these run
      // waits for the next quiet moment.
      for (const fn of waiting.splice(0)) fn();
      await db.whenIdle();
    };
    // `cancels` is a function because the count is a plain number: returned directly, it would
    // stay at 0.
    return { db, quiet, waiting, cancels: () => cancels };
  };
  const sum = async (db: SqlStore) => (await select(db, 'SELECT count(*) AS c, sum(n) AS s FROM t'))[0];

  it('a due checkpoint never runs on the way to an answer; a kill before it loses nothing', async () => {
    const p = new MemoryPersistence();
    const { db, quiet, waiting } = held(p, { checkpointEvery: 1 });
    await withTable(db);
    for (let i = 0; i < 5; i++) {
      await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [`k${i}`, i]));
      // answered: in the journal, and still no whole file written
      expect(p.file).toBeNull();
      // The table's entry and `i + 1` inserts: after the first insert, with `i` = 0, there are 2.
      expect(p.journal.length).toBe(i + 2);
    }
    // Six commits each found a checkpoint due, yet one request waits: they must not pile up.
    expect(waiting.length).toBe(1);
    // killed here: a new start on what was saved finds every answered row
    expect(await sum(open(p))).toEqual({ c: 5, s: 10 });
    await quiet();
    expect(p.file).not.toBeNull();
    expect(p.journal).toEqual([]);
    expect(await sum(open(p))).toEqual({ c: 5, s: 10 });
  });

  it('is due by the size of the journal, and every transaction puts it off to the next quiet moment', async () => {
    const p = new MemoryPersistence();
    const { db, waiting, cancels, quiet } = held(p, { checkpointBytes: 1000 });
    await withTable(db);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['small', 1]));
    // The table and one short row stay below the 1000 bytes, so no quiet moment has been asked
    // for.
    expect(waiting.length).toBe(0);
    await run(db, (tx) => {
      for (let i = 0; i < 10; i++) tx.executeSql('INSERT INTO t VALUES (?, ?)', [`m${i}`.padEnd(10, 'x'), i]);
    });
    for (let i = 0; i < 10; i++) await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [`b${i}`.padEnd(10, 'y'), i]));
    expect(waiting.length).toBe(1);
    // Transactions that come after the checkpoint fell due withdraw the waiting request and ask
    // again, so it does not start between two of them.
    expect(cancels()).toBeGreaterThan(0);
    // Still null after the ten-row transaction as well, so that one went to the journal and was
    // not saved as a whole file.
    expect(p.file).toBeNull();
    await quiet();
    expect(p.file).not.toBeNull();
    expect(p.journal).toEqual([]);
  });

  it('a commit larger than a checkpoint worth of journal is saved by a checkpoint, and the next start replays nothing', async () => {
    const p = new MemoryPersistence();
    const { db } = held(p, { checkpointBytes: 2000 });
    await withTable(db);
    await run(db, (tx) => {
      for (let i = 0; i < 200; i++) tx.executeSql('INSERT INTO t VALUES (?, ?)', [`r${i}`, i]);
    });
    // `quiet` was not called, so this file was written as part of saving the commit itself, and
    // the empty journal shows the rows were not written twice.
    expect(p.file).not.toBeNull();
    expect(p.journal).toEqual([]);
    db.close();
    const again = open(p);
    expect(await sum(again)).toEqual({ c: 200, s: 19900 });
    await run(again, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['after', 1]));
    // 19900 is the sum of 0 to 199, and the row added after reopening makes it 19901. A third
    // store finds it too, so saving goes on properly from a file that came with an empty journal.
    expect(await sum(open(p))).toEqual({ c: 201, s: 19901 });
  });

  it('a large commit whose checkpoint fails is undone and reported, as a failed journal write is', async () => {
    const p = new MemoryPersistence();
    const { db } = held(p, { checkpointBytes: 2000 });
    await withTable(db);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['kept', 1]));
    // Replaced after `kept` was saved, so the large commit is the one that meets the failure.
    // `append` still works.
    p.checkpoint = async () => {
      throw new Error('disk full');
    };
    const outcome = await new Promise<string>((resolve) =>
      db.transaction((tx) => {
        for (let i = 0; i < 200; i++) tx.executeSql('INSERT INTO t VALUES (?, ?)', [`r${i}`, i]);
      }, (e) => resolve(e.message), () => resolve('saved')),
    );
    expect(outcome).toBe('Penyimpanan gagal: disk full');
    // The live store and a new one must agree: the large commit is gone from both, and the row
    // journaled before it is in both.
    expect(await sum(db)).toEqual({ c: 1, s: 1 });
    expect(await sum(open(p))).toEqual({ c: 1, s: 1 });
  });

  it.each([
    ['the new file written, not yet in place', 'tmp'],
    ['the new file in place, the journal not yet cut', 'placed'],
  ])('a checkpoint cut short (%s) loses nothing and applies nothing twice', async (_name, stage) => {
    const dir = mkdtempSync(join(tmpdir(), 'sqlstore-cut-'));
    const path = join(dir, 'db.sqlite');
    const file = new FilePersistence(path);
    const { db, quiet } = held(file, { checkpointEvery: 3 });
    await withTable(db);
    for (let i = 0; i < 4; i++) await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [`k${i}`, i]));
    await quiet(); // a whole checkpoint: the journal is cut
    expect(readFileSync(`${path}-journal`, 'utf8')).toBe('');
    // Four more commits make the next checkpoint due, with `k0` to `k3` in the file and `k4` to
    // `k7` in the journal alone.
    for (let i = 4; i < 8; i++) await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [`k${i}`, i]));
    // the process dies inside the next checkpoint
    file.checkpoint = async (bytes: Uint8Array) => {
      // With `tmp` the old file still stands and needs the whole journal. With `placed` the new
      // file already holds every entry and the journal still lists the last four, which must be
      // passed over.
      writeFileSync(stage === 'tmp' ? `${path}.tmp` : path, bytes);
      throw new Error('killed');
    };
    await quiet();
    const again = open(new FilePersistence(path));
    // Values 0 to 7 sum to 28. A lost entry would lower both numbers, and one applied again would
    // break the primary key.
    expect(await sum(again)).toEqual({ c: 8, s: 28 });
    await run(again, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['k8', 8]));
    await again.flush();
    // The file left beside the database by the interrupted checkpoint must be gone once a complete
    // one has run.
    expect(existsSync(`${path}.tmp`)).toBe(false);
    expect(await sum(open(new FilePersistence(path)))).toEqual({ c: 9, s: 36 });
  });

  it('a file loaded with room to grow grows into it, and a checkpoint writes the database alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sqlstore-room-'));
    const path = join(dir, 'db.sqlite');
    const first = open(new FilePersistence(path));
    await withTable(first);
    await run(first, (tx) => {
      for (let i = 0; i < 2000; i++) tx.executeSql('INSERT INTO t VALUES (?, ?)', [`a${i}`.padEnd(60, 'x'), i]);
    });
    await first.flush();
    first.close();
    const again = open(new FilePersistence(path));
    await run(again, (tx) => {
      for (let i = 0; i < 2000; i++) tx.executeSql('INSERT INTO t VALUES (?, ?)', [`b${i}`.padEnd(60, 'y'), i]);
    });
    expect(await select(again, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const [{ page_count: pages }] = await select(again, 'PRAGMA page_count');
    const [{ page_size: size }] = await select(again, 'PRAGMA page_size');
    await again.flush();
    // The room behind a loaded file is not part of the database, so the saved length must be the
    // page count times the page size; writing the whole block would make it longer.
    expect(readFileSync(path).length).toBe(pages * size);
    // 0 to 1999 sum to 1999 · 1000, and both halves use the same values, so the total is twice
    // that.
    expect(await sum(open(new FilePersistence(path)))).toEqual({ c: 4000, s: 2 * 1999 * 1000 });
  });

  it('the page being hidden writes a checkpoint of what the journal holds', async () => {
    const p = new MemoryPersistence();
    const { db } = held(p);
    await withTable(db);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', ['a', 1]));
    expect(p.file).toBeNull();
    // Does not wait for a quiet moment: none is given in this test, and the file must be there
    // when the promise settles.
    await db.checkpointNow();
    expect(p.journal).toEqual([]);
    expect(await sum(open(p))).toEqual({ c: 1, s: 1 });
  });
});

describe('wiping the store', () => {
  const NOTE = 'catatan-rahasia-keluarga';
  // Latin-1 turns each byte into one character, so plain text can be searched for in a binary file
  // without a decoding error hiding it.
  const latin = (b: Uint8Array | null) => (b ? Buffer.from(b).toString('latin1') : '');
  const book = async (p: MemoryPersistence, every = 1000) => {
    const db = open(p, every);
    await withTable(db);
    for (let i = 0; i < 30; i++) await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [`${NOTE}-${i}`, i]));
    return db;
  };

  it('deleted rows leave no text in the saved file', async () => {
    const p = new MemoryPersistence();
    const db = await book(p);
    await run(db, (tx) => tx.executeSql('DELETE FROM t'));
    await db.flush();
    // The journal has to be empty too, since the inserts it held carry the text in their values.
    expect(p.journal).toEqual([]);
    // By default SQLite may leave the bytes of deleted rows in free space, so a table that reads
    // as empty does not prove this.
    expect(latin(p.file)).not.toContain(NOTE);
  });

  it.each([
    ['the journal holds the rows', 1000],
    ['the file holds the rows', 1],
  ])('leaves an empty file and an empty journal, and the store goes on empty (%s)', async (_n, every) => {
    const p = new MemoryPersistence();
    const db = await book(p, every);
    // queued before the wipe: it runs and is saved first, then wiped with the rest
    const before = run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [`${NOTE}-x`, 99]));
    // `before` is deliberately not awaited first: the wipe has to take its turn behind a
    // transaction already queued.
    await db.wipe();
    // The earlier insert must report success, although its row is gone by now.
    await before;
    expect(JSON.stringify(p.journal)).not.toContain(NOTE);
    expect(latin(p.file)).not.toContain(NOTE);
    expect(await select(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await run(db, (tx) => tx.executeSql('CREATE TABLE u (x text)'));
    await run(db, (tx) => tx.executeSql('INSERT INTO u VALUES (?)', ['baru']));
    db.close();
    const again = open(p, every);
    expect(await select(again, 'SELECT x FROM u')).toEqual([{ x: 'baru' }]);
    // Finding `u` alone shows that `t` did not return from an old file or from entries older than
    // the wipe.
    expect(await select(again, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'u' }]);
  });

  it('an empty file that cannot be saved erases nothing', async () => {
    const p = new MemoryPersistence();
    const db = await book(p);
    // Only the checkpoint is refused, so a wipe that cleared the journal or the live tables before
    // saving the empty file would lose the 30 rows.
    p.checkpoint = () => Promise.reject(new Error('disk full'));
    await expect(db.wipe()).rejects.toThrow('disk full');
    // The live store must be as it was before the attempt, and the reopened one below must find
    // the same 30 rows in what was saved.
    expect((await select(db, 'SELECT count(*) AS c FROM t'))[0].c).toBe(30);
    db.close();
    expect((await select(open(p), 'SELECT count(*) AS c FROM t'))[0].c).toBe(30);
  });
});
