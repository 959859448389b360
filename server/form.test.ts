import { describe, expect, it } from 'vitest';
import { formBody } from '../src/platform/http.ts';
import { Readable } from 'node:stream';
import { MAX_FIELDS, parseForm } from './form.ts';
import { BACKUP_LISTS, documentEntries, readUpload } from './upload.ts';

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

describe('an upload read as it comes', () => {
  const stream = (body: string, size: number) => Readable.from(Array.from({ length: Math.ceil(body.length / size) }, (_, i) => Buffer.from(body.slice(i * size, (i + 1) * size), 'latin1')));

  it('decodes the fields and the document alike however the body is cut, escapes split included', async () => {
    const text = JSON.stringify({ catatan: 'a=b&c=d+e 50% 😀 ñ', baris: 'dua\nbaris' });
    const body = formBody({ token: 'abc-123_X', user: '123456789', data: text, ekor: '%zz' }) + '&kosong&%E0%A4%A';
    const heard: string[] = [];
    for (const size of [1, 2, 3, 7, body.length]) {
      const form = await readUpload(stream(body, size), 1e6, body.length, (name) => heard.push(name));
      expect(form.document?.toString('utf8')).toBe(text);
      const { data: _data, ...rest } = parseForm(body);
      expect(form.fields).toEqual({ ...rest });
    }
    expect(heard.slice(0, 2)).toEqual(['token', 'user']);
  });

  it('refuses a body past the limit, declared or not, and a document sent twice counts as none', async () => {
    await expect(readUpload(stream('data=' + 'x'.repeat(100), 10), 50, undefined, () => undefined)).rejects.toMatchObject({ statusCode: 413 });
    await expect(readUpload(stream('data=x', 10), 50, 5_000, () => undefined)).rejects.toMatchObject({ statusCode: 413 });
    expect((await readUpload(stream('data=1&data=2', 4), 50, undefined, () => undefined)).document).toBeNull();
  });

  const lists = (over: Record<string, string> = {}) =>
    `{${BACKUP_LISTS.map((k) => `"${k}":${over[k] ?? '[]'}`).join(',')}}`;
  it.each([
    ['ten empty lists', lists(), 0],
    ['records of every kind of value', lists({ transaksi: '[{"a":1,"b":-0.5e+3,"c":"\\u00e9\\"\\\\","d":[true,false,null,{}]},{}]' }), 2],
    ['spaces between everything', ` \n${lists({ transaksi: ' [ { } , { } ] ' })}\t`, 2],
    ['a key sent twice, the last one counting', lists().replace('"pos":[]', '"pos":1,"pos":[]'), 0],
    ['a key sent twice, the last one wrong', lists().replace('"pos":[]', '"pos":[],"pos":1'), -1],
    ['a list missing', lists().replace(',"anggaran":[]', ''), -1],
    ['a list holding a number', lists({ pos: '[1]' }), -1],
    ['a list holding a list', lists({ pos: '[[]]' }), -1],
    ['a list that is a record', lists({ pos: '{}' }), -1],
    ['a top-level list', '[]', -1],
    ['text cut short', lists().slice(0, -1), -1],
    ['a trailing comma', lists({ pos: '[{},]' }), -1],
    ['text after the record', `${lists()}x`, -1],
    ['a leading zero', lists({ pos: '[{"a":01}]' }), -1],
    ['a bad escape', lists({ pos: '[{"a":"\\x"}]' }), -1],
    ['a raw line break in a text', lists({ pos: '[{"a":"\n"}]' }), -1],
    ['bytes that are not UTF-8', `${lists().slice(0, -1)},"x":"\u00ff"}`, -1],
  ])('checks a document of %s', (_, json, entries) => {
    const bytes = Buffer.from(json, json.includes('\u00ff') ? 'latin1' : 'utf8');
    expect(documentEntries(bytes)).toBe(entries);
    // the same verdict as a full JSON reader
    let parsed: unknown;
    try {
      parsed = JSON.parse(json);
    } catch {
      parsed = undefined;
    }
    if (entries >= 0) expect((parsed as { transaksi: unknown[] }).transaksi).toHaveLength(entries);
  });
});
