import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbCopy, MemoryCopy, durableKv, memoryFast, setKv, storageKv, writeKey, type KeyValueStore, type Snapshot } from './kv.ts';

const copyWith = (snapshot: Snapshot | null) => Object.assign(new MemoryCopy(), { snapshot });

describe('settings with a durable copy', () => {
  it.each([
    ['a first start on an older install: the page copy is taken over', null, { user: 'u', db: 'TRUE' }, { user: 'u', db: 'TRUE' }],
    ['the page copy lost everything: the durable copy fills it', { user: 'u', db: 'TRUE', init: 'TRUE' }, {}, { user: 'u', db: 'TRUE', init: 'TRUE' }],
    ['the page copy kept an older value: the durable one wins', { sound: 'OFF' }, { sound: 'ON' }, { sound: 'OFF' }],
    ['a removal the page copy lost stays a removal', { init: null, user: 'u' }, { init: 'TRUE', user: 'u' }, { user: 'u' }],
    ['a key written straight into the page copy is taken over', { user: 'u' }, { user: 'u', init: 'TRUE' }, { user: 'u', init: 'TRUE' }],
  ] as const)('%s', async (_n, saved, page, expected) => {
    const fast = memoryFast({ ...page });
    const copy = copyWith(saved && { ...saved });
    const store = durableKv(fast, copy);
    await store.loaded();
    await store.saved();
    expect(fast.dump()).toEqual(expected);
    // and the next start without any page copy finds the same
    const again = memoryFast();
    await durableKv(again, copy).loaded();
    expect(again.dump()).toEqual(expected);
  });

  it('changes made while the durable copy is still loading win over the loaded values', async () => {
    const fast = memoryFast();
    let open!: () => void;
    const copy = copyWith({ alarm: '19:00', sound: 'ON' });
    const load = copy.load.bind(copy);
    copy.load = async () => {
      await new Promise<void>((r) => (open = r));
      return load();
    };
    const store = durableKv(fast, copy);
    store.setItem('alarm', 'OFF');
    const saved = store.saved();
    expect(store.getItem('alarm')).toBe('OFF');
    open();
    await saved;
    expect(copy.snapshot).toEqual({ alarm: 'OFF', sound: 'ON' });
    expect(fast.dump()).toEqual({ alarm: 'OFF', sound: 'ON' });
  });

  it('clear removes every key from both copies', async () => {
    const copy = copyWith({ user: 'u', db: 'TRUE' });
    const fast = memoryFast({ user: 'u', db: 'TRUE', rate: '{}' });
    const store = durableKv(fast, copy);
    await store.loaded();
    store.clear();
    await store.saved();
    const again = memoryFast({ user: 'u', rate: '{}' });
    await durableKv(again, copy).loaded();
    expect(again.dump()).toEqual({});
  });

  it('a failed save rejects its waiters; the next save carries its change again', async () => {
    const copy = copyWith({});
    const save = copy.save.bind(copy);
    let failing = true;
    copy.save = async (s) => {
      if (failing) throw new Error('disk full');
      return save(s);
    };
    const store = durableKv(memoryFast(), copy);
    store.setItem('kunci', 'ON');
    await expect(store.saved()).rejects.toThrow('disk full');
    failing = false;
    store.setItem('sound', 'OFF');
    await store.saved();
    expect(copy.snapshot).toEqual({ kunci: 'ON', sound: 'OFF' });
  });

  it('changes made during a save go together in the next one, each waiter answered after its own', async () => {
    const copy = copyWith({});
    const saves: Snapshot[] = [];
    const save = copy.save.bind(copy);
    // the first save is held until the later changes are made
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    copy.save = async (s) => {
      saves.push(s);
      if (saves.length === 1) await held;
      return save(s);
    };
    const store = durableKv(memoryFast(), copy);
    await store.loaded();
    const order: string[] = [];
    store.setItem('a', '1');
    const first = store.saved().then(() => order.push('a'));
    for (const k of ['b', 'c', 'd']) store.setItem(k, k);
    const rest = store.saved().then(() => order.push('rest'));
    release();
    await Promise.all([first, rest]);
    expect(order).toEqual(['a', 'rest']);
    expect(saves).toEqual([{ a: '1' }, { a: '1', b: 'b', c: 'c', d: 'd' }]);
  });

  it('IndexedDB keeps the durable copy between runs', async () => {
    const name = `settings-${Math.random()}`;
    const first = durableKv(memoryFast(), new IndexedDbCopy(name));
    first.setItem('user', '{"code":1}');
    first.setItem('db', 'TRUE');
    first.removeItem('db');
    await first.saved();
    const fast = memoryFast({ db: 'TRUE' });
    await durableKv(fast, new IndexedDbCopy(name)).loaded();
    expect(fast.dump()).toEqual({ user: '{"code":1}' });
  });
});

