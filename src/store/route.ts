// The local router: 39 paths, compared as whole texts after SERVER, each to one handler of $_ROUTE.
import { whenAllSaved } from '../platform/sqlstore.ts';
import { SERVER } from '../util/helpers.ts';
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

/** The route table in the order the router tests it: path, group, member. */
export const ROUTES: readonly (readonly [path: string, group: keyof RouteTable, member?: string])[] = [
  ['/dompet/', 'dompet', 'select'],
  ['/dompet/insert/', 'dompet', 'insert'],
  ['/dompet/update/', 'dompet', 'update'],
  ['/dompet/delete/', 'dompet', 'delete'],
  ['/tabungan/', 'tabungan', 'select'],
  ['/tabungan/insert/', 'tabungan', 'insert'],
  ['/tabungan/update/', 'tabungan', 'update'],
  ['/tabungan/delete/', 'tabungan', 'delete'],
  ['/tabungan/mutasi/', 'tabungan', 'mutasi'],
  ['/pos/', 'pos', 'select'],
  ['/pos/insert/', 'pos', 'insert'],
  ['/pos/update/', 'pos', 'update'],
  ['/pos/delete/', 'pos', 'delete'],
  ['/hutang/', 'hutang', 'select'],
  ['/hutang/insert/', 'hutang', 'insert'],
  ['/hutang/update/', 'hutang', 'update'],
  ['/hutang/delete/', 'hutang', 'delete'],
  ['/anggaran/', 'anggaran', 'select'],
  ['/anggaran/getone/', 'anggaran', 'selectone'],
  ['/anggaran/histori/', 'anggaran', 'histori'],
  ['/anggaran/copy/', 'anggaran', 'copy'],
  ['/anggaran/insert/', 'anggaran', 'insert'],
  ['/anggaran/update/', 'anggaran', 'update'],
  ['/anggaran/delete/', 'anggaran', 'delete'],
  ['/anggaran/insertone/', 'anggaran', 'insertone'],
  ['/mutasi/insert/', 'mutasi', 'insert'],
  ['/mutasi/delete/', 'mutasi', 'delete'],
  ['/bayar/insert/', 'bayar', 'insert'],
  ['/bayar/delete/', 'bayar', 'delete'],
  ['/deposit/insert/', 'deposit', 'insert'],
  ['/deposit/delete/', 'deposit', 'delete'],
  ['/penyesuaian/delete/', 'penyesuaian', 'delete'],
  ['/transaksi/', 'transaksi', 'select'],
  ['/transaksi/insert/', 'transaksi', 'insert'],
  ['/transaksi/delete/', 'transaksi', 'delete'],
  ['/tanggal/update/', 'update', 'tanggal'],
  ['/nilai/update/', 'update', 'nilai'],
  ['/laporan/', 'laporan'],
  ['/init/', 'init'],
];

export const UNKNOWN_ADDRESS = 'Alamat tidak dikenal !!!';

/** The paths that write. */
const WRITES = /\/(insert|insertone|update|delete|copy|mutasi)\/$|^\/init\/$/;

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
  const route = ROUTES.find(([path]) => url === SERVER + path);
  const handler = route && handlerFor(route[1], route[2]);
  if (!handler) {
    once({ status: false, message: UNKNOWN_ADDRESS });
    return;
  }
  // A write's answer reaches the screen once the store has saved it: what the family was told
  // is recorded survives a reload or the app being killed right after.
  let replied = false;
  const write = WRITES.test(route[0]);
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
