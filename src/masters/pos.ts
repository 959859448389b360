// Income and expense categories: the list $_POSEDIT of one direction, laid over the page, and
// the twin forms $_INPUTPOSIN and $_INPUTPOSOT on one template, which add a category or change
// its label, group and icon.
import rowTemplate from '../../template/posrow.html?raw';
import formTemplate from '../../template/inputpos.html?raw';
import { defineForm, type FormScreen } from '../shell/form.ts';
import { DELETE, EDIT, defineList, type ListScreen } from '../shell/list.ts';
import { valueOf } from './kinds.ts';
import { listTemplate, type ListFrame } from './mlist.ts';
import type { Direction, PosRecord } from './pickers.ts';
import { checkPos } from './rules.ts';
import type { ScreenName } from '../shell/screens.ts';
import './masters.css';

/** The form of a direction: what the list's edit item and add button open. */
export const POS_FORMS: Record<Direction, ScreenName> = { IN: '$_INPUTPOSIN', OT: '$_INPUTPOSOT' };

type PosList = ListScreen<PosRecord, [inot?: Direction]> & { inot: Direction };

export const $_POSEDIT: PosList = Object.assign(
  defineList<PosRecord, [inot?: Direction]>({
    name: 'posedit',
    template: listTemplate,
    kind: 'overlay',
    statusBar: '#7bc70c',
    ids: { back: 'pos-back', area: 'main' },
    refreshArea: 'posedit-scroll',
    path: '/pos/',
    fields: () => ({ inot: $_POSEDIT.inot }),
    // a reopen after a change comes without a direction and keeps the last one
    start(_s, [inot]) {
      if (inot === 'IN' || inot === 'OT') $_POSEDIT.inot = inot;
    },
    // no tips; the add button is bound here, with the direction's form
    view: (): ListFrame => ({ name: 'posedit', ids: 'pos', area: 'main', title: $_POSEDIT.inot === 'IN' ? 'Pos Pemasukan' : 'Pos Pengeluaran', help: false }),
    groupTitle: (kategori) => kategori.toLowerCase(),
    rowTemplate,
    menu: () => [{ label: EDIT, run: (s, r) => s.visit(POS_FORMS[$_POSEDIT.inot], r) }, DELETE],
    deletePath: '/pos/delete/',
    bind: (s) => s.tap('#pos-plus', () => s.visit(POS_FORMS[$_POSEDIT.inot], false)),
  }),
  { inot: 'IN' as Direction },
);

interface Twin {
  inot: Direction;
  add: string;
  edit: string;
  groups: readonly [string, string];
  icons: string;
}

export const POS_TWINS: Record<Direction, Twin> = {
  IN: { inot: 'IN', add: 'TAMBAH POS PEMASUKAN', edit: 'EDIT POS PEMASUKAN', groups: ['PEMASUKAN RUTIN', 'PEMASUKAN LAIN-LAIN'], icons: 'iconmasuk' },
  OT: { inot: 'OT', add: 'TAMBAH POS PENGELUARAN', edit: 'EDIT POS PENGELUARAN', groups: ['PENGELUARAN RUTIN', 'PENGELUARAN LAIN-LAIN'], icons: 'iconkeluar' },
};

type Editing = PosRecord | false;

/** The category form of one direction. */
function posForm(twin: Twin): FormScreen<Editing, [record?: Editing]> {
  return defineForm<Editing, [record?: Editing]>({
    name: 'input-pos',
    template: formTemplate,
    ids: { submit: 'input-pos-submit', close: 'input-pos-close' },
    icon: { area: 'input-pos-icon', group: twin.icons, initial: (s) => (s.data ? s.data.icon : '') },
    start: (s, [record]) => (s.data = record && typeof record === 'object' ? record : false),
    view(s) {
      const r = s.data;
      return { title: r ? twin.edit : twin.add, button: r ? 'UPDATE' : 'SUBMIT', label: r ? r.label : '', group: r ? r.kategori : '', groups: twin.groups };
    },
    bind(s) {
      const popup = () => s.$('#input-pos-groups');
      s.tap('#input-pos-kategori', () => {
        const p = popup();
        if (p) p.hidden = false;
      });
      s.row('.mform-group', (_e, row) => {
        const field = s.$<HTMLInputElement>('#input-pos-kategori');
        if (field) field.value = row.textContent?.trim() ?? '';
        const p = popup();
        if (p) p.hidden = true;
      });
    },
    submit(s) {
      const record = s.data;
      const checked = checkPos({ label: valueOf(s, 'input-pos-label'), group: valueOf(s, 'input-pos-kategori'), icon: s.icon() });
      if ('message' in checked) return checked;
      const fields = { inot: twin.inot, ...checked };
      const outcome = { saved: () => record && Object.assign(record, checked), answer: () => [true] };
      return record ? { path: '/pos/update/', fields: { ...fields, index: record.index }, ...outcome } : { path: '/pos/insert/', fields, ...outcome };
    },
  });
}

export const $_INPUTPOSIN = posForm(POS_TWINS.IN);
export const $_INPUTPOSOT = posForm(POS_TWINS.OT);
