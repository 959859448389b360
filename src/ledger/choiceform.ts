// The small entry forms (transfer, debt payment, savings deposit): a dated header, the picked
// records' read-only fields and the amount, all on one template. A form says its title and,
// for each choice, the field's placeholder and name; the rest follows the skeleton's ids.
import template from '../../template/inputpilihan.html?raw';
import { entryForm, type Choice, type EntryForm, type EntryFormSpec } from './entryform.ts';

export interface ChoiceField extends Choice {
  placeholder: string;
  /** What the field is called to screen readers. */
  label: string;
}

/** `Omit` taken path by path, so that each path keeps its own request fields. */
type OmitEach<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export type ChoiceFormSpec = OmitEach<EntryFormSpec, 'template' | 'view' | 'choices'> & {
  /** The header's title line. */
  title(s: EntryForm): string;
  choices: ChoiceField[];
  /** What the amount field is called to screen readers. */
  amountLabel: string;
};

export function choiceForm(desc: ChoiceFormSpec): EntryForm {
  const fields = desc.choices.map((c) => ({ id: c.field, placeholder: c.placeholder, label: c.label }));
  // the spread keeps the pairing of path and checks that `ChoiceFormSpec` has checked
  return entryForm({
    ...desc,
    template,
    // the header's name for the date is the day wheel's title
    view: (s: EntryForm) => ({ name: desc.name, short: desc.name.replace(/^input-/, ''), dateLabel: desc.wheelTitle, title: desc.title(s), fields, amountLabel: desc.amountLabel }),
  } as EntryFormSpec);
}
