// The list skeleton: how every list of master data opens, loads, groups, offers its row menu,
// deletes, adds and leaves. A list describes itself (its request, group titles, row, menu,
// form, tip) and gets the rest:
//
// - open(callback) keeps `back`; an open without one keeps the stored callback, so the list's
//   own reopen after a change keeps its way home. Pull-to-refresh on the list area.
// - The list request (`user` added) fills `data`; the records are drawn in groups by their
//   `kategori`, in the order each kind first occurs, each row carrying its position in `data`.
// - A row tap opens the action menu with the row's labels: "ubah data" closes the list and opens
//   the form with the record, "hapus data" asks, deletes and reopens the list (a refusal is
//   alerted and the list stays); other items do what the list says.
// - The add button closes the list and opens the form with false; whatever the form answers,
//   the list opens again. The help button shows the tip. The header back button closes the list
//   and calls back in the next frame; the back key closes it and calls back.
import groupsTemplate from '../../template/list.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { groupRecords, initialCapitals } from './groups.ts';
import { $_MENU } from './menu.ts';
import { $_POPUP } from './popup.ts';
import { scheduler } from './scheduler.ts';
import { callBack, defineScreen, elementFrom, type Partials, type Screen } from './screen.ts';
import { screenNamed, type ScreenName } from './screens.ts';
import type { DescribedRequest, LocalCall, PathsTaking, RowId } from '../util/paths.ts';

export const DELETE_QUESTION = 'Apakah anda yakin ingin menghapus data ini ???';
export const EDIT = 'ubah data';
export const DELETE = 'hapus data';

export interface ListRecord {
  index: string;
  kategori?: unknown;
}

export type ListScreen<R extends ListRecord, A extends unknown[] = any[]> = Screen<R[], A> & {
  /** Closes the list and opens it again without a callback (after every change). */
  reopen(): void;
  /** Closes the list and opens the screen `name` with `args` and a callback that reopens the list. */
  visit(name: ScreenName, ...args: unknown[]): void;
};

export type MenuItem<R extends ListRecord> = typeof EDIT | typeof DELETE | { label: string; run(s: ListScreen<R>, record: R): void };

/** A list: its request (`path`, and `fields` besides `user`) and the rest of its description. */
export type ListSpec<R extends ListRecord, A extends unknown[] = any[]> = ListDescription<R, A> & DescribedRequest<ListScreen<R, A>>;

export interface ListDescription<R extends ListRecord, A extends unknown[] = any[]> {
  /** Section id. */
  name: string;
  template: string;
  partials?: Partials;
  /** A full screen (default) or an overlay (the category list). */
  kind?: 'full' | 'overlay';
  statusBar?: string;
  /** A refused load: an alert, the list drawn empty (default), or a toast, the list drawn with what it held. */
  failAs?: 'alert' | 'toast';
  /** Element ids: the header buttons and the list area, the pull's scrolling area unless `refreshArea` says. */
  ids: { back?: string; plus?: string; help?: string; area: string };
  refreshArea?: string;
  /** Keeps open's own arguments (besides the callback). */
  start?(s: ListScreen<R, A>, args: A): void;
  view?(s: ListScreen<R, A>): object;
  /** The answer's `response` as the list's records (default: the response when it is a list). */
  shape?(response: unknown): R[];
  /** The heading of the group of `kategori` (drawn as given; lower-case titles are shown with initial capitals by the style). */
  groupTitle(kategori: string, record: R): string;
  /** The markup of one row, rendered with the record's fields, what `row` adds and `position`. */
  rowTemplate: string;
  row?(record: R): object;
  /** The row menu's items in order; without a menu a row tap calls `tapped`. */
  menu?(record: R): MenuItem<R>[];
  tapped?(s: ListScreen<R, A>, record: R): void;
  deletePath?: PathsTaking<{ index: RowId }>;
  /** The global name of the form that adds and edits a record: `open(record | false, callback)`. */
  form?: ScreenName;
  tip?: string;
  /** After the rows are drawn (totals, a chart). */
  drawn?(s: ListScreen<R, A>): void;
  /** The list's own handlers, bound with the header buttons. */
  bind?(s: ListScreen<R, A>): void;
  unbind?(s: ListScreen<R, A>): void;
  /** After a refused load (the list stays empty). */
  failed?(s: ListScreen<R, A>): void;
}

export const rowsOf = <R>(response: unknown): R[] => (Array.isArray(response) ? (response as R[]) : []);

