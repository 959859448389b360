// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { manualScheduler, setScheduler, type ManualScheduler } from './scheduler.ts';
import { touchElement } from './touch.ts';
import { onTouched, setTouchSupport } from './touched.ts';
import { touchList } from './touchlist.ts';

let clock: ManualScheduler;

const touch = (el: Element, type: string, x = 50, y = 50) => {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const point = { clientX: x, clientY: y, target: el, identifier: 0 };
  const list = type === 'touchend' ? [] : [point];
  Object.defineProperties(e, { touches: { value: list }, targetTouches: { value: list }, changedTouches: { value: [point] } });
  el.dispatchEvent(e);
  return e;
};

/** An element laid out at (10, 10)–(110, 60), with a counter of its `touched` events. */
const button = (parent: Element = document.body) => {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => ({ left: 10, top: 10, width: 100, height: 50, right: 110, bottom: 60, x: 10, y: 10, toJSON: () => ({}) }) as DOMRect;
  parent.appendChild(el);
  const fired: number[] = [];
  onTouched(el, () => fired.push(clock.now()));
  return { el, fired };
};

beforeEach(() => {
  document.body.innerHTML = '';
  clock = manualScheduler(10_000);
  setScheduler(clock);
  setTouchSupport(true);
});

describe('touchElement', () => {
  it.each([
    [299, 1],
    [300, 2],
    [301, 2],
  ])('a second tap %i ms after the first makes %i taps (300 ms guard)', (gap, taps) => {
    const { el, fired } = button();
    touchElement(el);
    touch(el, 'touchstart');
    touch(el, 'touchend');
    clock.advance(gap);
    touch(el, 'touchstart');
    touch(el, 'touchend');
    expect(fired).toHaveLength(taps);
  });

  it.each([
    ['lifts on the element', [[60, 30]], 1],
    ['drifts off and comes back before lifting', [[200, 30], [60, 30]], 1],
    ['drifts off and lifts outside', [[60, 30], [200, 30]], 0],
    ['slides below the element', [[60, 90]], 0],
    ['moves within 5 px of the left edge of the screen', [[4, 30]], 0],
  ])('a finger that %s', (_case, moves, taps) => {
    const { el, fired } = button();
    touchElement(el);
    touch(el, 'touchstart', 60, 30);
    for (const [x, y] of moves as number[][]) touch(el, 'touchmove', x, y);
    touch(el, 'touchend');
    expect(fired).toHaveLength(taps as number);
  });

  it('a touch starting less than 5 px from the left edge that moves is no tap, though inside the element', () => {
    const { el, fired } = button();
    el.getBoundingClientRect = () => ({ left: 0, top: 10, width: 100, height: 50, right: 100, bottom: 60 }) as DOMRect;
    touchElement(el);
    touch(el, 'touchstart', 3, 30);
    touch(el, 'touchmove', 4, 30);
    touch(el, 'touchend');
    expect(fired).toHaveLength(0);
  });

  it('keeps the start class on only while the finger is on the element', () => {
    const { el } = button();
    touchElement(el, { touchStartClass: 'touch', touchEndClass: 'lifted' });
    touch(el, 'touchstart', 60, 30);
    expect(el.className).toBe('touch');
    touch(el, 'touchmove', 300, 30);
    expect(el.className).toBe('lifted');
    touch(el, 'touchmove', 60, 30);
    expect(el.className).toBe('touch');
    touch(el, 'touchend');
    expect(el.className).toBe('lifted');
  });

  it('touched bubbles to the enclosing elements; stopping it also stops the raw touch end there', () => {
    const backdrop = button();
    const item = button(backdrop.el);
    touchElement(backdrop.el);
    touchElement(item.el);
    const rawSeenByBackdrop: string[] = [];
    backdrop.el.addEventListener('touchend', () => rawSeenByBackdrop.push('touchend'));
    touch(item.el, 'touchstart');
    touch(item.el, 'touchend');
    // unstopped: the item's tap reaches the backdrop's handlers, and the raw end triggers its recogniser too
    expect(item.fired).toHaveLength(1);
    expect(backdrop.fired.length).toBeGreaterThan(0);

    const b2 = button();
    const i2 = button(b2.el);
    touchElement(b2.el);
    touchElement(i2.el);
    onTouched(i2.el, (e) => e.stopPropagation());
    b2.el.addEventListener('touchend', () => rawSeenByBackdrop.push('stopped end'));
    touch(i2.el, 'touchstart');
    touch(i2.el, 'touchend');
    expect(i2.fired).toHaveLength(1);
    expect(b2.fired).toHaveLength(0);
    expect(rawSeenByBackdrop).not.toContain('stopped end');
  });

  it('applied again, it replaces the first recogniser (one tap, not two)', () => {
    const { el, fired } = button();
    touchElement(el);
    touchElement(el, { triggerTimeoutDelay: 0 });
    touch(el, 'touchstart');
    touch(el, 'touchend');
    expect(fired).toHaveLength(1);
  });

  it('without touch, a click taps at once, with the same guard', () => {
    setTouchSupport(false);
    const { el, fired } = button();
    touchElement(el);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fired).toHaveLength(1);
  });
});