describe('a write that cannot be kept', () => {
  const full = () => new DOMException('the storage is full', 'QuotaExceededError');
  const LIMIT = 40;
  /** A page copy that, like local storage, refuses a value past its room and keeps the old one. */
  const smallFast = (initial: Record<string, string>) => {
    const fast = memoryFast(initial);
    const setItem = fast.setItem;
    fast.setItem = (k, v) => {
      const others = Object.entries(fast.dump()).reduce((n, [key, val]) => (key === k ? n : n + val.length), 0);
      if (others + String(v).length > LIMIT) throw full();
      setItem(k, v);
    };
    return fast;
  };
  /** IndexedDB whose disk has no room for a value past the limit. */
  class SmallDisk extends IndexedDbCopy {
    override async save(snapshot: Snapshot) {
      if (Object.values(snapshot).some((v) => v !== null && v.length > LIMIT)) throw full();
      return super.save(snapshot);
    }
  }
  const big = 'x'.repeat(LIMIT + 1);

  it.each<[string, 'page' | 'disk']>([
    ['the page copy is full', 'page'],
    ['the durable save fails', 'disk'],
  ])('%s: the write rejects and the old value stays in both copies, now and after a restart', async (_name, where) => {
    const name = `settings-${Math.random()}`;
    const seed = durableKv(memoryFast(), new IndexedDbCopy(name));
    seed.setItem('soal', '{"umum":[1]}');
    await seed.saved();
    const disk = where === 'disk' ? new SmallDisk(name) : new IndexedDbCopy(name);
    const fast = where === 'page' ? smallFast({ soal: '{"umum":[1]}' }) : memoryFast({ soal: '{"umum":[1]}' });
    const store = durableKv(fast, disk);
    setKv(store);
    await store.loaded();
    await expect(writeKey('soal', big)).rejects.toThrow('full');
    expect(store.getItem('soal')).toBe('{"umum":[1]}');
    // later writes are saved, and carry the old value with them
    await writeKey('fres', '{"umum":1}');
    const again = memoryFast();
    await durableKv(again, new IndexedDbCopy(name)).loaded();
    expect(again.dump()).toEqual({ soal: '{"umum":[1]}', fres: '{"umum":1}' });
  });

  it('a key written while the failing save runs keeps its own value', async () => {
    const copy = copyWith({ a: 'lama' });
    const save = copy.save.bind(copy);
    const gates: (() => void)[] = [];
    let started = () => {};
    copy.save = async (s) => {
      await new Promise<void>((open) => (gates.push(open), started()));
      if (s.a === big) throw full();
      return save(s);
    };
    const saveStarted = (n: number) => new Promise<void>((r) => (started = () => gates.length >= n && r())());
    const store = durableKv(memoryFast(), copy);
    setKv(store);
    await store.loaded();
    const failed = writeKey('a', big);
    store.setItem('b', 'baru');
    await saveStarted(1);
    gates[0]();
    await expect(failed).rejects.toThrow('full');
    expect([store.getItem('a'), store.getItem('b')]).toEqual(['lama', 'baru']);
    await saveStarted(2);
    gates[1]();
    await store.saved();
    expect(copy.snapshot).toEqual({ a: 'lama', b: 'baru' });
  });

  it('a page copy alone that is full keeps the old value', async () => {
    const fast = smallFast({ sound: 'ON' });
    const store: KeyValueStore = storageKv(fast);
    setKv(store);
    await expect(writeKey('sound', big)).rejects.toThrow('full');
    expect(fast.dump()).toEqual({ sound: 'ON' });
    await writeKey('sound', 'OFF');
    expect(fast.dump()).toEqual({ sound: 'OFF' });
  });
});
