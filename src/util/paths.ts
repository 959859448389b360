// The contract of the local paths, as types only: for each of the 39 paths the request fields
// a screen sends and the `response` of a success. Screens type their requests and answers
// with `LocalRequest<P>` and `LocalAnswer<P>`; the router's table is checked against `LocalPath`.

/** A user code, as the login gives it (digits, as a number or a text). */
export type UserCode = string | number;
/** A row id (text from `uniqid`). */
export type RowId = string;
/** A whole amount; forms may send it as digit text. */
export type AmountField = number | string;
/** A month, 1 to 12, as a number or as its (two-digit) text. */
export type MonthField = number | string;
/** A year of four digits, as a number or a text. */
export type YearField = number | string;
/** An entry date, YYYY-MM-DD. */
export type DateText = string;
/** A report date: year, month and day joined by hyphens, with or without leading zeros. */
export type RangeDate = string;
/** The `response` of a write that is done. */
export type Done = 1;

export type WalletKind = 'REGULER' | 'TABUNGAN' | 'KARTU KREDIT';
export type GoalKind = 'REGULER' | 'RENCANA';
export type Direction = 'IN' | 'OT';
export type CategoryGroup = 'PEMASUKAN RUTIN' | 'PEMASUKAN LAIN-LAIN' | 'PENGELUARAN RUTIN' | 'PENGELUARAN LAIN-LAIN';
export type DebtKind = 'HUTANG' | 'PIUTANG';
export type DepositKind = 'DEPOSIT' | 'PENGAMBILAN';
export type EntryTable = 'transaksi' | 'penyesuaian' | 'mutasi' | 'bayar' | 'deposit';

export interface WalletRecord {
  index: RowId;
  label: string;
  kategori: WalletKind;
  icon: string;
  limit: number;
  /** The balance; for a card the bill (negative while the card is in credit); for a savings wallet its goals' sum. */
  saldo: number;
}

export interface SavingsRecord {
  index: RowId;
  label: string;
  kategori: GoalKind;
  icon: string;
  target: number;
  nilai: number;
  /** The amount of the goal's opening deposit, 0 when it has none. */
  nilaiawal: number;
  dompet: RowId;
  dompetlabel: string;
  dompeticon: string;
}

export interface CategoryRecord {
  index: RowId;
  label: string;
  kategori: CategoryGroup;
  icon: string;
}

export interface DebtRecord {
  index: RowId;
  label: string;
  kategori: DebtKind;
  icon: string;
  nilai: number;
  dibayar: number;
}

export interface BudgetLine {
  index: RowId;
  /** The category; label and icon are empty when it no longer exists. Its id is `id`, not `index`. */
  pos: { id: RowId; label: string; icon: string };
  anggaran: number;
  terserap: number;
}

export interface BudgetUsage {
  anggaran: number;
  terserap: number;
}

export interface BudgetMonth {
  tahun: string;
  bulan: string;
}

/** One line of the budget planner's plan: only `pos.index` and `anggaran` are read (the planner sends the whole category). */
export interface BudgetPlanEntry {
  pos: { index: RowId; label?: string; kategori?: string; icon?: string };
  anggaran: AmountField;
  last?: unknown;
}

interface EntryBase {
  id: RowId;
  timestamp: number;
  tanggal: DateText;
  nilai: number;
}

/** The ledger entry of the month list, one shape per kind. */
export type LedgerEntry =
  | (EntryBase & { type: 'T'; user: UserCode; pos: RowId; dompet: RowId; catatan: string; timeadded: string; ipuser: string; dompetlabel: string; posicon: string; poslabel: string; flow: Direction | '' })
  | (EntryBase & { type: 'I'; user: UserCode; dompet: RowId; catatan: string; flow: string; dompetlabel: string; dompeticon: string })
  | (EntryBase & { type: 'M'; dompetasallabel: string; dompettujuanlabel: string })
  | (EntryBase & { type: 'H'; hutang: RowId; hutangkategori: DebtKind | ''; hutanglabel: string; hutangicon: string; dompet: RowId; dompetlabel: string })
  | (EntryBase & {
      type: 'B';
      kategori: DepositKind;
      tabungan: RowId;
      tabunganlabel: string;
      tabunganicon: string;
      tabungandompet: RowId | '';
      tabungandompetlabel: string;
      /** "0" for an opening deposit. */
      dompet: RowId;
      dompetlabel: string;
    });

/** Whole stored rows, as the reports give them. */
export interface WalletRow {
  id: RowId;
  user: UserCode;
  label: string;
  icon: string;
  kategori: WalletKind;
  saldo: number;
  limitx: number;
}
export interface DebtRow {
  id: RowId;
  user: UserCode;
  label: string;
  icon: string;
  kategori: DebtKind;
  nilai: number;
  dibayar: number;
  transaksilink: RowId | '';
}
export interface GoalRow {
  id: RowId;
  user: UserCode;
  dompet: RowId;
  label: string;
  icon: string;
  kategori: GoalKind;
  target: number;
  nilai: number;
  nilaiawal: number;
}
export interface EntryRow extends EntryBase {
  user: UserCode;
  pos: RowId;
  dompet: RowId;
  catatan: string;
  timeadded: string;
  ipuser: string;
}
export interface PaymentRow extends EntryBase {
  user: UserCode;
  hutang: RowId;
  dompet: RowId;
}
export interface DepositRow extends EntryBase {
  user: UserCode;
  kategori: DepositKind;
  tabungan: RowId;
  dompet: RowId;
}