export function defineList<R extends ListRecord, A extends unknown[] = any[]>(desc: ListSpec<R, A>): ListScreen<R, A> {
  const partials = { ...desc.partials, row: desc.rowTemplate };
  /** The records of the rows on screen, by their position. */
  let drawn: R[] = [];

  const groupsView = (records: R[]) =>
    groupRecords(records, (k, r) => desc.groupTitle(k, r)).map((g) => ({
      title: initialCapitals(g.title),
      rows: g.rows.map(({ record, position }) => ({ ...record, ...desc.row?.(record), position })),
    }));

  const draw = (l: ListScreen<R, A>) => {
    const area = l.$(`#${desc.ids.area}`);
    if (!area) return;
    const holder = elementFrom(`<div>${l.render(groupsTemplate, { groups: groupsView(l.data) }, partials)}</div>`);
    area.replaceChildren(...(holder ? [...holder.childNodes] : []));
    drawn = l.data;
    l.row(area.querySelectorAll('.list-row'), (_e, row) => {
      const record = drawn[Number(row.getAttribute('index'))];
      if (record) tapped(l, record);
    });
    desc.drawn?.(l);
  };

  const tapped = (l: ListScreen<R, A>, record: R) => {
    if (!desc.menu) {
      desc.tapped?.(l, record);
      return;
    }
    const items = desc.menu(record);
    $_MENU.open(
      items.map((item) => (typeof item === 'string' ? item : item.label)),
      l.opening.live((answer: unknown) => {
        const item = items[Number(answer) - 1];
        if (!item) return;
        if (item === EDIT) openForm(l, record);
        else if (item === DELETE) remove(l, record);
        else item.run(l, record);
      }),
    );
  };

  const openForm = (l: ListScreen<R, A>, record: R | false) => {
    if (!desc.form || !screenNamed(desc.form)) return;
    l.visit(desc.form, record);
  };

  const remove = (l: ListScreen<R, A>, record: R) => {
    if (!desc.deletePath) return;
    const path = desc.deletePath;
    dialogs().confirm(
      DELETE_QUESTION,
      l.opening.live((button) => {
        if (button !== 1) return;
        l.send(path, { index: record.index }, () => l.reopen(), (message) => dialogs().alert(message));
      }),
    );
  };

  const list = defineScreen<R[], A>({
    name: desc.name,
    template: desc.template,
    partials: desc.partials,
    kind: desc.kind ?? 'full',
    statusBar: desc.statusBar,
    failAs: desc.failAs,
    back: 'close',
    refresh: true,
    refreshArea: `#${desc.refreshArea ?? desc.ids.area}`,
    empty: () => [],
    start: (s, args) => desc.start?.(s as ListScreen<R, A>, args),
    view: (s) => desc.view?.(s as ListScreen<R, A>) ?? {},
    // the description's type pairs its path with that path's fields
    request: (s) => ({ path: desc.path, fields: desc.fields?.(s as ListScreen<R, A>) ?? {} }) as LocalCall,
    shape: (response) => (desc.shape ? desc.shape(response) : rowsOf<R>(response)),
    failed: (s) => {
      draw(s as ListScreen<R, A>);
      bindHeader(s as ListScreen<R, A>);
      desc.failed?.(s as ListScreen<R, A>);
    },
    fres: (s) => draw(s as ListScreen<R, A>),
    bind: (s) => bindHeader(s as ListScreen<R, A>),
    unbind: (s) => desc.unbind?.(s as ListScreen<R, A>),
  }) as ListScreen<R, A>;

  /** The section whose header is bound: a refused pull after a refused first load binds nothing twice. */
  let bound: HTMLElement | null = null;
  const bindHeader = (l: ListScreen<R, A>) => {
    if (!l.section || bound === l.section) return;
    bound = l.section;
    const { back, plus, help } = desc.ids;
    if (back)
      l.tap(`#${back}`, () => {
        l.exit();
        scheduler().frame(() => callBack(l.back));
      });
    if (plus) l.tap(`#${plus}`, () => openForm(l, false));
    if (help && desc.tip) l.tap(`#${help}`, () => $_POPUP.open(desc.tip));
    desc.bind?.(l);
  };

  list.reopen = () => {
    list.exit();
    (list.open as (...args: unknown[]) => void)();
  };
  list.visit = (name, ...args) => {
    const target = screenNamed(name);
    if (!target) return;
    list.exit();
    target.open(...args, () => list.reopen());
  };
  return list;
}
