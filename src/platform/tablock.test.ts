/*
 * Runs several pages of one in-memory browser against shared storage and checks that a page which
 * does not own the store changes nothing, and that a hand-over loses nothing answered as saved.
 * Each page has its own lock, while the persistence or settings objects are shared between pages.
 * Lock states change asynchronously, so the tests wait for a state before relying on it. Holding a
 * save back keeps the releasing state open long enough to look at.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryFast, MemoryCopy, ownedKv, type DurableCopy } from './kv.ts';
import { MemoryPersistence, type Persistence } from './sql.ts';
import { nodeEngine } from './sql-engine-node.ts';
import { sqlJsPlatform } from './sqlstore.ts';
import { memoryBrowser, type TabLock } from './tablock.ts';
import { notes, write, type Answer } from './testing.ts';

/** A page's store on `file` (the one file and journal every page of the browser shares). */
const storeOf = (file: Persistence, lock: TabLock) => sqlJsPlatform(nodeEngine, () => file, undefined, () => lock).openByFile('book.db', 'default');

/** A journal whose appends wait until `open` is called. */
const gated = (file: Persistence) => {
  let gate: Promise<void> | null = null;
  let open = () => undefined as void;
  return {
    persistence: { load: () => file.load(), append: async (e: Parameters<Persistence['append']>[0]) => (await gate, file.append(e)), checkpoint: (f: Uint8Array, s: number) => file.checkpoint(f, s) },
    // The promise's executor runs at once, so open already points at the new resolver when close
    // returns. Appends that start from here wait; once resolved, the promise holds up nothing, so
    // it need not be cleared.
    close: () => void (gate = new Promise<void>((r) => (open = r))),
    open: () => open(),
  };
};

/**
 * The second page is made only after the first holds the lock, so the roles are fixed. Waiting for
 * its waiting state matters too: takeOver does nothing while a page is still asking.
 */
const ownerAndWaiting = async () => {
  const browser = memoryBrowser();
  const first = browser.tab();
  await first.whenOwner();
  const second = browser.tab();
  await vi.waitFor(() => expect(second.state()).toBe('waiting'));
  return { browser, first, second };
};

