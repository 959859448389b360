// The guide article: the server's list of blocks turned into the reader's markup. Texts come
// from the server and may carry inline formatting, so each passes through the page's cleaner
// with a short list of inline tags; a link keeps only an http or https address. Picture addresses
// must be http or https and go into the attribute escaped. A block of an unknown kind, a
// heading whose level is not a whole number 1 to 6, or a picture without an address draws
// nothing.
import { isWebAddress } from '../platform/links.ts';
import { cleanMarkup } from '../shell/purify.ts';

/** Shown when a guide's answer holds no article. */
export const BAD_GUIDE = 'Panduan ini tidak dapat ditampilkan !!!';

/** The inline tags a guide's texts may use; everything else is dropped, its text kept. */
export const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'mark', 'small', 'sub', 'sup', 'code', 'br', 'span', 'a'];

/** A server text as safe inline markup. */
export const inline = (text: unknown): string => cleanMarkup(text, { tags: INLINE_TAGS, attributes: ['href'] });

/** Text for an attribute value. */
export const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A heading level: a whole number 1 to 6, given as a number or a text holding one; else null. */
export function headingLevel(level: unknown): number | null {
  const n = typeof level === 'number' ? level : typeof level === 'string' && /^\s*\d+\s*$/.test(level) ? Number(level) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 6 ? n : null;
}

const record = (v: unknown): Record<string, any> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : null);

function block(b: unknown): string {
  const r = record(b);
  const data = record(r?.data) ?? {};
  switch (r?.type) {
    case 'image': {
      const url = record(data.file)?.url;
      return isWebAddress(url) ? `<img class="panduan-image" src="${attribute(url)}" alt="">` : '';
    }
    case 'paragraph':
      return `<p class="panduan-text">${inline(data.text)}</p>`;
    case 'delimiter':
      return '<div class="panduan-delimiter">***</div>';
    case 'list': {
      const items = Array.isArray(data.items) ? data.items.filter((i: unknown) => typeof i === 'string' || typeof i === 'number') : [];
      return `<ol class="panduan-list">${items.map((i: unknown) => `<li>${inline(i)}</li>`).join('')}</ol>`;
    }
    case 'header': {
      const level = headingLevel(data.level);
      return level ? `<h${level} class="panduan-heading">${inline(data.text)}</h${level}>` : '';
    }
    default:
      return '';
  }
}

/** The article's markup in block order; null when the article is not a record with a list of blocks. */
export function renderArticle(article: unknown): string | null {
  const blocks = record(article)?.blocks;
  if (!Array.isArray(blocks)) return null;
  return blocks.map(block).join('');
}
