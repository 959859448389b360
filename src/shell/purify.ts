// Markup that comes from a server, made safe for the page. Only the tags and attributes the
// caller names stay (never an id, a class, a style, a form, a field or a script), a removed
// element keeps its text, a link keeps only an http or https address and opens nowhere but
// where the page sends it, and a picture keeps only an http, https or relative address.
import DOMPurify from 'dompurify';
import { isWebAddress } from '../platform/links.ts';

export interface MarkupRules {
  tags: readonly string[];
  attributes: readonly string[];
}

/** Whether a picture's address is an http or https one, relative to the page or absolute. */
export function isPictureAddress(src: unknown): src is string {
  if (typeof src !== 'string' || src.trim() === '') return false;
  try {
    const u = new URL(src, 'https://page.invalid/');
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;

const purify = (): Purifier => {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      if (!isWebAddress(node.getAttribute('href'))) node.removeAttribute('href');
      node.removeAttribute('target');
    }
    if (node.nodeName === 'IMG' && !isPictureAddress(node.getAttribute('src'))) node.removeAttribute('src');
  });
  purifier = p;
  return p;
};

/** `text` as markup that keeps only what `rules` allow. */
export function cleanMarkup(text: unknown, rules: MarkupRules): string {
  if (typeof text !== 'string' && typeof text !== 'number') return '';
  return purify().sanitize(String(text), { ALLOWED_TAGS: [...rules.tags], ALLOWED_ATTR: [...rules.attributes], KEEP_CONTENT: true });
}
