// The picker: an overlay that lists the user's records of one kind, grouped by their kind in
// the order each kind first occurs in the answer, and hands the tapped record back to the
// opener. The four pickers differ only in what `PickerSpec` says.
//
// What the opener's callback receives, always in the animation frame after the picker has
// gone and after the back key handler it found is in force again: the tapped record (the very
// object of the answer), the header back button's cancel value, or no value from the back key.
// The add button closes the picker, opens the add form of its kind and, whatever the form
// answers, opens the picker again without a callback, so that the first opener's callback
// receives the record picked after the add. While that form does not exist the button does
// nothing.
import frame from '../../template/picker.html?raw';
import { groupRecords } from '../shell/groups.ts';
import { defineScreen, elementFrom, type Screen } from '../shell/screen.ts';
import { screenNamed, type ScreenName } from '../shell/screens.ts';
import { share as shareOf } from '../util/amount.ts';
import { moneyText } from '../util/helpers.ts';
import type { DescribedRequest, LocalCall } from '../util/paths.ts';
import './masters.css';

export interface PickRecord {
  index: string;
  label: string;
  kategori: string;
  icon: string;
}

/** What a picker's callback receives: a record, or a false value or nothing for a cancel. */
export type PickAnswer<R> = (picked?: R | false) => void;

/** A picker: its list route (`path`, and `fields` besides `user`) and the rest of its description. */
export type PickerSpec<R extends PickRecord> = PickerDescription<R> & DescribedRequest<void>;

export interface PickerDescription<R extends PickRecord> {
  /** The section id. */
  name: string;
  /** The header buttons are `<ids>-back` and `<ids>-plus`. */
  ids: string;
  /** The id of the scrolling list area that takes the pull-to-refresh. */
  area: string;
  /** The markup of a row's content; the row's view has `icon`, `label` and what `row` adds. */
  rowTemplate: string;
  /** Keeps what `open` was given (its callback taken out) and gives the header title. */
  start(args: unknown[]): string;
  row?(record: R): object;
  /** The global name of the add form for the last open, if it has one. */
  form(): ScreenName | null;
  /** The arguments with which the picker opens again after its add form. */
  reopen(): unknown[];
  /** What the header back button answers: `[false]`, or `[]` for no value. */
  cancel: [] | [false];
}

export type Picker<R, A extends unknown[]> = Omit<Screen<R[]>, 'open'> & { open(...args: A): void };

interface Group {
  heading: string;
  rows: object[];
}

/** Money text made by the app itself (goes into the page raw). */
export const money = (value: unknown, color?: string): string => moneyText(Number(value), color);

export const share = shareOf;

export function definePicker<R extends PickRecord, A extends unknown[]>(desc: PickerSpec<R>): Picker<R, A> {
  const template = frame;
  const partials = { row: desc.rowTemplate };
  let title = '';
  /** The records of the rows on screen, by their `index` attribute. */
  let drawn: R[] = [];

  const frameView = (groups: Group[]) => ({ name: desc.name, ids: desc.ids, area: desc.area, title, groups });

  const groupsOf = (records: R[]): Group[] =>
    groupRecords(records, (kind) => kind.toLowerCase()).map((g) => ({
      heading: g.title,
      rows: g.rows.map(({ record, position }) => ({ icon: record.icon, label: record.label, ...desc.row?.(record), position })),
    }));

  const add = (p: Screen<R[]>) => {
    const name = desc.form();
    const form = name ? screenNamed(name) : null;
    if (!form) return;
    p.exit();
    form.open(false, () => p.open(...desc.reopen()));
  };

  const picker = defineScreen<R[]>({
    name: desc.name,
    template,
    partials,
    kind: 'overlay',
    back: 'close',
    refresh: true,
    refreshArea: `#${desc.area}`,
    answerNextFrame: true,
    empty: () => [],
    start(_p, args) {
      title = desc.start(args);
    },
    view: () => frameView([]),
    // the description's type pairs its path with that path's fields
    request: () => ({ path: desc.path, fields: desc.fields?.() ?? {} }) as LocalCall,
    fres(p) {
      const records = p.data;
      const fresh = elementFrom(p.render(template, frameView(groupsOf(records)), partials))?.querySelector('.picker-groups');
      const old = p.$('.picker-groups');
      if (!fresh || !old) return;
      old.replaceWith(fresh);
      drawn = records;
      p.row(fresh.querySelectorAll('.picker-row'), (_e, row) => p.answer(drawn[Number(row.getAttribute('index'))]));
    },
    bind(p) {
      p.tap(`#${desc.ids}-back`, () => p.answer(...desc.cancel));
      p.tap(`#${desc.ids}-plus`, () => add(p));
    },
  });
  return picker as unknown as Picker<R, A>;
}
