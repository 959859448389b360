// $_DATA: the settings and sign-in state, kept as texts in the key-value store.
import { device } from '../platform/device.ts';
import { kv, writeKey } from '../platform/kv.ts';
import { $_DATABASE } from './database.ts';

export interface UserRecord {
  mail: string;
  nama: string;
  code: string | number;
  as?: string;
}

export interface Counters {
  open: number;
  line: number;
  done: string;
}

/** A settings writer: calls back once the value is durably saved (with false when it could not be). */
type Writer = (callback?: (saved?: boolean) => void) => void;

export interface DataStore {
  start: string | false;
  sound: string;
  kunci: string;
  alarm: string;
  rate: Counters;
  bagi: Counters;
  user: UserRecord | false;
  token: string | false | undefined;
  notif: number | false;
  save: { user: Writer; sound: Writer; kunci: Writer; alarm: Writer; notif: Writer };
  init(callback: (setUp: boolean) => void): void;
}

interface AlarmSetter {
  set(hour: number, minute: number, callback: () => void): void;
}

const write = (key: string, value: string, callback?: (saved?: boolean) => void) => {
  writeKey(key, value).then(
    () => callback?.(),
    (e) => {
      console.error(`the setting "${key}" could not be saved`, e);
      callback?.(false);
    },
  );
};

/** A stored JSON record; a text that is not JSON, or not a record, reads as absent. */
const readRecord = (text: string | null): Record<string, unknown> | null => {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
};

const parseUser = (text: string | null): UserRecord | false => (readRecord(text) as UserRecord | null) ?? false;

/**
 * The prompt counters stored under `key` ("rate" or "bagi"); a value that is not a record of
 * the three counters reads as absent, so the prompt starts again from `defaults`.
 */
export const readCounters = (key: 'rate' | 'bagi', defaults: Counters = initialData()[key]): Counters => {
  const r = readRecord(kv().getItem(key));
  const number = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  if (!r || !number(r.open) || !number(r.line) || typeof r.done !== 'string') return { ...defaults };
  return { open: r.open as number, line: r.line as number, done: r.done };
};

/** The members' values before anything is loaded. */
export const initialData = (): Omit<DataStore, 'save' | 'init'> => ({
  start: false,
  sound: 'ON',
  kunci: 'OFF',
  alarm: '19:00',
  rate: { open: 0, line: 10, done: 'FALSE' },
  bagi: { open: 0, line: 5, done: 'FALSE' },
  user: false,
  token: false,
  notif: false,
});

export const $_DATA: DataStore = {
  ...initialData(),
  save: {
    user: (cb) => write('user', JSON.stringify($_DATA.user), cb),
    sound: (cb) => write('sound', String($_DATA.sound), cb),
    kunci: (cb) => write('kunci', String($_DATA.kunci), cb),
    alarm: (cb) => write('alarm', String($_DATA.alarm), cb),
    notif: (cb) => write('notif', String($_DATA.notif), cb),
  },
  init(callback) {
    $_DATABASE.init((ok) => {
      if (!ok) {
        device().exitApp();
        return;
      }
      const store = kv();
      if (!store.getItem('init')) {
        const user = store.getItem('user');
        if (user !== null) {
          $_DATA.user = parseUser(user);
          // the first-run screens talk to the maker's server for this user: its session goes with them
          $_DATA.token = store.getItem('token') ?? undefined;
          const start = store.getItem('start');
          if (start !== null) $_DATA.start = start;
        }
        callback(false);
        return;
      }
      if (store.getItem('sound') === null) $_DATA.save.sound();
      $_DATA.sound = store.getItem('sound')!;
      if (store.getItem('kunci') === null) $_DATA.save.kunci();
      $_DATA.kunci = store.getItem('kunci')!;
      const finish = () => {
        $_DATA.alarm = store.getItem('alarm') ?? $_DATA.alarm;
        $_DATA.user = parseUser(store.getItem('user'));
        $_DATA.token = store.getItem('token') ?? undefined;
        $_DATA.notif = Number(store.getItem('notif') ?? undefined);
        callback(true);
      };
      if (store.getItem('alarm') === null) {
        const alarm = (globalThis as { $_ALARM?: AlarmSetter }).$_ALARM;
        const afterSet = () => $_DATA.save.alarm(finish);
        if (alarm) alarm.set(19, 0, afterSet);
        else afterSet();
      } else finish();
    });
  },
};
