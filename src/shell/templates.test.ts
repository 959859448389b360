// The page's script policy refuses inline event handlers (script-src-attr 'none'): every
// handler is bound in code, so no template or page file may carry an on…= attribute.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');
const files = [...readdirSync(join(root, 'template')).filter((f) => f.endsWith('.html')).map((f) => `template/${f}`), 'index.html'];

/** The inline handlers of a markup text: every on…= attribute inside a tag. */
export const inlineHandlers = (markup: string) => [...markup.matchAll(/<[a-z][^>]*?\s(on[a-z]+)\s*=/gi)].map((m) => m[1]);

describe('inline handlers', () => {
  it.each([
    ['<form novalidate onsubmit="return false">', ['onsubmit']],
    ['<img src="x"\n  ONERROR=alert(1)>', ['ONERROR']],
    ['<button type="button" class="done">', []],
    ['<p>on=text outside a tag</p>', []],
  ])('are found in %j', (markup, found) => {
    expect(inlineHandlers(markup)).toEqual(found);
  });

  it.each(files)('%s carries none', (file) => {
    expect(inlineHandlers(readFileSync(join(root, file), 'utf8'))).toEqual([]);
  });
});
