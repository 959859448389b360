// The local router: 39 paths, compared as whole texts after SERVER, each to its entry of the
// route table: whether it writes, and its handler, which takes the request of that path.
// `$_ROUTE` is the same handlers grouped as outside scripts and the console reach them.
import { whenAllSaved } from '../platform/sqlstore.ts';
import { SERVER } from '../util/helpers.ts';
import type { LocalPath } from '../util/paths.ts';
import type { Handler, RouteCallback, RouteRequest } from './answer.ts';
import * as anggaran from './routes/anggaran.ts';
import * as dompet from './routes/dompet.ts';
import * as entries from './routes/entries.ts';
import * as hutang from './routes/hutang.ts';
import { init } from './routes/init.ts';
import { laporan } from './routes/laporan.ts';
import * as pos from './routes/pos.ts';
import { recomputation, type Recompute } from './routes/saldo.ts';
import * as tabungan from './routes/tabungan.ts';

export interface Route<P extends LocalPath> {
  /**
   * The path changes stored rows: its answer reaches the screen only once the change is saved.
   * A read answers at once.
   */
  write: boolean;
  handle: Handler<P>;
}

/** One entry for every local path, and none besides. */
export type Routes = { readonly [P in LocalPath]: Route<P> };

/** The route table in the order the router tests it. */
export const ROUTES = {
  '/dompet/': { write: false, handle: dompet.select },
  '/dompet/insert/': { write: true, handle: dompet.insert },
  '/dompet/update/': { write: true, handle: dompet.update },
  '/dompet/delete/': { write: true, handle: dompet.delete },
  '/tabungan/': { write: false, handle: tabungan.select },
  '/tabungan/insert/': { write: true, handle: tabungan.insert },
  '/tabungan/update/': { write: true, handle: tabungan.update },
  '/tabungan/delete/': { write: true, handle: tabungan.delete },
  '/tabungan/mutasi/': { write: true, handle: tabungan.transfer },
  '/pos/': { write: false, handle: pos.select },
  '/pos/insert/': { write: true, handle: pos.insert },
  '/pos/update/': { write: true, handle: pos.update },
  '/pos/delete/': { write: true, handle: pos.delete },
  '/hutang/': { write: false, handle: hutang.select },
  '/hutang/insert/': { write: true, handle: hutang.insert },
  '/hutang/update/': { write: true, handle: hutang.update },
  '/hutang/delete/': { write: true, handle: hutang.delete },
  '/anggaran/': { write: false, handle: anggaran.select },
  '/anggaran/getone/': { write: false, handle: anggaran.selectone },
  '/anggaran/histori/': { write: false, handle: anggaran.histori },
  '/anggaran/copy/': { write: true, handle: anggaran.copy },
  '/anggaran/insert/': { write: true, handle: anggaran.insert },
  '/anggaran/update/': { write: true, handle: anggaran.update },
  '/anggaran/delete/': { write: true, handle: anggaran.delete },
  '/anggaran/insertone/': { write: true, handle: anggaran.insertone },
  '/mutasi/insert/': { write: true, handle: entries.insertMutasi },
  '/mutasi/delete/': { write: true, handle: entries.deleteMutasi },
  '/bayar/insert/': { write: true, handle: entries.insertBayar },
  '/bayar/delete/': { write: true, handle: entries.deleteBayar },
  '/deposit/insert/': { write: true, handle: entries.insertDeposit },
  '/deposit/delete/': { write: true, handle: entries.deleteDeposit },
  '/penyesuaian/delete/': { write: true, handle: entries.deletePenyesuaian },
  '/transaksi/': { write: false, handle: entries.selectMonth },
  '/transaksi/insert/': { write: true, handle: entries.insertTransaksi },
  '/transaksi/delete/': { write: true, handle: entries.deleteTransaksi },
  '/tanggal/update/': { write: true, handle: entries.updateTanggal },
  '/nilai/update/': { write: true, handle: entries.updateNilai },
  '/laporan/': { write: false, handle: laporan },
  '/init/': { write: true, handle: init },
} satisfies Routes;

/** The handler of `path`, read from the table when it is called. */
const handlerOf =
  <P extends LocalPath>(path: P): Handler<P> =>
  (data, callback) =>
    (ROUTES[path] as Route<P>).handle(data, callback);

/**
 * The handler table of outside scripts and the console: the table's handlers by group and
 * member, and `updatesaldo`, the balance recomputation that every write runs (one put in its
 * place here is the one the writes run).
 */