/** A wallet statement row ("L3"). */
export type StatementRow =
  | (EntryRow & { type: 'T'; posicon: string; poslabel: string; flow: Direction | '' })
  | (EntryBase & { type: 'I'; user: UserCode; dompet: RowId; catatan: string; flow: string })
  | (EntryBase & { type: 'M'; dompetasal: RowId; dompettujuan: RowId; dompetasallabel: string; dompettujuanlabel: string })
  | (EntryBase & { type: 'H'; hutang: RowId; hutangkategori: DebtKind | ''; hutanglabel: string; hutangicon: string })
  | Extract<LedgerEntry, { type: 'B' }>;

/** A category report row ("L4", "L5"): the entry's columns, and the category's (its `id` and `user` too). */
export interface CategoryReportRow {
  id: RowId;
  user: UserCode;
  timestamp: number;
  tanggal: DateText;
  pos: RowId;
  dompet: RowId;
  catatan: string;
  nilai: number;
  timeadded: string;
  ipuser: string;
  inot: Direction;
  label: string;
  kategori: CategoryGroup;
  icon: string;
}

/** A drill-down row ("L4X"). */
export interface DrillDownRow extends EntryRow {
  posicon: string;
  poslabel: string;
  flow: Direction | '';
  dompetlabel: string;
}

/** The request of "/laporan/", by report code. */
export type ReportRequest = { user: UserCode } & (
  | { code: 'L1' | 'L2' | 'L6' | 'L7' | 'L8' | 'LTAHUN' }
  | { code: 'L3'; dompet: RowId; start: RangeDate; end: RangeDate }
  | { code: 'L4' | 'L5'; start: RangeDate; end: RangeDate }
  | { code: 'L4X'; pos: RowId; start: RangeDate; end: RangeDate }
  | { code: 'L9'; hutang: RowId }
  | { code: 'L10'; tabungan: RowId }
);

/** The rows of "/laporan/", by report code. */
export interface ReportRows {
  L1: WalletRow[];
  L2: WalletRow[];
  L3: StatementRow[];
  L4: CategoryReportRow[];
  L5: CategoryReportRow[];
  L4X: DrillDownRow[];
  L6: DebtRow[];
  L7: DebtRow[];
  L8: GoalRow[];
  L9: PaymentRow[];
  L10: DepositRow[];
  /** The year of the user's earliest entry of any kind, null without entries. */
  LTAHUN: [{ tahun: number | null }];
}

type Path<Request, Response> = { request: Request; response: Response };
type Owner = { user: UserCode };
type ByIndex = { index: RowId };
/** The five entry deletes also send the entry's stamp, which nothing reads. */
type EntryDelete = ByIndex & { timestamp?: number | string };
type Month = { tahun: YearField; bulan: MonthField };

