// The plain-form skeleton: the forms without a day wheel (wallet, savings goal, category, debt,
// budget line, the balance sheets, password change, login, registration).
//
// Open: `start` keeps open's own arguments (the record to edit, or false to add); the record
// given is never changed before the request has succeeded. The close button answers
// `closeAnswer` (false unless the form says), the back key answers nothing; an overlay puts
// back the back-key handler it found before it calls back.
// Submit: the form reads its fields and runs its checks in order; the first failure is alerted
// and nothing is sent. Otherwise the request goes out from the fields it built (a copy, never
// the record itself); while it is under way a second tap and the back key do nothing. Success:
// `saved` writes into the record, the form closes and calls back with what `answer` gives;
// refusal: the message, the form stays as typed. An answer that arrives after the form has
// closed is dropped, so each open answers its caller once.
// Icon: a form with an icon area hides itself for the icon chooser and shows the chosen icon;
// a chooser closed without a choice leaves the icon as it was.
import { dialogs } from '../platform/dialogs.ts';
import { callBack, defineScreen, type Fields, type Partials, type Screen } from './screen.ts';
import { screenNamed } from './screens.ts';
import type { LocalCall } from '../util/paths.ts';

interface Outcome {
  /** Writes the change into the record the form was given, once the request has succeeded. */
  saved?(response: any): void;
  /** What the callback receives after a success (nothing by default). */
  answer?(response: any): unknown[];
}

/** The first failed check, or the request: a local path with its fields, or one to the maker's server (`remote`). */
export type Submission = { message: string } | (LocalCall & Outcome & { remote?: false }) | ({ path: string; fields: Fields; remote: true } & Outcome);

export type FormScreen<D = any, A extends unknown[] = any[]> = Screen<D, A> & {
  /** The icon id chosen or shown in the icon area, or '' when none is. */
  icon(): string;
  /** Shows `id` in the icon area. */
  setIcon(id: string): void;
};

export interface FormSpec<D = any, A extends unknown[] = any[]> {
  name: string;
  template: string;
  partials?: Partials;
  /** An overlay (default) or a full screen (the password change). */
  kind?: 'overlay' | 'full';
  statusBar?: string;
  failAs?: 'alert' | 'toast';
  ids: { submit: string; close?: string };
  /** What the close button answers; false unless the form says. */
  closeAnswer?: unknown[];
  /** Keeps open's own arguments into `data` (the record to edit or false). */
  start?(s: FormScreen<D, A>, args: A): void;
  view?(s: FormScreen<D, A>): object;
  /** The icon area and the chooser's group; `initial` is the icon shown at open. */
  icon?: { area: string; group: string; initial?(s: FormScreen<D, A>): string | false | undefined };
  /** After drawing (fields filled from the record). */
  drawn?(s: FormScreen<D, A>): void;
  /** The form's own handlers (kind options, a second button). */
  bind?(s: FormScreen<D, A>): void;
  /** Reads the fields and runs the checks in order. */
  submit(s: FormScreen<D, A>): Submission;
}

const ICON_ID = /^ID([1-9]|[1-9][0-9]|100)$/;

export function defineForm<D = any, A extends unknown[] = any[]>(desc: FormSpec<D, A>): FormScreen<D, A> {
  let chosen = '';

  const area = (f: FormScreen<D, A>) => (desc.icon ? f.$(`#${desc.icon.area}`) : null);
  const showIcon = (f: FormScreen<D, A>, id: string) => {
    if (!ICON_ID.test(id)) return;
    chosen = id;
    const el = area(f);
    if (!el) return;
    const picture = document.createElement('span');
    picture.className = `${id} form-icon`;
    picture.setAttribute('aria-hidden', 'true');
    el.replaceChildren(picture);
    el.dataset.icon = id;
  };

  const chooseIcon = (f: FormScreen<D, A>) => {
    const chooser = screenNamed('$_ICON');
    if (!chooser || !desc.icon) return;
    f.hide();
    chooser.open(
      desc.icon.group,
      f.opening.live((id?: string | false) => {
        f.show();
        if (typeof id === 'string') showIcon(f, id);
      }),
    );
  };

  const submit = (f: FormScreen<D, A>) => {
    const out = desc.submit(f);
    if ('message' in out) {
      dialogs().alert(out.message);
      return;
    }
    const done = (response: unknown) => {
      out.saved?.(response);
      const answer = out.answer?.(response) ?? [];
      f.exit(() => callBack(f.back, ...answer));
    };
    if (out.remote) f.remote(out.path, out.fields, done);
    else f.send(out.path, out.fields ?? {}, done);
  };

  const form = defineScreen<D, A>({
    name: desc.name,
    template: desc.template,
    partials: desc.partials,
    kind: desc.kind ?? 'overlay',
    statusBar: desc.statusBar,
    failAs: desc.failAs,
    back: 'close',
    start(s, args) {
      chosen = '';
      desc.start?.(s as FormScreen<D, A>, args);
    },
    view: (s) => desc.view?.(s as FormScreen<D, A>) ?? {},
    init: (_s, _first, done) => done(),
    fres(s) {
      const f = s as FormScreen<D, A>;
      const initial = desc.icon?.initial?.(f);
      if (initial) showIcon(f, String(initial));
      desc.drawn?.(f);
    },
    bind(s) {
      const f = s as FormScreen<D, A>;
      if (desc.ids.close) f.tap(`#${desc.ids.close}`, () => f.answer(...((desc.closeAnswer ?? [false]) as [])));
      if (desc.icon) f.tap(`#${desc.icon.area}`, () => chooseIcon(f));
      f.tap(`#${desc.ids.submit}`, () => submit(f));
      desc.bind?.(f);
    },
  }) as FormScreen<D, A>;
  form.icon = () => chosen;
  form.setIcon = (id) => showIcon(form, id);
  return form;
}
