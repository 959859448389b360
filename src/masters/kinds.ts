// The kind switch of the wallet, savings and debt forms (one option chosen, its text kept in a
// hidden field; in edit mode only the record's own kind shows) and reading a form's fields.
import type { Screen } from '../shell/screen.ts';

export interface KindOption {
  text: string;
  chosen: boolean;
}

/** The options drawn: all of them when adding, only the record's kind when editing. */
export const kindOptions = (options: readonly string[], chosen: string, edit: boolean): KindOption[] =>
  (edit ? [chosen] : [...options]).map((text) => ({ text, chosen: text === chosen }));

/** A tap on an option chooses it: marked, its text in the hidden field, `changed` told. */
export function bindKinds(s: Screen, hidden: string, changed?: (kind: string) => void) {
  s.tap('.mform-kind', (_e, option) => {
    for (const el of s.$$('.mform-kind')) {
      el.classList.toggle('chosen', el === option);
      el.setAttribute('aria-checked', String(el === option));
    }
    const kind = option.dataset.kind ?? '';
    const field = s.$<HTMLInputElement>(`#${hidden}`);
    if (field) field.value = kind;
    changed?.(kind);
  });
}

/** The text of a field of the screen's own section. */
export const valueOf = (s: Screen, id: string): string => s.$<HTMLInputElement>(`#${id}`)?.value ?? '';
