// $_INPUTANGGARAN: adds one line to the budget screen's month, or changes the amount of a
// line (its category cannot change). open(false, callback) for a new line, open(line,
// callback) to edit; the callback hears nothing after a save, false from the close button.
// An amount is a whole number of 0 or more, as a family types it ("150.000").
import template from '../../template/inputanggaran.html?raw';
import './anggaran.css';
import { defineForm, type FormScreen, type Submission } from '../shell/form.ts';
import { optionalGlobal, pick } from '../shell/screens.ts';
import { AMOUNT_INVALID, parseAmount } from '../util/amount.ts';
import type { BudgetCategory, BudgetLine } from './anggaranrules.ts';

export const AMOUNT_EMPTY = 'Anggaran belum disi !!!';
export const NO_CATEGORY = 'POS Pengeluaran belum dipilih !!!';

/** The line being edited, or a new line with its category once picked. */
export type LineDraft = BudgetLine | { pos: BudgetCategory | false; anggaran: 0 };

const isEdit = (d: LineDraft): d is BudgetLine => 'index' in d && !!d.index;

/** The budget screen's month at the moment of the submit. */
function budgetMonth(): { tahun: number; bulan: number } {
  const date = optionalGlobal('$_ANGGARAN')?.date;
  return { tahun: Number(date?.tahun), bulan: Number(date?.bulan.value) };
}

/** The amount field's checks; blank and text that is no amount are refused, 0 is accepted. */
function readAmount(f: FormScreen<LineDraft>): { value: number } | { message: string } {
  const parsed = parseAmount(f.$<HTMLInputElement>('#input-anggaran-value')?.value ?? '');
  if (parsed.ok) return { value: parsed.value };
  return { message: parsed.empty ? AMOUNT_EMPTY : AMOUNT_INVALID };
}

export function submitLine(f: FormScreen<LineDraft>): Submission {
  const line = f.data;
  const amount = readAmount(f);
  if ('message' in amount) return amount;
  if (isEdit(line)) {
    return { path: '/anggaran/update/', fields: { index: line.index, anggaran: amount.value }, saved: () => (line.anggaran = amount.value) };
  }
  if (!line.pos) return { message: NO_CATEGORY };
  return { path: '/anggaran/insertone/', fields: { pos: line.pos.index, anggaran: amount.value, ...budgetMonth() } };
}

/** A new line's category: the form steps aside for the expense category picker and shows what was picked. */
function chooseCategory(f: FormScreen<LineDraft>) {
  const section = f.section;
  f.hide(() =>
    pick('$_POSPICK', ['OT'], (record) => {
      if (f.section !== section || !f.isOpen()) return;
      f.show();
      if (!record || isEdit(f.data)) return;
      f.data = { pos: record as BudgetCategory, anggaran: 0 };
      const label = f.$<HTMLInputElement>('#input-anggaran-pos');
      const icon = f.$('#input-anggaran-pos-icon');
      if (label) label.value = String(record.label ?? '');
      if (icon) icon.className = String(record.icon ?? '');
    }),
  );
}

export const $_INPUTANGGARAN = defineForm<LineDraft, [line: BudgetLine | false]>({
  name: 'input-anggaran',
  template,
  // both buttons submit; the one shown is the form's mode
  ids: { submit: 'input-anggaran-submit, #input-anggaran-update', close: 'input-anggaran-close' },
  start(f, [line]) {
    f.data = line && typeof line === 'object' ? line : { pos: false, anggaran: 0 };
  },
  view(f) {
    const line = f.data;
    const edit = isEdit(line);
    return {
      add: !edit,
      title: edit ? 'EDIT ANGGARAN' : 'TAMBAH ANGGARAN',
      label: line.pos ? line.pos.label : '',
      icon: line.pos ? line.pos.icon : '',
      value: String(line.anggaran ?? 0),
    };
  },
  bind(f) {
    // a line's category cannot change: the field takes taps only for a new line
    if (!isEdit(f.data)) f.tap('.input-select-pos', () => chooseCategory(f));
  },
  submit: submitLine,
});
