// Templates and sections: every template text is compiled once and kept; rendered markup
// becomes elements here. The page's container `screen` holds every screen's section.
import Mustache from 'mustache';

export type Partials = Record<string, string>;

export interface Template {
  render(view: object, partials?: Partials): string;
}

/** The page's container of every screen. */
export const screenContainer = (): HTMLElement => {
  const el = document.getElementById('screen');
  if (!el) throw new Error('the page has no #screen container');
  return el;
};

const compiled = new Map<string, Template>();

/** Compiles a template text once and keeps it. */
export const compile = (text: string): Template => {
  let t = compiled.get(text);
  if (!t) {
    Mustache.parse(text);
    t = { render: (view, partials) => Mustache.render(text, view, partials) };
    compiled.set(text, t);
  }
  return t;
};

const fragmentOf = (markup: string): DocumentFragment => {
  const holder = document.createElement('template');
  holder.innerHTML = markup.trim();
  return holder.content;
};

/** The first element of rendered markup. */
export const elementFrom = (markup: string): HTMLElement | null => fragmentOf(markup).firstElementChild as HTMLElement | null;

/** Builds the section element from rendered markup (its outer element, or a wrapper section). */
export const toSection = (markup: string, name: string): HTMLElement => {
  const root = fragmentOf(markup);
  if (root.childElementCount === 1 && root.firstElementChild!.id === name) return root.firstElementChild as HTMLElement;
  const section = document.createElement('section');
  section.id = name;
  section.appendChild(root);
  return section;
};
