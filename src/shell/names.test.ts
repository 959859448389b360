// What the type check holds for the screens: a screen is looked up only by the name of a screen
// global, and a local request carries only the fields of its path.
import { describe, expectTypeOf, it } from 'vitest';
import type { Screen } from './screen.ts';
import { pick, screenNamed, type NotScreen, type ScreenName } from './screens.ts';

type Globals = typeof globalThis;
type Opens = { open(...args: never[]): unknown };

describe('screen names', () => {
  it('are the names of the screen globals, each of which opens, and no other global', () => {
    type Closed = { [K in ScreenName]: Globals[K] extends Opens ? never : K }[ScreenName];
    type Opening = { [K in NotScreen]: Globals[K] extends Opens ? K : never }[NotScreen];
    expectTypeOf<Closed>().toBeNever();
    expectTypeOf<Opening>().toBeNever();
    expectTypeOf<'$_DOMPETPICK'>().toExtend<ScreenName>();
    expectTypeOf<'$_POST'>().not.toExtend<ScreenName>();
  });

  it('a misspelt name does not compile', () => {
    const never = () => {
      // @ts-expect-error no screen is named so
      screenNamed('$_DOMPETT');
      // @ts-expect-error nor so
      pick('$_DOMPETPIK', [], () => undefined);
      // @ts-expect-error the request helpers are no screens
      screenNamed('$_POST');
    };
    void never;
  });
});

describe('local requests of a screen', () => {
  it('carry the fields of their path and no others', () => {
    const never = (s: Screen) => {
      s.post('/pos/', { inot: 'IN' }, (rows) => expectTypeOf(rows[0].index).toEqualTypeOf<string>());
      // @ts-expect-error a misspelt field
      s.post('/pos/', { inott: 'IN' }, () => undefined);
      // @ts-expect-error a field the path does not take
      s.send('/pos/delete/', { index: 'p1', inot: 'IN' }, () => undefined);
      // @ts-expect-error a value the path does not take
      s.send('/pos/insert/', { inot: 'IN', label: 'GAJI', icon: 'ID1', kategori: 'PEMASUKAN' }, () => undefined);
      // @ts-expect-error the kit adds the user code
      s.send('/pos/delete/', { index: 'p1', user: 1001 }, () => undefined);
      // both forms of a path with two
      s.send('/dompet/update/', { index: 'd1', saldo: 5000 }, () => undefined);
      s.send('/dompet/update/', { index: 'd1', label: 'KAS', icon: 'ID1', kategori: 'REGULER', limit: 0 }, () => undefined);
    };
    void never;
  });
});
