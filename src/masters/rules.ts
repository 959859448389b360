// What the master-data lists and forms decide without the page: the row menus per kind, each
// form's checks in their order, and how far a progress bar is filled.
import { bar, checkAmount, parseAmount, share } from '../util/amount.ts';
import type { CategoryGroup, DebtKind, GoalKind, WalletKind } from '../util/paths.ts';

export const EDIT = 'ubah data';
export const DELETE = 'hapus data';
export const ADJUST_BALANCE = 'sesuaikan jumlah saldo';
export const ADJUST_BILL = 'sesuaikan jumlah tagihan';
export const OPENING_AMOUNT = 'ubah saldo awal';

export const CARD = 'KARTU KREDIT';
/** How the wallet form shows the card kind. */
export const CARD_OPTION = 'K.KREDIT';

/** The wallet list's row menu by the wallet's kind: a savings wallet has no balance item. */
export function dompetMenu(kategori: string): string[] {
  if (kategori === 'REGULER') return [EDIT, ADJUST_BALANCE, DELETE];
  if (kategori === CARD) return [EDIT, ADJUST_BILL, DELETE];
  return [EDIT, DELETE];
}

export const TABUNGAN_MENU = [EDIT, OPENING_AMOUNT, DELETE];
export const PLAIN_MENU = [EDIT, DELETE];

/** A label as it is stored: without surrounding spaces, in upper case; spaces alone are no label. */
export const readLabel = (text: unknown) => String(text ?? '').trim().toUpperCase();

/** The wallet kind as stored: the card option's text is read as "KARTU KREDIT". */
export const readKind = (text: unknown) => {
  const kind = String(text ?? '');
  return kind === CARD_OPTION ? CARD : kind;
};

type Failed = { message: string };
const failed = (message: string): Failed => ({ message });

export interface DompetInput {
  label: string;
  kind: string;
  icon: string;
}

/** The wallet form: label, then icon; add and edit have their own messages. */
export function checkDompet(input: DompetInput, edit: boolean): Failed | { label: string; kategori: WalletKind; icon: string } {
  const label = readLabel(input.label);
  if (!label) return failed(edit ? 'Label belum disi !!!' : 'Label dompet belum disi !!!');
  if (!input.icon) return failed(edit ? 'Icon belum dipilih !!!' : 'Icon dompet belum dipilih !!!');
  // the form offers the wallet kinds only
  return { label, kategori: readKind(input.kind) as WalletKind, icon: input.icon };
}

export interface TabunganInput {
  label: string;
  kind: string;
  icon: string;
  dompet: string;
  target: string;
}

export const TARGET_EMPTY = 'Target belum diisi !!!';

/** The savings form: label, icon, holding wallet, then a planned goal's target (a whole amount above 0). */
export function checkTabungan(input: TabunganInput): Failed | { label: string; kategori: GoalKind; icon: string; dompet: string; target: number } {
  const label = readLabel(input.label);
  if (!label) return failed('Label belum disi !!!');
  if (!input.icon) return failed('Icon belum dipilih !!!');
  if (!input.dompet) return failed('Dompet penyimpanan belum dipilih !!!');
  let target = 0;
  if (input.kind === 'RENCANA') {
    const checked = checkAmount(input.target, TARGET_EMPTY);
    if ('message' in checked) return checked;
    target = checked.value;
  } else {
    // a plain goal has no target; what its hidden field may hold does not count
    const parsed = parseAmount(input.target);
    target = parsed.ok ? parsed.value : 0;
  }
  // the form offers the two kinds only
  return { label, kategori: input.kind as GoalKind, icon: input.icon, dompet: input.dompet, target };
}

export interface PosInput {
  label: string;
  group: string;
  icon: string;
}

/** The category form: label, group, then icon. The label is never cut: the field's length cap holds what is typed. */
export function checkPos(input: PosInput): Failed | { label: string; kategori: CategoryGroup; icon: string } {
  const label = readLabel(input.label);
  if (!label) return failed('Label belum disi !!!');
  if (!input.group) return failed('Kategori belum dipilih !!!');
  if (!input.icon) return failed('Icon belum dipilih !!!');
  // the form offers its direction's two groups only
  return { label, kategori: input.group as CategoryGroup, icon: input.icon };
}

export interface HutangInput {
  label: string;
  kind: string;
  icon: string;
  amount: string;
}

export const DEBT_EMPTY = 'Jumlah hutang/piutang belum diisi !!!';

/** The debt form: label, icon, then the amount (a whole amount above 0). */
export function checkHutang(input: HutangInput): Failed | { label: string; kategori: DebtKind; icon: string; nilai: number } {
  const label = readLabel(input.label);
  if (!label) return failed('Label belum disi !!!');
  if (!input.icon) return failed('Icon belum dipilih !!!');
  const checked = checkAmount(input.amount, DEBT_EMPTY);
  if ('message' in checked) return checked;
  // the form offers the two kinds only
  return { label, kategori: input.kind as DebtKind, icon: input.icon, nilai: checked.value };
}

export const RECEIVABLE_SHORT = 'Saldo dompet yg dipilih tidak cukup untuk transaksi piutang !!!';

/** A receivable lent out of a wallet must not exceed its balance. */
export const walletTooShort = (kategori: string, nilai: number, wallet: { saldo: unknown }) => kategori === 'PIUTANG' && Number(wallet.saldo) < nilai;

/** The balance sheets: a whole amount of 0 or more, blank read as 0. */
export const checkSheet = (text: string): Failed | { value: number } => checkAmount(text, '', { zero: 'allowed', blank: 'zero' });

/** What the opening-amount sheet starts with: the goal's opening amount when it has one, else nothing. */
export const openingStart = (record: { nilaiawal?: unknown }) => (Number(record.nilaiawal) > 0 ? String(Number(record.nilaiawal)) : '');

/** What the balance sheet starts with: the balance or bill when above 0, else nothing. */
export const balanceStart = (saldo: unknown) => (Number(saldo) > 0 ? String(Number(saldo)) : '');

/** Per cent of the track a bar fills: whole per cent, floored, within 0 to 100, 0 without a whole to measure by. */
export const barWidth = (part: unknown, whole: unknown) => bar(share(part, whole), 100);

/** A savings goal's bar: full for a plain goal, else its amount against its target. */
export const tabunganBar = (t: { kategori: string; nilai: unknown; target: unknown }) => (t.kategori === 'REGULER' ? 100 : barWidth(t.nilai, t.target));

/** A debt's bar: what was repaid against the total. */
export const hutangBar = (d: { nilai: unknown; dibayar: unknown }) => barWidth(d.dibayar, d.nilai);
