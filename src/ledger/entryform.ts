// The entry form skeleton: how every dated entry form opens, chooses, dates, checks and saves.
//
// Open: the pending entry is built anew (today's day, clamped to the month on show, and the
// main screen's month and year), then the form's pickers run one after another, each from the
// previous one's answer, before anything is drawn. A picker closed without a record ends the
// form at once (`exit`, then `back()`), so the opener's callback brings the main screen back.
// Draw: a full screen with the chosen records in their fields; back closes the form.
// The header opens the day wheel (days of the month on show; month and year are fixed).
// A choice field may re-pick: the form hides, the picker answers, the form shows again.
// Submit: the inputs are read, the date check runs first and then the form's own checks; the
// first failure alerts and nothing is sent. While the request is under way further taps do
// nothing (the kit's busy guard), nor does the back key. Saved: `exit`, `back()`, then
// SENDNOTIF(); refused: an alert, the form stays.
//
// Element ids follow the section's name (`input-transaksi`): the header `input-transaksi-tanggal`
// with the title line `transaksi-day` and the date line `transaksi-tgl`, the close button
// `transaksi-close`, the amount `input-transaksi-value` and the submit `input-transaksi-submit`.
import { dialogs } from '../platform/dialogs.ts';
import { wheel } from '../platform/wheel.ts';
import { callBack, defineScreen, type Screen } from '../shell/screen.ts';
import { optionalGlobal } from '../shell/screens.ts';
import type { LocalFields } from '../util/paths.ts';
import { NAMABULAN, NAMAHARI, dd, mm, yyyy } from '../util/helpers.ts';
import { checkDate } from './checks.ts';
import { dayWheel, entryDate, startDay } from './month.ts';

export interface EntryDay {
  dddd: number;
  mmmm: number;
  yyyy: number;
}

/** The pending entry: built at every open, dropped at the next. */
export interface Pending {
  index: false;
  tanggal: EntryDay;
  nilai: number | string;
  [slot: string]: any;
}

export interface EntryForm extends Screen<Pending> {
  /** Hides the form while a picker stands over it, then calls back at once. */
  hide(callback?: () => void): void;
}
export type Answer = (record: Record<string, any> | null) => void;

export interface Choice {
  /** The member of the pending entry that holds the chosen record. */
  slot: string;
  /** Element id of the read-only field; its icon element is this id followed by "-icon". */
  field: string;
  /** The picker asked at open, before drawing (in the order of the choices). */
  atOpen?(s: EntryForm, answer: Answer): void;
  /** The picker asked when the field is tapped. */
  repick?(s: EntryForm, answer: Answer): void;
  /** After a re-pick answered with a record and the form shows again. */
  picked?(s: EntryForm): void;
}

/** The paths an entry form posts to. */
export type EntryPath = '/transaksi/insert/' | '/mutasi/insert/' | '/tabungan/mutasi/' | '/bayar/insert/' | '/deposit/insert/';

/** Where the entry is posted, and the form's own checks, which give that path's fields besides `user` and `tanggal`. */
type EntryRequest = {
  [P in EntryPath]: {
    path: P;
    /** The form's own checks, after the date check: the first message, or the request's fields besides `user` and `tanggal`. */
    check(s: EntryForm): { message: string } | { fields: Omit<LocalFields<P>, 'tanggal'> };
  };
}[EntryPath];

export type EntryFormSpec = EntryFormDescription & EntryRequest;

export interface EntryFormDescription {
  /** Section id and element prefix ("input-transaksi"). */
  name: string;
  template: string;
  wheelTitle: string;
  /** The form's own members of the pending entry, from `open`'s arguments after `data`. */
  pending?(args: unknown[]): Record<string, unknown>;
  choices: Choice[];
  /** Reads the inputs into the pending entry at submit (the amount field's text into `nilai`). */
  read?(s: EntryForm): void;
  /** Values the template is rendered with, besides `screen: true`. */
  view?(s: EntryForm): object;
  /** After the chosen records are in their fields (a hint, an info line). */
  drawn?(s: EntryForm): void;
  /** Handlers of the form's own. */
  bind?(s: EntryForm): void;
}

/** The date line: "Sabtu, 5 MARET 2022". */
export const dateLine = (t: EntryDay) => `${NAMAHARI(t.dddd, t.mmmm, t.yyyy)}, ${t.dddd} ${NAMABULAN('long', t.mmmm).toUpperCase()} ${t.yyyy}`;

