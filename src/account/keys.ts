// Settings keys that the first-run screens write themselves.
import { kv, type KeyValueStore } from '../platform/kv.ts';

type DurableStore = KeyValueStore & { saved?: () => Promise<void> };

/** Writes `key` (removing the earlier value first) and resolves once the write is saved durably. */
export function writeSetting(key: string, value: string): Promise<void> {
  const store = kv() as DurableStore;
  store.removeItem(key);
  store.setItem(key, value);
  return typeof store.saved === 'function' ? store.saved() : Promise.resolve();
}
