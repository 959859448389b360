// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { $_DATA } from '../store/data.ts';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { ICONS } from '../../scripts/icons.ts';
import { $_ICON, ICON_NAMES } from './icon.ts';

let ui: ShellHarness;
const formBack = () => undefined;
/**
 * Each answer is stored with the page and the back key as they were at the moment of the call, so
 * a test can tell an answer given after the chooser closed from one given too early.
 */
let answers: { args: unknown[]; chooserInPage: boolean; backInForce: unknown }[];
const answer = (...args: unknown[]) => answers.push({ args, chooserInPage: !!ui.$('#icon'), backInForce: globalThis.BACKBUTTON });

beforeEach(() => {
  ui = shellHarness();
  $_DATA.sound = 'ON';
  // Put in force before every open, so that a test can compare by identity which handler comes
  // back once the chooser has gone.
  globalThis.BACKBUTTON = formBack;
  answers = [];
});

const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const shown = () => ui.$$('.iconpick-group').map((g) => [g.querySelector('.picker-heading')!.textContent, [...g.querySelectorAll<HTMLElement>('.iconpick-item')].map((i) => i.dataset.icon)]);
/**
 * Both ends are included: ids(1, 20) has length 20 - 1 + 1 = 20 and runs from ID1 to ID20.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `ID${from + i}`);

describe('the icon chooser', () => {
  it.each(['icondompet', 'iconmasuk', 'iconkeluar'] as const)('opened for %s shows the same 100 icons, each drawn by its class, in two groups', (group) => {
    $_ICON.open(group, answer);
    ui.settle();
    expect(ui.$('#icon-title')!.textContent).toBe('PILIH ICON');
    expect(shown()).toEqual([
      ['Icon Bank', ids(1, 20)],
      ['Icon Reguler', ids(21, 100)],
    ]);
    expect(ui.$$('.iconpick-item').every((i) => i.classList.contains(i.dataset.icon!))).toBe(true);
  });

  it('a click on the third icon of "Icon Reguler" answers "ID23" at once, after the chooser has gone', () => {
    $_ICON.open('iconkeluar', answer);
    ui.settle();
    // Index 1 is the second group, which starts at ID21, so its item at index 2 is ID23.
    click(ui.$$('.iconpick-group')[1].querySelectorAll('.iconpick-item')[2]);
    // No frame is run between the click and this check, so an answer put off to a later frame
    // would fail here.
    expect(answers).toEqual([{ args: ['ID23'], chooserInPage: false, backInForce: formBack }]);
    expect(ui.audio.plays).toEqual(['click']);
  });

  it.each([
    ['the close button', () => ui.tap('#icon-close')],
    ['the back key', () => ui.back()],
  ])('%s answers false and hands the back key back to the form beneath', (_case, close) => {
    $_ICON.open('icondompet', answer);
    ui.settle();
    expect(globalThis.BACKBUTTON).not.toBe(formBack);
    close();
    expect(answers).toEqual([{ args: [false], chooserInPage: false, backInForce: formBack }]);
    ui.back(); // now the form's own back action runs again, the chooser answers nothing more
    expect(answers).toHaveLength(1);
  });

  it('takes the callback of every open, and answers only the latest opener', () => {
    const first: unknown[] = [];
    $_ICON.open('icondompet', (a?: string | false) => first.push(a));
    ui.settle();
    ui.tap('#icon-close');
    $_ICON.open('iconmasuk', answer);
    ui.settle();
    // Works because each icon carries its own id as a class, which the first test checks.
    click(ui.$('.ID7')!);
    expect(first).toEqual([false]);
    expect(answers.map((a) => a.args)).toEqual([['ID7']]);
  });

  it('names every icon by what it shows: one name per picture, the same for icons of one picture', () => {
    $_ICON.open('icondompet', answer);
    ui.settle();
    const named = ui.$$('.iconpick-item').map((b) => [b.dataset.icon, b.getAttribute('aria-label')]);
    expect(named).toEqual(ids(1, 100).map((id) => [id, ICON_NAMES[id]]));
    const byPicture = new Map<string, Set<string>>();
    // Collects the names used for each picture, keyed by the first entry of its ICONS row. ID1 and
    // ID2 are both named "gedung bank", so the checks below hold only if they share one picture.
    for (let n = 1; n <= 100; n++) byPicture.set(ICONS[n][0], (byPicture.get(ICONS[n][0]) ?? new Set()).add(ICON_NAMES[`ID${n}`]));
    // each picture has one name, and no two pictures share one
    expect([...byPicture.values()].every((names) => names.size === 1)).toBe(true);
    // Two pictures with the same name would leave this set smaller than the map.
    expect(new Set([...byPicture.values()].map((names) => [...names][0])).size).toBe(byPicture.size);
    // Refuses an empty name and one that merely repeats the id, such as "ID5", which would tell a
    // screen reader nothing.
    expect(Object.values(ICON_NAMES).every((name) => name && !/^ID\d/.test(name))).toBe(true);
  });
});