describe('touchList', () => {
  const rowTap = (el: Element) => {
    touch(el, 'touchstart');
    touch(el, 'touchend');
    clock.nextFrame();
  };

  it.each([
    [99, 1],
    [100, 2],
    [101, 2],
  ])('a second tap on a row %i ms after the first makes %i taps (100 ms guard)', (gap, taps) => {
    const { el, fired } = button();
    touchList(el);
    rowTap(el);
    clock.advance(gap);
    rowTap(el);
    expect(fired).toHaveLength(taps);
  });

  it('fires touched one animation frame after the touch end', () => {
    const { el, fired } = button();
    touchList(el);
    touch(el, 'touchstart');
    touch(el, 'touchend');
    expect(fired).toHaveLength(0);
    clock.nextFrame();
    expect(fired).toHaveLength(1);
  });

  it('the slightest movement cancels the tap and takes the highlight off', () => {
    const { el, fired } = button();
    touchList(el, { touchStartClass: 'touch' });
    touch(el, 'touchstart');
    clock.advance(10);
    clock.nextFrame();
    expect(el.classList.contains('touch')).toBe(true);
    touch(el, 'touchmove', 50, 51);
    clock.nextFrame();
    expect(el.classList.contains('touch')).toBe(false);
    touch(el, 'touchend');
    clock.settle();
    expect(fired).toHaveLength(0);
  });

  it('puts the highlight on after 10 ms, on the nearest row, and never on an avoided element', () => {
    const list = document.createElement('div');
    list.innerHTML = '<div class="row"><span class="label">A</span><span class="avoid">x</span></div>';
    document.body.appendChild(list);
    const fired: number[] = [];
    onTouched(list, () => fired.push(1));
    touchList(list, { touchStartClass: 'touch', listItemClass: 'row', avoidClass: 'avoid' });
    const row = list.querySelector('.row')!;
    touch(list.querySelector('.label')!, 'touchstart');
    clock.advance(9);
    clock.nextFrame();
    expect(row.classList.contains('touch')).toBe(false);
    clock.advance(1);
    clock.nextFrame();
    expect(row.classList.contains('touch')).toBe(true);
    touch(list.querySelector('.label')!, 'touchend');
    clock.nextFrame();
    expect(fired).toHaveLength(1);
    clock.advance(200);
    touch(list.querySelector('.avoid')!, 'touchstart');
    touch(list.querySelector('.avoid')!, 'touchend');
    clock.settle();
    expect(fired).toHaveLength(1);
  });

  it('on a row, every touch end fires scrollend and never hittop, hitbottom or refresh', () => {
    const { el } = button();
    const seen: string[] = [];
    for (const name of ['scrollend', 'hittop', 'hitbottom', 'refresh']) el.addEventListener(name, () => seen.push(name));
    touchList(el);
    rowTap(el);
    touch(el, 'touchstart');
    touch(el, 'touchmove', 50, 80);
    touch(el, 'touchend');
    expect(seen).toEqual(['scrollend', 'scrollend']);
  });
});
