// The family store of a given size, built once per benchmark run through the routes in Node and
// kept as a store file in a temporary folder, with the settings and the generator's record of
// what it wrote. `npm run bench` gives every benchmark the same folder (BENCH_CACHE), so the
// 200,000-entry store is built once for all of them; a benchmark run alone builds its own.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setDevice } from '../src/platform/device.ts';
import { setDialogs } from '../src/platform/dialogs.ts';
import { memoryKv, setKv } from '../src/platform/kv.ts';
import { FilePersistence, nodeEngine } from '../src/platform/sql-engine-node.ts';
import { setSqlPlatform, sqlJsPlatform } from '../src/platform/sqlstore.ts';
import { $_DATA } from '../src/store/data.ts';
import { $_DATABASE, STORE_SETTINGS } from '../src/store/database.ts';
import '../src/store/index.ts';
import { $_POST, $_ROUTE } from '../src/store/route.ts';
import { fillFamilyStore, type FamilyStore } from './family.ts';

export const USER = 1001;
/** The store file's name inside a store folder. */
export const STORE_FILE = STORE_SETTINGS.file.replace(/\W/g, '_');

let own: string | null = null;
const cacheRoot = () => {
  const shared = process.env.BENCH_CACHE;
  if (shared) {
    mkdirSync(shared, { recursive: true });
    return shared;
  }
  if (!own) {
    own = mkdtempSync(join(tmpdir(), 'bench-family-'));
    const dir = own;
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  }
  return own;
};

setDialogs({ alert: (message: string, done?: () => void) => (console.error(`alert: ${message}`), done?.()) } as never);
setDevice({ exitApp: () => console.error('exit'), reload: () => undefined } as never);

/** Closes the open store, giving its memory back to the engine. */
export const closeStore = () => (($_DATABASE.db as unknown as { close?: () => void } | null)?.close?.(), ($_DATABASE.db = null));

/** Opens (or creates) the store kept in `dir` on disk, as the app does at start. */
export async function openStoreIn(dir: string, kv: ReturnType<typeof memoryKv>) {
  closeStore();
  setKv(kv);
  setSqlPlatform(sqlJsPlatform(nodeEngine, (name) => new FilePersistence(join(dir, name.replace(/\W/g, '_')))));
  const ok = await new Promise<boolean>((resolve) => $_DATA.init(resolve));
  if (!$_DATABASE.db) throw new Error(`the store did not open (${ok})`);
}

export interface CachedFamily {
  /** The store file (a checkpoint holding everything; no journal). */
  file: string;
  /** The settings the app had written when the store was complete. */
  settings: Record<string, string>;
  family: FamilyStore;
  /** Seconds the build took in this process, or null when it was built before. */
  built: number | null;
}

/** The family's first year for a span ending this year, so that the month on show has its entries. */
export const firstYear = (years: number) => new Date().getFullYear() - years + 1;

export async function cachedFamily(entries: number, years: number): Promise<CachedFamily> {
  const dir = join(cacheRoot(), `family-${entries}-${years}`);
  const file = join(dir, STORE_FILE);
  const about = join(dir, 'about.json');
  if (existsSync(about)) {
    const { settings, family } = JSON.parse(readFileSync(about, 'utf8'));
    return { file, settings, family, built: null };
  }
  const t = performance.now();
  const work = `${dir}.build`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const kv = memoryKv({ user: JSON.stringify({ mail: 'ayah@keluarga.id', nama: 'Ayah', code: USER }) });
  await openStoreIn(work, kv);
  const family = await fillFamilyStore({ entries, years, fromYear: firstYear(years), user: USER, post: $_POST, route: $_ROUTE, setInitKey: () => kv.setItem('init', 'TRUE') });
  await ($_DATABASE.db as unknown as { flush(): Promise<void> }).flush();
  closeStore();
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(work, STORE_FILE), file);
  writeFileSync(about, JSON.stringify({ settings: kv.dump(), family }));
  rmSync(work, { recursive: true, force: true });
  return { file, settings: kv.dump(), family, built: (performance.now() - t) / 1000 };
}
