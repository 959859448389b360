// The persistent key-value store of text values (the browser's local storage on the page,
// an in-memory double in tests).

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export const memoryKv = (initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } => {
  const map = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    dump: () => Object.fromEntries(map),
  };
};

let current: KeyValueStore | null = null;

export const setKv = (store: KeyValueStore) => {
  current = store;
};

export const kv = (): KeyValueStore => {
  if (!current) current = typeof localStorage !== 'undefined' ? localStorage : memoryKv();
  return current;
};
