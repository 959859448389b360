// What a tap on the main screen's month list does. An entry row offers to change the entry's
// date (a day of the month on show), to change its amount, or to delete it; the rows that a
// debt booked on a wallet are left to the debt list. A day's dot opens the day summary.
import { dialogs } from '../platform/dialogs.ts';
import { wheel } from '../platform/wheel.ts';
import { DELETE_QUESTION } from '../shell/list.ts';
import { $_MENU } from '../shell/menu.ts';
import { onAnimationEnd } from '../shell/scheduler.ts';
import { AMOUNT_INVALID, positiveAmount } from '../util/amount.ts';
import { moneyText } from '../util/helpers.ts';
import type { EntryTable } from '../util/paths.ts';
import type { ArenaScreen } from './arena.ts';
import { LOCKED_TITLES, ROW_TABLES, countsIn, dayWheel, entryDate, monthTotals, summaryDate, type EntryDeletePath, type LedgerEntry } from './month.ts';

export const LOCKED_MESSAGE = 'Untuk mengedit/menghapus data ini silahkan menuju menu Hutang/Piutang !!!';
export { AMOUNT_INVALID };
export { DELETE_QUESTION };
export const ROW_MENU = ['ubah tanggal', 'ubah nilai', 'hapus data'];

/** The main screen closes and opens again, so that it reloads its month. */
const reload = (s: ArenaScreen) => s.exit(() => s.open());

const alertOf = (message: string) => dialogs().alert(message);

export function rowTapped(s: ArenaScreen, row: HTMLElement) {
  const index = row.getAttribute('index') ?? '';
  const stamp = row.getAttribute('stamp') ?? '';
  const type = row.dataset.type as LedgerEntry['type'];
  const table = ROW_TABLES[type];
  if (!table) return;
  const title = row.querySelector('.transaksitem-pos')?.textContent?.trim() ?? '';
  if (type === 'T' && LOCKED_TITLES.includes(title)) {
    alertOf(LOCKED_MESSAGE);
    return;
  }
  $_MENU.open(ROW_MENU, (answer: unknown) => {
    if (answer === '1') changeDate(s, index, table.tabel);
    else if (answer === '2') changeAmount(s, index, table.tabel);
    else if (answer === '3') remove(s, row, index, stamp, table.deletePath);
  });
}

function changeDate(s: ArenaScreen, index: string, tabel: EntryTable) {
  const month = Number(s.date.bulan.value);
  const year = Number(s.date.tahun);
  wheel().show(
    dayWheel('Pilih tanggal', month, year),
    (picked) => {
      const day = picked[0].index + 1;
      s.post('/tanggal/update/', { index, tabel, tanggal: entryDate(year, month, day) }, () => reload(s), alertOf);
    },
  );
}

function changeAmount(s: ArenaScreen, index: string, tabel: EntryTable) {
  dialogs().prompt(
    '',
    (answer) => {
      if (answer.buttonIndex !== 1) return;
      const nilai = positiveAmount(answer.input1);
      if (nilai === null) {
        alertOf(AMOUNT_INVALID);
        return;
      }
      s.post(
        '/nilai/update/',
        { index, tabel, nilai },
        () => {
          try {
            reload(s);
          } catch (e) {
            alertOf(e instanceof Error ? e.message : String(e));
          }
        },
        alertOf,
      );
    },
    'Ubah Nilai Transakasi',
    ['SUBMIT', 'BATAL'],
    '',
    { label: 'Nilai transaksi', numeric: true },
  );
}

function remove(s: ArenaScreen, row: HTMLElement, index: string, timestamp: string, path: EntryDeletePath) {
  dialogs().confirm(DELETE_QUESTION, (button) => {
    if (button !== 1) return;
    s.post(
      path,
      { index, timestamp },
      () => {
        dropFromTotals(s, row, index);
        row.classList.add('animated', 'bounceOutRight');
        onAnimationEnd(row, 800, () => {
          const day = row.closest('.transaksi-day');
          const list = row.closest('.transaksi-list');
          row.remove();
          if (list && !list.querySelector('.transaksitem')) list.remove();
          if (day && !day.querySelector('.transaksitem')) day.remove();
        });
      },
      alertOf,
    );
  });
}

/** A deleted entry leaves its day's and the month's totals at once. */
function dropFromTotals(s: ArenaScreen, row: HTMLElement, index: string) {
  const dayEl = row.closest<HTMLElement>('.transaksi-day');
  const day = Number(dayEl?.dataset.day);
  const group = s.data[day];
  const at = group?.data.findIndex((d) => d.id === index) ?? -1;
  if (!group || at < 0) return;
  const [entry] = group.data.splice(at, 1);
  const flow = countsIn(entry);
  if (!flow) return;
  group.summary[flow] -= entry.nilai;
  const dot = dayEl?.querySelector('.transaksi-dot');
  dot?.setAttribute(flow, moneyText(group.summary[flow]));
  const out = s.$(flow === 'IN' ? '#arena-total-in' : '#arena-total-out');
  if (out) out.textContent = moneyText(monthTotals(s.data)[flow]);
}

/** The day summary of a dot: its date in words and the day's two totals. */
export function openDaySummary(s: ArenaScreen, dot: HTMLElement) {
  const day = Number(dot.dataset.day);
  $_SUMMARY.open({
    DATE: summaryDate(day, Number(s.date.bulan.value), Number(s.date.tahun)),
    IN: dot.getAttribute('IN') ?? '',
    OT: dot.getAttribute('OT') ?? '',
  });
}
