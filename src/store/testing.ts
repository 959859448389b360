// Test fixture: a fresh store on the real SQLite engine, in memory, with doubles for the
// key-value store, the dialogs and the device shell. `restart` opens the same files again,
// as a new run of the app would.
import { MemoryCopy, durableKv, memoryFast, setKv, type KeyValueStore } from '../platform/kv.ts';
import { setDialogs } from '../platform/dialogs.ts';
import { setDevice } from '../platform/device.ts';
import { memorySqlPlatform, setSqlPlatform, whenAllSaved } from '../platform/sqlstore.ts';
import { MemoryPersistence } from '../platform/sql.ts';
import { nodeEngine } from '../platform/sql-engine-node.ts';
import { installGlobals } from '../globals.ts';
import { $_DATABASE, type BackupDocument } from './database.ts';
import { $_DATA, initialData } from './data.ts';
import { $_POST } from './route.ts';
import type { Envelope, RouteRequest } from './answer.ts';
import { rowsOf } from './routes/common.ts';
import { SERVER } from '../util/helpers.ts';

export interface Harness {
  /** The settings of the current run; `dump` gives the page copy's keys. */
  kv: KeyValueStore & { dump(): Record<string, string> };
  /** The page copy of the settings (local storage) and the durable copy, kept across restarts. */
  fast: ReturnType<typeof memoryFast>;
  settings: MemoryCopy;
  files: Map<string, MemoryPersistence>;
  alerts: string[];
  exits: number;
  /**
   * Starts the app again on the same files and settings, as a new run would; with `fastLost`
   * the page copy of the settings has lost what it held, as after a kill before it reached disk.
   */
  restart(options?: { fastLost?: boolean }): Promise<boolean>;
  post(path: string, data?: RouteRequest): Promise<Envelope>;
  /** Runs one statement in its own transaction and gives its rows. */
  query(sql: string, values?: unknown[]): Promise<Record<string, any>[]>;
  saved(): Promise<void>;
  /** Posts and gives `response` (or `message` where a route answers so); throws when the route refuses. */
  ok(path: string, data?: RouteRequest): Promise<any>;
  /** The backup document of the whole store, as `backup` of $_DATABASE builds it. */
  backup(): Promise<BackupDocument>;
}

const freshData = () => Object.assign($_DATA, initialData());

/** Opens a new store. `signedIn` stores a user and the key "init", as after set-up. */
export async function openHarness(options: { user?: { mail: string; nama: string; code: string | number } | false; setUp?: boolean; kv?: Record<string, string> } = {}): Promise<Harness> {
  const fast = memoryFast(options.kv ?? {});
  const settings = new MemoryCopy();
  const settingsOf = () => Object.assign(durableKv(fast, settings), { dump: fast.dump });
  const h: Harness = {
    kv: settingsOf(),
    fast,
    settings,
    files: new Map(),
    alerts: [],
    exits: 0,
    async restart({ fastLost = false } = {}) {
      // the run before ends with its settings saved (a test that kills it replaces `settings.save`)
      await h.kv.saved().catch(() => undefined);
      if (fastLost) fast.clear();
      h.kv = settingsOf();
      setKv(h.kv);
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
            tx.executeSql(sql, values as never[], (_t, r) => resolve(rowsOf(r))),
          (e) => reject(new Error(e.message)),
        );
      });
    },
    saved: whenAllSaved,
    async ok(path, data = {}) {
      const e = await h.post(path, data);
      if (!e.status) throw new Error(`${path} refused: ${e.message}`);
      return 'response' in e ? e.response : e.message;
    },
    backup() {
      return new Promise((resolve, reject) => $_DATABASE.backup((doc) => (doc ? resolve(doc) : reject(new Error('backup failed')))));
    },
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

/** A small household built through the routes: the fixture of the store's tests. */
export interface Household {
  user: string | number;
  kas: string;
  bank: string;
  kartu: string;
  tabungan: string;
  gaji: string;
  makan: string;
  darurat: string;
  liburan: string;
  koperasi: string;
  kova: string;
}

/** Wallets (two everyday, a card, a savings wallet), a category each way, two goals, a debt and a receivable. */
export async function household(h: Harness, user: string | number = 1001): Promise<Household> {
  const wallet = (label: string, kategori: string) => h.ok('/dompet/insert/', { user, label, icon: 'ID1', kategori, saldo: 0, limit: 0 });
  const kas = await wallet('KAS', 'REGULER');
  const bank = await wallet('BANK', 'REGULER');
  const kartu = await wallet('KARTU', 'KARTU KREDIT');
  const tabungan = await wallet('CELENGAN', 'TABUNGAN');
  await h.ok('/pos/insert/', { user, inot: 'IN', label: 'GAJI', icon: 'ID60', kategori: 'PEMASUKAN RUTIN' });
  await h.ok('/pos/insert/', { user, inot: 'OT', label: 'MAKAN', icon: 'ID26', kategori: 'PENGELUARAN RUTIN' });
  const [gaji] = await h.ok('/pos/', { user, inot: 'IN' });
  const [makan] = await h.ok('/pos/', { user, inot: 'OT' });
  const goal = (label: string) => h.ok('/tabungan/insert/', { user, label, icon: 'ID50', kategori: 'REGULER', dompet: tabungan, target: 0 });
  const darurat = await goal('DARURAT');
  const liburan = await goal('LIBURAN');
  await h.ok('/hutang/insert/', { user, label: 'KOPERASI', icon: 'ID99', kategori: 'HUTANG', nilai: 1000, dompet: 0 });
  await h.ok('/hutang/insert/', { user, label: 'KOVA', icon: 'ID94', kategori: 'PIUTANG', nilai: 1000, dompet: 0 });
  const [koperasi, kova] = await h.ok('/hutang/', { user });
  return { user, kas, bank, kartu, tabungan, gaji: gaji.index, makan: makan.index, darurat, liburan, koperasi: koperasi.index, kova: kova.index };
}