export const $_ROUTE = {
  get updatesaldo(): Recompute {
    return recomputation.run;
  },
  set updatesaldo(fn: Recompute) {
    recomputation.run = fn;
  },
  dompet: { select: handlerOf('/dompet/'), insert: handlerOf('/dompet/insert/'), update: handlerOf('/dompet/update/'), delete: handlerOf('/dompet/delete/') },
  tabungan: {
    select: handlerOf('/tabungan/'),
    insert: handlerOf('/tabungan/insert/'),
    update: handlerOf('/tabungan/update/'),
    delete: handlerOf('/tabungan/delete/'),
    mutasi: handlerOf('/tabungan/mutasi/'),
  },
  pos: { select: handlerOf('/pos/'), insert: handlerOf('/pos/insert/'), update: handlerOf('/pos/update/'), delete: handlerOf('/pos/delete/') },
  hutang: { select: handlerOf('/hutang/'), insert: handlerOf('/hutang/insert/'), update: handlerOf('/hutang/update/'), delete: handlerOf('/hutang/delete/') },
  anggaran: {
    select: handlerOf('/anggaran/'),
    selectone: handlerOf('/anggaran/getone/'),
    histori: handlerOf('/anggaran/histori/'),
    copy: handlerOf('/anggaran/copy/'),
    insert: handlerOf('/anggaran/insert/'),
    insertone: handlerOf('/anggaran/insertone/'),
    update: handlerOf('/anggaran/update/'),
    delete: handlerOf('/anggaran/delete/'),
  },
  transaksi: { select: handlerOf('/transaksi/'), insert: handlerOf('/transaksi/insert/'), delete: handlerOf('/transaksi/delete/') },
  mutasi: { insert: handlerOf('/mutasi/insert/'), delete: handlerOf('/mutasi/delete/') },
  bayar: { insert: handlerOf('/bayar/insert/'), delete: handlerOf('/bayar/delete/') },
  deposit: { insert: handlerOf('/deposit/insert/'), delete: handlerOf('/deposit/delete/') },
  update: { nilai: handlerOf('/nilai/update/'), tanggal: handlerOf('/tanggal/update/') },
  penyesuaian: { delete: handlerOf('/penyesuaian/delete/') },
  laporan: handlerOf('/laporan/'),
  init: handlerOf('/init/'),
};

export type RouteTable = typeof $_ROUTE;

export const UNKNOWN_ADDRESS = 'Alamat tidak dikenal !!!';

/** The table's entry for `url`: SERVER followed by one of the paths, as whole texts. */
const routeOf = (url: string): Route<LocalPath> | undefined => {
  if (typeof url !== 'string' || !url.startsWith(SERVER)) return undefined;
  const path = url.slice(SERVER.length);
  return Object.prototype.hasOwnProperty.call(ROUTES, path) ? (ROUTES[path as LocalPath] as Route<LocalPath>) : undefined;
};

/**
 * Sends a local request. The callback runs exactly once: with the handler's envelope, or with
 * `status` false when the address is unknown or the handler throws before answering.
 */
export function $_POST(url: string, data: RouteRequest, callback: RouteCallback): void {
  let answered = false;
  const once: RouteCallback = (envelope) => {
    if (answered) {
      console.error('a route answered twice', url);
      return;
    }
    answered = true;
    // The answer often reaches the screen from inside the handler's transaction: a screen
    // that throws while handling it must not roll back a write it was told succeeded.
    try {
      callback?.(envelope);
    } catch (e) {
      console.error('a screen failed while handling the answer of', url, e);
    }
  };
  const route = routeOf(url);
  // the request comes from anywhere: each handler checks what it reads
  const handler = route?.handle as ((data: RouteRequest, callback: RouteCallback) => void) | undefined;
  if (!route || typeof handler !== 'function') {
    once({ status: false, message: UNKNOWN_ADDRESS });
    return;
  }
  // A write's answer reaches the screen once the store has saved it: what the family was told
  // is recorded survives a reload or the app being killed right after.
  let replied = false;
  const write = route.write;
  const reply: RouteCallback = (envelope) => {
    if (replied) return console.error('a route answered twice', url);
    replied = true;
    if (!write) return once(envelope);
    whenAllSaved().then(
      () => once(envelope),
      (e) => once(envelope.status ? { status: false, message: `Data tidak dapat disimpan: ${e instanceof Error ? e.message : String(e)} !!!` } : envelope),
    );
  };
  try {
    handler(data ?? {}, reply);
  } catch (e) {
    console.error('route failed', url, e);
    if (!replied) once({ status: false, message: `Terjadi kesalahan: ${e instanceof Error ? e.message : String(e)} !!!` });
  }
}
