import { describe, expect, it } from 'vitest';
import { formBody } from '../src/platform/http.ts';
import { MAX_FIELDS, parseForm } from './form.ts';

describe('form bodies', () => {
  it.each([
    ['plain text', 'demo@keluarga.id'],
    ['spaces, plus signs and ampersands', ' a + b = c & d '],
    ['percent signs and escapes-lookalikes', '100% %41 %zz %'],
    ['multi-byte text', 'Rp 5.000 · ñ 😀 漢字\n\t"\\'],
    ['an empty value', ''],
  ])('gives back %s exactly as the page encoded it', (_, value) => {
    expect(parseForm(formBody({ id: value, password: value, user: 1001 }))).toEqual({ id: value, password: value, user: '1001' });
  });

  it.each([
    ['a field sent twice', 'a=1&a=2&b=3', { a: ['1', '2'], b: '3' }],
    ['a field without a value and empty parts', 'a&&b=&=c', { a: '', b: '', '': 'c' }],
    ['escapes that are not UTF-8', 'a=%E0%A4%A&b=%ZZ', { a: '\ufffd%A', b: '%ZZ' }],
    ['names that are object members', '__proto__=x&constructor=y', { ['__proto__']: 'x', constructor: 'y' }],
  ])('reads %s', (_, body, fields) => {
    const parsed = parseForm(body);
    expect(Object.getPrototypeOf(parsed)).toBeNull();
    expect({ ...parsed }).toEqual(fields);
  });

  it('reads no more than its number of fields', () => {
    const body = Array.from({ length: MAX_FIELDS + 50 }, (_, i) => `f${i}=${i}`).join('&');
    expect(Object.keys(parseForm(body))).toHaveLength(MAX_FIELDS);
  });
});
