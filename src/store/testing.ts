// Test fixture: a fresh store on the real SQLite engine, in memory, with doubles for the
// key-value store, the dialogs and the device shell. `restart` opens the same files again,
// as a new run of the app would.
import { memoryKv, setKv } from '../platform/kv.ts';
import { setDialogs } from '../platform/dialogs.ts';
import { setDevice } from '../platform/device.ts';
import { memorySqlPlatform, setSqlPlatform, whenAllSaved } from '../platform/sqlstore.ts';
import { MemoryPersistence } from '../platform/sql.ts';
import { nodeEngine } from '../platform/sql-engine-node.ts';
import { installGlobals } from '../globals.ts';
import { $_DATABASE } from './database.ts';
import { $_DATA } from './data.ts';
import { $_POST } from './route.ts';
import type { Envelope, RouteRequest } from './answer.ts';
import { SERVER } from '../util/helpers.ts';

export interface Harness {
  kv: ReturnType<typeof memoryKv>;
  files: Map<string, MemoryPersistence>;
  alerts: string[];
  exits: number;
  restart(): Promise<boolean>;
  post(path: string, data?: RouteRequest): Promise<Envelope>;
  /** Runs one statement in its own transaction and gives its rows. */
  query(sql: string, values?: unknown[]): Promise<Record<string, any>[]>;
  saved(): Promise<void>;
}

const freshData = () => {
  Object.assign($_DATA, {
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
};

/** Opens a new store. `signedIn` stores a user and the key "init", as after set-up. */
export async function openHarness(options: { user?: { mail: string; nama: string; code: string | number } | false; setUp?: boolean; kv?: Record<string, string> } = {}): Promise<Harness> {
  const h: Harness = {
    kv: memoryKv(options.kv ?? {}),
    files: new Map(),
    alerts: [],
    exits: 0,
    async restart() {
      setSqlPlatform(memorySqlPlatform(nodeEngine, h.files));
      $_DATABASE.db = null;
      freshData();
      return new Promise((resolve) => $_DATA.init(resolve));
    },
    post(path, data = {}) {
      return new Promise((resolve) => $_POST(SERVER + path, data, resolve));
    },
    query(sql, values = []) {
      return new Promise((resolve, reject) => {
        $_DATABASE.db!.transaction(
          (tx) =>
            tx.executeSql(sql, values as never[], (_t, r) => {
              const rows = [];
              for (let i = 0; i < r.rows.length; i++) rows.push(r.rows.item(i));
              resolve(rows);
            }),
          (e) => reject(new Error(e.message)),
        );
      });
    },
    saved: whenAllSaved,
  };
  setKv(h.kv);
  setDialogs({ alert: (m, done) => (h.alerts.push(m), done?.()) });
  setDevice({ exitApp: () => void h.exits++, reload: () => undefined });
  installGlobals();
  const user = options.user === undefined ? { mail: 'ayah@keluarga.id', nama: 'Ayah', code: 1001 } : options.user;
  if (user) h.kv.setItem('user', JSON.stringify(user));
  if (options.setUp) h.kv.setItem('init', 'TRUE');
  await h.restart();
  return h;
}
