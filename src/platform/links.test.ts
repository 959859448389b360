import { describe, expect, it } from 'vitest';
import { withText } from '../util/settings.ts';
import { isWebAddress } from './links.ts';
import { nextAt } from './notify.ts';

describe('links out of the app', () => {
  it.each([
    ['https://contoh.id/artikel?id=1', true],
    ['http://contoh.id', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//contoh.id/x', false],
    ['/relatif', false],
    ['', false],
    [null, false],
  ])('%j is a web address: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));

  it('puts a prefilled text into a chat link with every part encoded', () => {
    expect(withText('https://wa.me/620000000000', 'Hai admin & "tim"?\n\nhttps://x.id/?a=1&b=2')).toBe(
      'https://wa.me/620000000000?text=Hai+admin+%26+%22tim%22%3F%0A%0Ahttps%3A%2F%2Fx.id%2F%3Fa%3D1%26b%3D2',
    );
    expect(withText('bukan alamat', 'x')).toBe('');
  });
});

describe('the daily reminder time', () => {
  it.each([
    [new Date(2026, 11, 28, 10, 0), 19, 0, new Date(2026, 11, 28, 19, 0)],
    [new Date(2026, 11, 28, 19, 0), 19, 0, new Date(2026, 11, 29, 19, 0)],
    [new Date(2026, 11, 31, 23, 59, 30), 0, 0, new Date(2027, 0, 1, 0, 0)],
    [new Date(2026, 11, 28, 23, 0), 23, 59, new Date(2026, 11, 28, 23, 59)],
  ])('after %s, %d:%d next comes at %s', (now, hour, minute, at) => expect(nextAt(hour, minute, now)).toEqual(at));
});