/** The month on show on the main screen, or today's month when there is none. */
const cursorMonth = () => {
  const date = optionalGlobal('$_ARENA')?.date;
  const month = Number(date?.bulan.value) || mm;
  const year = Number(date?.tahun) || yyyy;
  return { month, year };
};

/** Puts a chosen record into its field: the label as text, the icon id as the icon's only class. */
export function showChoice(s: EntryForm, choice: Choice) {
  const record = s.data[choice.slot];
  if (!record) return;
  const field = s.$<HTMLInputElement>(`#${choice.field}`);
  const icon = s.$(`#${choice.field}-icon`);
  if (field) field.value = String(record.label ?? '');
  if (icon) icon.className = String(record.icon ?? '');
}

export function entryForm(desc: EntryFormSpec): EntryForm {
  const short = desc.name.replace(/^input-/, '');

  const s = defineScreen<Pending>({
    name: desc.name,
    template: desc.template,
    kind: 'full',
    back: 'close',
    againOnShow: true,
    initAtOnce: true,
    view: (f) => ({ screen: true, ...desc.view?.(f) }),
    init: (_f, _first, done) => done(),
    // the pending entry is built anew, then the pickers run one after another before drawing
    before(f, own, draw) {
      const { month, year } = cursorMonth();
      const slots = Object.fromEntries(desc.choices.map((c) => [c.slot, false]));
      f.data = { index: false, tanggal: { dddd: startDay(dd, month, year), mmmm: month, yyyy: year }, ...slots, nilai: 0, ...desc.pending?.(own.slice(1)) };
      const pending = f.data;
      const pickers = desc.choices.filter((c) => c.atOpen);
      const next = (i: number) => {
        if (f.data !== pending) return;
        if (i === pickers.length) {
          draw();
          return;
        }
        pickers[i].atOpen!(f as EntryForm, (record) => {
          if (f.data !== pending) return;
          if (!record) {
            f.exit(() => callBack(f.back));
            return;
          }
          f.data[pickers[i].slot] = record;
          next(i + 1);
        });
      };
      next(0);
    },
    fres(f) {
      for (const c of desc.choices) showChoice(f as EntryForm, c);
      const line = f.$(`#${short}-tgl`);
      if (line) line.textContent = dateLine(f.data.tanggal);
      desc.drawn?.(f as EntryForm);
    },
    bind(f) {
      f.tap(`#${short}-close`, (e) => {
        e.stopPropagation();
        f.answer();
      });
      f.tap(`#${desc.name}-tanggal`, () => chooseDay(f as EntryForm));
      for (const c of desc.choices) {
        const repick = c.repick;
        if (repick) f.tap(`#${c.field}`, () => repickChoice(f as EntryForm, c, repick));
      }
      f.tap(`#${desc.name}-submit`, () => {
        desc.read?.(f as EntryForm);
        const t = f.data.tanggal;
        const dateFault = checkDate(t.yyyy, t.mmmm, t.dddd);
        const checked = dateFault ? { message: dateFault } : desc.check(f as EntryForm);
        if ('message' in checked) {
          dialogs().alert(checked.message);
          return;
        }
        // the main screen comes back with this month: its read goes to the store after the save,
        // in a task of its own, and is taken only if the save is kept
        const kept = optionalGlobal('$_ARENA')?.readAhead?.() ?? (() => undefined);
        f.send(
          desc.path,
          { tanggal: entryDate(t.yyyy, t.mmmm, t.dddd), ...checked.fields },
          () => {
            kept(true);
            f.exit(() => {
              callBack(f.back);
              callBack(optionalGlobal('SENDNOTIF'));
            });
          },
          (message) => {
            kept(false);
            dialogs().alert(message);
          },
        );
      });
      desc.bind?.(f as EntryForm);
    },
  });

  const chooseDay = (f: EntryForm) => {
    const t = f.data.tanggal;
    wheel().show(dayWheel(desc.wheelTitle, t.mmmm, t.yyyy, t.dddd), (picked) => {
      t.dddd = picked[0].index + 1;
      const line = f.$(`#${short}-tgl`);
      if (line) line.textContent = dateLine(t);
    });
  };

  const repickChoice = (f: EntryForm, c: Choice, repick: NonNullable<Choice['repick']>) => {
    const section = f.section;
    f.hide();
    repick(f, (record) => {
      if (f.section !== section || !f.isOpen()) return;
      if (record) f.data[c.slot] = record;
      f.show();
      if (!record) return;
      showChoice(f, c);
      c.picked?.(f);
    });
  };

  return s as EntryForm;
}
