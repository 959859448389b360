// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { manualScheduler, setScheduler, type ManualScheduler } from './scheduler.ts';
import { touchElement } from './touch.ts';
import { forgetTouch, onTouched, setTouchSupport } from './touched.ts';
import { touchList } from './touchlist.ts';

/**
 * Checks the two tap recognisers, `touchElement` for buttons and `touchList` for rows, by sending
 * made-up touch, click and key events and counting the `touched` events that come out. Time comes
 * from a manual clock, so the guards against a second tap are tested to the millisecond. A row's
 * tap arrives an animation frame after the lift, so row tests also step a frame. The recognisers
 * share what they remember of the last touch across elements, which is why it is forgotten, and
 * the clock replaced, before each test.
 */
let clock: ManualScheduler;

/**
 * Sends one touch event, by default at (50, 50), which lies inside the box that `button` lays out.
 * On a touch end the finger has left the screen, so `touches` is empty and the point stands in
 * `changedTouches` alone.
 */
const touch = (el: Element, type: string, x = 50, y = 50) => {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const point = { clientX: x, clientY: y, target: el, identifier: 0 };
  const list = type === 'touchend' ? [] : [point];
  // A plain `Event` has no touch lists, so they are defined on the object before it is dispatched.
  Object.defineProperties(e, { touches: { value: list }, targetTouches: { value: list }, changedTouches: { value: [point] } });
  el.dispatchEvent(e);
  return e;
};

/** An element laid out at (10, 10)–(110, 60), with a counter of its `touched` events. */
const button = (parent: Element = document.body) => {
  const el = document.createElement('div');
  // The test page does no layout, so the box is given by hand; the recogniser's inside and outside
  // are judged against these numbers.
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
  forgetTouch();
});

describe('touchElement', () => {
  // The guard reopens at exactly 300 ms: at 299 the second tap is dropped, at 300 it counts.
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

  // The box spans 10 to 110 across and 10 to 60 down, so (200, 30) is off to the right and (60,
  // 90) is below. The last position decides: off and back is a tap, on and then off is not.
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
    // Sent at the default (50, 50), inside the box, in the rows that expect no tap too: the
    // outcome follows from the moves, not from the point of the lift.
    touch(el, 'touchend');
    expect(fired).toHaveLength(taps as number);
  });

  it('a touch starting less than 5 px from the left edge that moves is no tap, though inside the element', () => {
    const { el, fired } = button();
    // The box now begins at the screen's edge, so x = 3 and x = 4 are inside it and the edge rule
    // alone can refuse the tap.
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
    // Leaving the element swaps the classes as a lift would, and coming back swaps them again.
    // Comparing the whole `className` also proves that the other class is gone.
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
    // No exact count: the backdrop hears the item's bubbling `touched` and also has a recogniser
    // of its own that sees the raw touch end.
    expect(backdrop.fired.length).toBeGreaterThan(0);

    // A new pair, because the first has just been tapped and the clock has not moved, which would
    // leave its guards closed.
    const b2 = button();
    const i2 = button(b2.el);
    touchElement(b2.el);
    touchElement(i2.el);
    // Stopping `touched` has to hold back the raw `touchend` as well; otherwise the backdrop's own
    // recogniser would see the lift and make a tap of it.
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
    // With a delay of 0 the second recogniser has no guard that could hide a double tap, so a
    // single count means the first one is gone.
    touchElement(el, { triggerTimeoutDelay: 0 });
    touch(el, 'touchstart');
    touch(el, 'touchend');
    expect(fired).toHaveLength(1);
  });

  it('without touch, a click taps at once, with the same guard', () => {
    // Set before the recogniser is applied. Both clicks come at the same clock time, so the second
    // falls to the guard.
    setTouchSupport(false);
    const { el, fired } = button();
    touchElement(el);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(fired).toHaveLength(1);
  });
});

describe('touchList', () => {
  // A whole tap on a row, including the frame in which `touched` is fired.
  const rowTap = (el: Element) => {
    touch(el, 'touchstart');
    touch(el, 'touchend');
    clock.nextFrame();
  };

  // Same boundary as for buttons with a shorter guard: 99 ms is too soon, 100 ms is enough.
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
    // One pixel down, from 50 to 51, is enough. A button allows movement inside its box, but on a
    // row any movement may be the start of a scroll.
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
    // The touch starts on the label inside, yet the class is expected on this enclosing row, found
    // through `listItemClass`.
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
    // Well past the 100 ms guard, so the missing tap below is due to `avoidClass` and not to the
    // tap before it.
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
    // A drag of 30 px, no tap: it still gives one `scrollend`, as the tap before it did, hence two
    // in all.
    touch(el, 'touchmove', 50, 80);
    touch(el, 'touchend');
    expect(seen).toEqual(['scrollend', 'scrollend']);
  });
});