/** Every local path: its request fields and the `response` of a success. */
export interface LocalPaths {
  '/dompet/': Path<Owner & { kategori?: WalletKind | 'REGULERKK' | '' }, WalletRecord[]>;
  '/dompet/insert/': Path<Owner & { label: string; icon: string; kategori: WalletKind; saldo: AmountField; limit: AmountField }, RowId>;
  '/dompet/update/': Path<Owner & ByIndex & ({ label: string; icon: string; kategori: WalletKind; limit?: AmountField; saldo?: undefined } | { saldo: AmountField }), Done>;
  /** Answers `status` true with `message` 1 and no `response`. */
  '/dompet/delete/': Path<ByIndex, undefined>;
  '/tabungan/': Path<Owner, SavingsRecord[]>;
  '/tabungan/insert/': Path<Owner & { label: string; icon: string; kategori: GoalKind; dompet: RowId; target: AmountField }, RowId>;
  '/tabungan/update/': Path<Owner & ByIndex & ({ label: string; icon: string; kategori: GoalKind; target: AmountField; dompet?: RowId; nilai?: undefined } | { nilai: AmountField }), Done>;
  /** Answers `status` true with `message` 1 and no `response`. */
  '/tabungan/delete/': Path<ByIndex, undefined>;
  '/tabungan/mutasi/': Path<Owner & { tanggal: RangeDate; dompetsinggah: RowId; tabunganasal: RowId; tabungantujuan: RowId; nilai: AmountField }, Done>;
  '/pos/': Path<Owner & { inot: Direction }, CategoryRecord[]>;
  '/pos/insert/': Path<Owner & { inot: Direction; label: string; icon: string; kategori: CategoryGroup }, Done>;
  '/pos/update/': Path<Owner & ByIndex & { inot: Direction; label: string; icon: string; kategori: CategoryGroup }, Done>;
  '/pos/delete/': Path<ByIndex, Done>;
  '/hutang/': Path<Owner & { kategori?: DebtKind | '' }, DebtRecord[]>;
  /** `dompet` names the wallet of the linked entry; absent, empty or 0 for none. */
  '/hutang/insert/': Path<Owner & { label: string; icon: string; kategori: DebtKind; nilai: AmountField; dompet?: RowId | 0 | '' }, Done>;
  '/hutang/update/': Path<Owner & ByIndex & { label: string; icon: string; nilai: AmountField; kategori?: DebtKind }, Done>;
  '/hutang/delete/': Path<ByIndex, Done>;
  '/anggaran/': Path<Owner & Month, BudgetLine[]>;
  '/anggaran/getone/': Path<Owner & Month & { pos: RowId }, BudgetUsage>;
  '/anggaran/histori/': Path<Owner, BudgetMonth[]>;
  '/anggaran/copy/': Path<Owner & Month & { tahuncopy: YearField; bulancopy: MonthField }, Done>;
  /** The plan as a list, or as that list's JSON text. */
  '/anggaran/insert/': Path<Owner & Month & { anggaran: BudgetPlanEntry[] | string }, Done>;
  '/anggaran/update/': Path<ByIndex & { anggaran: AmountField }, Done>;
  '/anggaran/delete/': Path<ByIndex, Done>;
  '/anggaran/insertone/': Path<Owner & Month & { pos: RowId; anggaran: AmountField }, Done>;
  '/mutasi/insert/': Path<Owner & { tanggal: DateText; dompetasal: RowId; dompettujuan: RowId; nilai: AmountField }, Done>;
  '/mutasi/delete/': Path<EntryDelete, Done>;
  '/bayar/insert/': Path<Owner & { tanggal: DateText; hutang: RowId; dompet: RowId; nilai: AmountField }, Done>;
  '/bayar/delete/': Path<EntryDelete, Done>;
  '/deposit/insert/': Path<Owner & { tanggal: DateText; kategori: DepositKind; tabungan: RowId; dompet: RowId; nilai: AmountField }, Done>;
  '/deposit/delete/': Path<EntryDelete, Done>;
  '/penyesuaian/delete/': Path<EntryDelete, Done>;
  '/transaksi/': Path<Owner & Month, LedgerEntry[]>;
  '/transaksi/insert/': Path<Owner & { tanggal: DateText; pos: RowId; dompet: RowId; catatan: string; nilai: AmountField }, Done>;
  '/transaksi/delete/': Path<EntryDelete, Done>;
  '/tanggal/update/': Path<ByIndex & { tabel: EntryTable; tanggal: DateText }, Done>;
  '/nilai/update/': Path<ByIndex & { user?: UserCode; tabel: EntryTable; nilai: AmountField }, Done>;
  '/laporan/': Path<ReportRequest, ReportRows[keyof ReportRows]>;
  '/init/': Path<Owner & { init: 'TABUNGAN' | 'HUTANG' | 'DONE' }, Done>;
}

export type LocalPath = keyof LocalPaths;
export type LocalRequest<P extends LocalPath> = LocalPaths[P]['request'];
export type LocalAnswer<P extends LocalPath> = LocalPaths[P]['response'];

/**
 * What a screen sends on path `P`: the request without `user`, which the screen kit adds.
 * Taken form by form, so that a path with two forms of request (a rename or a new amount, a
 * report code and its fields) keeps both.
 */
export type LocalFields<P extends LocalPath> = LocalRequest<P> extends infer R ? (R extends unknown ? Omit<R, 'user'> : never) : never;

/** A local request as a screen describes it: one path and that path's fields (which a path whose fields are all optional may leave out). */
export type LocalCall<P extends LocalPath = LocalPath> = P extends LocalPath
  ? Record<never, never> extends LocalFields<P>
    ? { path: P; fields?: LocalFields<P> }
    : { path: P; fields: LocalFields<P> }
  : never;

/** A screen description's request: its path and a function of `S` that gives that path's fields (a path whose fields are all optional may go without). */
export type DescribedRequest<S> = {
  [P in LocalPath]: { path: P } & (Record<never, never> extends LocalFields<P> ? { fields?(s: S): LocalFields<P> } : { fields(s: S): LocalFields<P> });
}[LocalPath];

/** The paths that take exactly the fields `F` (give or take optional ones): the deletes take `{ index }`. */
export type PathsTaking<F> = { [P in LocalPath]: [F] extends [LocalFields<P>] ? ([LocalFields<P>] extends [F] ? P : never) : never }[LocalPath];

/** The envelope a request on path `P` is answered with. */
export type LocalEnvelope<P extends LocalPath> =
  | (P extends '/dompet/delete/' | '/tabungan/delete/' ? { status: true; message: 1 } : { status: true; response: LocalAnswer<P> })
  | { status: false; message: string };
