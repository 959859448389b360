// The local router: 39 paths, compared as whole texts after SERVER, each to one handler of $_ROUTE.
import { whenAllSaved } from '../platform/sqlstore.ts';
import { SERVER } from '../util/helpers.ts';
import type { LocalPath } from '../util/paths.ts';
import type { Handler, RouteCallback, RouteRequest } from './answer.ts';

type Group = Record<string, Handler>;

export interface RouteTable {
  updatesaldo: (callback: (ok?: boolean) => void) => void;
  dompet: Group;
  tabungan: Group;
  pos: Group;
  hutang: Group;
  anggaran: Group;
  transaksi: Group;
  mutasi: Group;
  bayar: Group;
  deposit: Group;
  update: Group;
  penyesuaian: Group;
  laporan: Handler;
  init: Handler;
}

/** The handler table; each group of routes fills in its members when its module loads. */
export const $_ROUTE: RouteTable = {
  updatesaldo: (callback) => callback(true),
  dompet: {},
  tabungan: {},
  pos: {},
  hutang: {},
  anggaran: {},
  transaksi: {},
  mutasi: {},
  bayar: {},
  deposit: {},
  update: {},
  penyesuaian: {},
  laporan: (_d, cb) => cb({ status: false, message: 'Laporan belum tersedia !!!' }),
  init: (_d, cb) => cb({ status: false, message: 'Proses belum tersedia !!!' }),
};

export interface RouteEntry {
  path: LocalPath;
  group: keyof RouteTable;
  member?: string;
  /**
   * The path changes stored rows: its answer reaches the screen only once the change is saved.
   * A read answers at once.
   */
  write: boolean;
}

/** The route table in the order the router tests it. */
export const ROUTES = [
  { path: '/dompet/', group: 'dompet', member: 'select', write: false },
  { path: '/dompet/insert/', group: 'dompet', member: 'insert', write: true },
  { path: '/dompet/update/', group: 'dompet', member: 'update', write: true },
  { path: '/dompet/delete/', group: 'dompet', member: 'delete', write: true },
  { path: '/tabungan/', group: 'tabungan', member: 'select', write: false },
  { path: '/tabungan/insert/', group: 'tabungan', member: 'insert', write: true },
  { path: '/tabungan/update/', group: 'tabungan', member: 'update', write: true },
  { path: '/tabungan/delete/', group: 'tabungan', member: 'delete', write: true },
  { path: '/tabungan/mutasi/', group: 'tabungan', member: 'mutasi', write: true },
  { path: '/pos/', group: 'pos', member: 'select', write: false },
  { path: '/pos/insert/', group: 'pos', member: 'insert', write: true },
  { path: '/pos/update/', group: 'pos', member: 'update', write: true },
  { path: '/pos/delete/', group: 'pos', member: 'delete', write: true },
  { path: '/hutang/', group: 'hutang', member: 'select', write: false },
  { path: '/hutang/insert/', group: 'hutang', member: 'insert', write: true },
  { path: '/hutang/update/', group: 'hutang', member: 'update', write: true },
  { path: '/hutang/delete/', group: 'hutang', member: 'delete', write: true },
  { path: '/anggaran/', group: 'anggaran', member: 'select', write: false },
  { path: '/anggaran/getone/', group: 'anggaran', member: 'selectone', write: false },
  { path: '/anggaran/histori/', group: 'anggaran', member: 'histori', write: false },
  { path: '/anggaran/copy/', group: 'anggaran', member: 'copy', write: true },
  { path: '/anggaran/insert/', group: 'anggaran', member: 'insert', write: true },
  { path: '/anggaran/update/', group: 'anggaran', member: 'update', write: true },
  { path: '/anggaran/delete/', group: 'anggaran', member: 'delete', write: true },
  { path: '/anggaran/insertone/', group: 'anggaran', member: 'insertone', write: true },
  { path: '/mutasi/insert/', group: 'mutasi', member: 'insert', write: true },
  { path: '/mutasi/delete/', group: 'mutasi', member: 'delete', write: true },
  { path: '/bayar/insert/', group: 'bayar', member: 'insert', write: true },
  { path: '/bayar/delete/', group: 'bayar', member: 'delete', write: true },
  { path: '/deposit/insert/', group: 'deposit', member: 'insert', write: true },
  { path: '/deposit/delete/', group: 'deposit', member: 'delete', write: true },
  { path: '/penyesuaian/delete/', group: 'penyesuaian', member: 'delete', write: true },
  { path: '/transaksi/', group: 'transaksi', member: 'select', write: false },
  { path: '/transaksi/insert/', group: 'transaksi', member: 'insert', write: true },
  { path: '/transaksi/delete/', group: 'transaksi', member: 'delete', write: true },
  { path: '/tanggal/update/', group: 'update', member: 'tanggal', write: true },
  { path: '/nilai/update/', group: 'update', member: 'nilai', write: true },
  { path: '/laporan/', group: 'laporan', write: false },
  { path: '/init/', group: 'init', write: true },
] as const satisfies readonly RouteEntry[];

/** Every path of the contract is in the table (a type error names the one that is not). */
type Unrouted = Exclude<LocalPath, (typeof ROUTES)[number]['path']>;
const everyPathRouted: [Unrouted] extends [never] ? true : Unrouted = true;
void everyPathRouted;

export const UNKNOWN_ADDRESS = 'Alamat tidak dikenal !!!';

const handlerFor = (group: keyof RouteTable, member?: string): Handler | undefined => {
  const entry = $_ROUTE[group] as unknown;
  if (member === undefined) return typeof entry === 'function' ? (entry as Handler) : undefined;
  const fn = (entry as Group)[member];
  return typeof fn === 'function' ? fn : undefined;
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
  const route: RouteEntry | undefined = ROUTES.find(({ path }) => url === SERVER + path);
  const handler = route && handlerFor(route.group, route.member);
  if (!handler) {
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