describe('clicks and keys', () => {
  const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const key = (el: Element, k: string, extra: KeyboardEventInit = {}) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra }));
  type Step = 'touch' | 'click' | 'within' | 'past' | number;
  // each step: a whole touch (start and end on the element), a click, the clock moved on by ms,
  // or moved to within / past the recogniser's re-trigger window (300 ms a button, 100 ms a row)
  const rule: [string, Step[], number][] = [
    ['touch only', ['touch'], 1],
    ['click only', ['click'], 1],
    ['touch then its click', ['touch', 'click'], 1],
    ['touch, then its click late (100 ms)', ['touch', 100, 'click'], 1],
    ['touch, then a click of its own past the window', ['touch', 900, 'click'], 2],
    ['touch, its click, then another click past the re-trigger window', ['touch', 'click', 'past', 'click'], 2],
    ['two clicks within the re-trigger window', ['click', 'within', 'click'], 1],
    ['two clicks past the re-trigger window', ['click', 'past', 'click'], 2],
  ];
  // Plays the steps against either recogniser. `window` is its guard, so "within" moves 299 ms for
  // a button or 99 ms for a row, and "past" moves 300 or 100. `settle` runs after each step,
  // because a row's tap must be out before the next step begins.
  const walk = (el: Element, steps: Step[], window: number, settle: () => void) => {
    for (const step of steps) {
      if (typeof step === 'number') clock.advance(step);
      else if (step === 'within') clock.advance(window - 1);
      else if (step === 'past') clock.advance(window);
      else if (step === 'touch') {
        touch(el, 'touchstart');
        touch(el, 'touchend');
      } else click(el);
      settle();
    }
  };

  it.each(rule)('a button on a touch page: %s', (_case, steps, taps) => {
    const { el, fired } = button();
    touchElement(el);
    walk(el, steps, 300, () => undefined);
    expect(fired).toHaveLength(taps);
  });

  // The late click is the telling case here: 100 ms is already past a row's guard, so it has to be
  // dropped as the touch's own click and not as a repeated tap.
  it.each(rule)('a row on a touch page: %s', (_case, steps, taps) => {
    const { el, fired } = button();
    touchList(el);
    walk(el, steps, 100, () => clock.nextFrame());
    expect(fired).toHaveLength(taps);
  });

  it('the click of a touch that lands on what the touch opened is no tap there either', () => {
    const first = button();
    const opened = button();
    touchElement(first.el);
    touchList(opened.el);
    touch(first.el, 'touchstart');
    touch(first.el, 'touchend');
    // This element has seen no touch and no tap, so its own guard is open; the click is refused
    // because the touch is remembered for the whole page.
    click(opened.el);
    clock.nextFrame();
    expect([first.fired.length, opened.fired.length]).toEqual([1, 0]);
  });

  it('the click that follows a row touch cancelled by a movement does not tap it either', () => {
    const { el, fired } = button();
    touchList(el);
    touch(el, 'touchstart');
    touch(el, 'touchmove', 50, 52);
    touch(el, 'touchend');
    // The cancelled touch fired nothing, so no earlier tap closes the guard; the click is dropped
    // for belonging to that touch.
    click(el);
    clock.settle();
    expect(fired).toHaveLength(0);
  });

  it.each([
    ['Enter on a div', 'div', 'Enter', {}, 1],
    ['Space on a div', 'div', ' ', {}, 1],
    ['a held key repeating', 'div', 'Enter', { repeat: true }, 0],
    ['another key', 'div', 'a', {}, 0],
    ['Enter with Ctrl', 'div', 'Enter', { ctrlKey: true }, 0],
    // a native button makes a click of the key itself: the key alone does not tap it twice
    ['Enter on a native button', 'button', 'Enter', {}, 0],
  ] as const)('keys on a button: %s', (_case, tag, k, extra, taps) => {
    const el = document.createElement(tag);
    document.body.appendChild(el);
    const fired: number[] = [];
    onTouched(el, () => fired.push(1));
    touchElement(el);
    const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra });
    el.dispatchEvent(e);
    expect(fired).toHaveLength(taps);
    // A key that taps is used up, so that Space, for one, does not also scroll the page. A key
    // that does not tap keeps its default, which a native button needs to make its click.
    expect(e.defaultPrevented).toBe(taps === 1);
  });

  it('a key taps the row that has the focus, not the list nor a field inside a row', () => {
    const list = document.createElement('ul');
    list.innerHTML = '<li class="row" tabindex="0"><span>A</span><input class="field"></li>';
    document.body.appendChild(list);
    const rows: (string | undefined)[] = [];
    // `detail.target` is the element that was tapped, so the list's one listener can tell which
    // row it was.
    onTouched(list, (e) => rows.push((e.detail.target as Element).className));
    touchList(list, { listItemClass: 'row' });
    key(list.querySelector('.row')!, 'Enter');
    key(list.querySelector('.field')!, ' ');
    // Sent from inside the row but not from the row itself, so no tap results.
    key(list.querySelector('span')!, 'Enter');
    expect(rows).toEqual(['row']);
  });

  it('a readonly field that opens a chooser takes Enter; a field being typed in keeps its keys', () => {
    const open = document.createElement('input');
    open.readOnly = true;
    const typed = document.createElement('input');
    const fired: string[] = [];
    onTouched(open, () => fired.push('open'));
    onTouched(typed, () => fired.push('typed'));
    const box = document.createElement('div');
    box.innerHTML = '<input readonly class="shown"><input class="typed">';
    document.body.append(open, typed, box);
    onTouched(box, () => fired.push('box'));
    // One call takes several elements. The box has no field behaviour of its own: keys from the
    // fields inside reach it by bubbling.
    touchElement([open, typed, box]);
    key(open, 'Enter');
    key(typed, ' ');
    // a read-only field inside a tap target opens it; a field being typed in does not
    key(box.querySelector('.shown')!, 'Enter');
    // Reopens the box's guard after the Enter above, so the silence that follows comes from the
    // field being one that is typed in.
    clock.advance(300);
    key(box.querySelector('.typed')!, 'Enter');
    expect(fired).toEqual(['open', 'box']);
  });
});
