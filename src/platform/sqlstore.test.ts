// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryPersistence, SqlStore, type Persistence } from './sql.ts';
import { nodeEngine } from './sql-engine-node.ts';
import { sqlJsPlatform } from './sqlstore.ts';
import { memoryBrowser } from './tablock.ts';
import { notes, write } from './testing.ts';

describe('a page that goes away', () => {
  it.each([
    ['for good: the memory of its file is given back at once, and it writes nothing more', false],
    ['to be kept for coming back: it keeps its file and goes on', true],
  ])('%s', async (_what, persisted) => {
    // a saved file, as a start finds it
    const file = new MemoryPersistence();
    const seed = new SqlStore({ engine: nodeEngine, persistence: file });
    expect(await write(seed, 'CREATE TABLE t (catatan text)')).toEqual({ ok: true });
    // The flush puts the table into the file itself. With only journal entries there might be no
    // file block to load, and the length checks further down would have nothing to look at.
    await seed.flush();
    seed.close();
    // the block the page's store reads the file into and keeps
    let loaded: Uint8Array | null = null;
    const persistence: Persistence = {
      load: async () => {
        const r = await file.load();
        // Keeps the very array the store is given, not a copy, so its length follows what happens
        // to that memory: a Uint8Array whose buffer is detached reports 0.
        loaded = r.file;
        return r;
      },
      append: (e) => file.append(e),
      checkpoint: (f, seq) => file.checkpoint(f, seq),
    };
    const lock = memoryBrowser().tab();
    // Until the page owns the store its transactions are refused, so the first insert has to come
    // after this.
    await lock.whenOwner();
    const store = sqlJsPlatform(nodeEngine, () => persistence, undefined, () => lock).openByFile('book.db', 'default');
    expect(await write(store.db, 'INSERT INTO t VALUES (?)', ['gaji'])).toEqual({ ok: true });
    await store.whenIdle();
    const size = loaded!.length;
    expect(size).toBeGreaterThan(0);

    // A plain Event has no persisted field, so it is added here; the platform's pagehide listener
    // releases its stores when it is false.
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));

    if (persisted) {
      expect(loaded!.length).toBe(size);
      expect(await write(store.db, 'INSERT INTO t VALUES (?)', ['bonus'])).toEqual({ ok: true });
      await store.whenIdle();
    } else {
      expect(loaded!.length).toBe(0);
      expect(await write(store.db, 'INSERT INTO t VALUES (?)', ['bonus'])).toMatchObject({ ok: false });
    }
    // what was answered as saved is there at the next start
    const next = new SqlStore({ engine: nodeEngine, persistence: file });
    // The order expected is alphabetical, not that of the inserts: gaji was written first.
    expect(await notes(next)).toEqual(persisted ? ['bonus', 'gaji'] : ['gaji']);
    next.close();
  });
});