describe('one page of the browser owns the store', () => {
  it('every write answered as saved is there after a restart, whichever page wrote it', async () => {
    const file = new MemoryPersistence();
    const { first, second } = await ownerAndWaiting();
    const a = storeOf(file, first);
    await a.ready;
    expect(await write(a.db, 'CREATE TABLE t (catatan text)')).toEqual({ ok: true });
    const b = storeOf(file, second);
    const answers: [string, Answer][] = [];
    for (let i = 0; i < 6; i++) {
      const note = `belanja ${i}`;
      // Even numbers go to the owner and odd ones to the waiting page: 0, 2 and 4 are saved, 1, 3
      // and 5 are refused.
      answers.push([note, await write((i % 2 ? b : a).db, 'INSERT INTO t VALUES (?)', [note])]);
    }
    // the first page folds its journal into the file, as it does when hidden
    await a.checkpoint!();
    // A separate browser has a lock of its own, so this page can own the store although the first
    // page still holds its lock; sharing the file is what makes it stand for a restart.
    const alone = memoryBrowser().tab();
    await alone.whenOwner();
    const restarted = storeOf(file, alone);
    expect(await notes(restarted.db)).toEqual(answers.filter(([, r]) => r.ok).map(([n]) => n));
    // the page that does not own the store answered its writes with the notice
    const refused = answers.filter(([, r]) => !r.ok).map(([, r]) => (r as { message: string }).message);
    expect(refused.length).toBe(3);
    for (const m of refused) expect(m).toMatch(/tab lain/);
  });

  it('a page that waits loads nothing and answers every transaction with the notice', async () => {
    const file = new MemoryPersistence();
    const load = vi.spyOn(file, 'load');
    const { second } = await ownerAndWaiting();
    const b = storeOf(file, second);
    expect(await write(b.db, 'CREATE TABLE t (catatan text)')).toEqual({ ok: false, message: 'Aplikasi sedang terbuka di tab lain. Perubahan tidak disimpan.' });
    expect(await notes(b.db)).toBe('Aplikasi sedang terbuka di tab lain.');
    expect(load).not.toHaveBeenCalled();
    expect(file.journal).toEqual([]);
  });

  it('on a take-over the owner finishes and saves what it took, refuses what comes after, then lets go', async () => {
    const file = new MemoryPersistence();
    const journal = gated(file);
    const { first, second } = await ownerAndWaiting();
    const a = storeOf(journal.persistence, first);
    await write(a.db, 'CREATE TABLE t (catatan text)');
    const b = storeOf(file, second);
    let bReady = false;
    void b.ready.then(() => (bReady = true));

    // three entries under way (their journal write held back) when the second page asks
    journal.close();
    const pending = ['a1', 'a2', 'a3'].map((n) => write(a.db, 'INSERT INTO t VALUES (?)', [n]));
    second.takeOver();
    await vi.waitFor(() => expect(first.state()).toBe('releasing'));
    // While releasing, owns is false but maySave is still true: new transactions are refused, yet
    // the three already taken can reach the journal.
    expect(await write(a.db, 'INSERT INTO t VALUES (?)', ['late'])).toMatchObject({ ok: false, message: expect.stringMatching(/tab lain/) });
    expect([second.state(), bReady]).toEqual(['waiting', false]);

    journal.open();
    expect(await Promise.all(pending)).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    await b.ready;
    expect([first.state(), second.state()]).toEqual(['gone', 'owner']);
    // the new owner loaded after the last save; the page that let go writes nothing more
    expect(await notes(b.db)).toEqual(['a1', 'a2', 'a3']);
    expect(await write(b.db, 'INSERT INTO t VALUES (?)', ['b1'])).toEqual({ ok: true });
    // A deep copy, since the live journal compared with itself would match whatever was added.
    const saved = structuredClone(file.journal);
    await a.checkpoint!();
    expect(await write(a.db, 'INSERT INTO t VALUES (?)', ['a4'])).toMatchObject({ ok: false });
    expect(file.journal).toEqual(saved);
    expect(file.file).toBeNull();

    // the page that let go takes the store back: once it has it, it starts again from the saved store
    first.takeOver();
    // The reload is counted, not carried out, and the lock callback never settles, so the first
    // page keeps the lock while its state stays gone.
    await vi.waitFor(() => expect(first.reloads).toBe(1));
    expect(second.state()).toBe('gone');
  });

  it('a page that waits lets the page that asked go first', async () => {
    const { browser, first, second } = await ownerAndWaiting();
    const third = browser.tab();
    await vi.waitFor(() => expect(third.state()).toBe('waiting'));
    third.takeOver();
    // The request reaches both other pages: the owner lets go, and the second leaves the queue and
    // joins again at its end. The queue goes from second, third to third, second.
    await third.whenOwner();
    expect([first.state(), second.state(), third.state()]).toEqual(['gone', 'waiting', 'owner']);
  });
});

describe('settings of a page that does not own the store', () => {
  it('a page that waits changes nothing, and the owner saves its pending change before letting go', async () => {
    const { first, second } = await ownerAndWaiting();
    const fast = memoryFast({ sound: 'ON' });
    const copy = Object.assign(new MemoryCopy(), { snapshot: { sound: 'ON' } });
    let saving: (() => void) | undefined;
    const slow: DurableCopy = {
      load: () => copy.load(),
      save: async (snapshot) => {
        // A function in saving shows that a save has begun, and that save stays unfinished until
        // the test calls it.
        await new Promise<void>((r) => (saving = r));
        await copy.save(snapshot);
      },
    };
    const owner = ownedKv(fast, slow, first);
    await owner.loaded();
    const waiting = ownedKv(fast, copy, second);

    waiting.setItem('sound', 'OFF');
    waiting.removeItem('sound');
    waiting.clear();
    await expect(waiting.saved()).rejects.toThrow(/tab lain/);
    expect([fast.dump(), copy.snapshot]).toEqual([{ sound: 'ON' }, { sound: 'ON' }]);

    owner.setItem('kunci', 'ON');
    second.takeOver();
    await vi.waitFor(() => expect(saving).toBeTypeOf('function'));
    // The lock is kept until the held-back save ends, so the second page cannot own the store yet.
    expect([first.state(), second.state()]).toEqual(['releasing', 'waiting']);
    // a write answered once its settings are saved gets its answer while the page lets go
    const ownerSaved = owner.saved();
    saving!();
    await expect(ownerSaved).resolves.toBeUndefined();
    await second.whenOwner();
    expect(copy.snapshot).toEqual({ sound: 'ON', kunci: 'ON' });
    // By now the first page has let go, so its change must not reach the settings both pages
    // share.
    owner.setItem('sound', 'OFF');
    expect(fast.dump()).toEqual({ sound: 'ON', kunci: 'ON' });
  });
});
