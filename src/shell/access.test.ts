// @vitest-environment happy-dom
// The kit for keyboards and screen readers: tap targets become buttons, an overlay is a modal
// layer that takes the focus and gives it back, and keys tap as touches do.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineScreen } from './screen.ts';
import { shellHarness, type ShellHarness } from './testing.ts';

let ui: ShellHarness;
const key = (k: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));
const focused = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.className || document.activeElement?.tagName;

const tapped: string[] = [];
const base = defineScreen({
  name: 'base',
  template: '<section id="base"><button id="base-open">buka</button><div id="base-tab" class="tab">Tab</div></section>',
  kind: 'full',
  back: 'root',
  bind: (s) => {
    s.tap('#base-open', () => over.open(() => tapped.push('closed')));
    s.tap('#base-tab', () => tapped.push('tab'));
  },
});
const over = defineScreen({
  name: 'over',
  template:
    '<section id="over"><h1 id="over-title">JUDUL</h1><button id="over-close">x</button><ul class="rows"><li class="row" id="r1">satu</li><li class="row" id="r2">dua</li></ul><a id="over-link" class="item">tautan</a></section>',
  kind: 'overlay',
  back: 'close',
  bind: (s) => {
    s.tap('#over-close', () => s.answer());
    s.tap('#over-link', () => tapped.push('link'));
    s.row('.rows', (e) => tapped.push((e.detail.target as HTMLElement).id), { listItemClass: 'row' });
  },
});

beforeEach(() => {
  ui = shellHarness();
  tapped.length = 0;
  base.open();
  ui.settle();
});

describe('the kit for keyboards and screen readers', () => {
  it('makes tap targets buttons with a tab stop, leaves native buttons alone, and a list of button rows a group', () => {
    over.open();
    ui.settle();
    const attrs = (sel: string) => {
      const el = ui.$(sel)!;
      return [el.getAttribute('role'), el.getAttribute('tabindex')];
    };
    expect([attrs('#base-tab'), attrs('#base-open'), attrs('#r1'), attrs('#over-link'), attrs('.rows')]).toEqual([
      ['button', '0'],
      [null, null],
      ['button', '0'],
      ['button', '0'],
      ['group', null],
    ]);
    // the overlay is a modal dialog named by its title
    expect([ui.$('#over')!.getAttribute('role'), ui.$('#over')!.getAttribute('aria-modal'), ui.$('#over')!.getAttribute('aria-labelledby')]).toEqual(['dialog', 'true', 'over-title']);
  });

  it('Enter and Space tap a button and a focused row', () => {
    ui.$('#base-tab')!.focus();
    key('Enter');
    over.open();
    ui.settle();
    ui.$('#r2')!.focus();
    key(' ');
    ui.settle();
    expect(tapped).toEqual(['tab', 'r2']);
  });

  it('an overlay takes the focus once shown, keeps Tab inside (both ways), and gives the focus back to its opener when it closes', () => {
    ui.$('#base-open')!.focus();
    ui.$('#base-open')!.click();
    ui.settle();
    expect(ui.$('#over')!.contains(document.activeElement)).toBe(true);
    const order: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      key('Tab');
      order.push(focused());
    }
    expect(order).toEqual(['over-close', 'r1', 'r2', 'over-link', 'over-close']);
    key('Tab', true);
    expect(focused()).toBe('over-link');
    ui.$('#over-close')!.focus();
    key('Enter');
    ui.$('#over-close')!.click();
    ui.settle();
    expect(ui.$('#over')).toBeNull();
    expect(tapped).toEqual(['closed']);
    expect(focused()).toBe('base-open');
  });

  it('a full screen drawn after the one that had the focus has gone takes it at its next frame', () => {
    const other = defineScreen({ name: 'other', template: '<section id="other"><button id="other-ok">x</button></section>', kind: 'full', back: 'root' });
    other.open();
    ui.settle();
    ui.$('#other-ok')!.focus();
    base.open();
    expect(document.activeElement).toBe(document.body);
    ui.clock.nextFrame();
    expect(focused()).toBe('base');
  });

  it('a full screen leaves the focus where an overlay opened before its frame has put it', () => {
    ui.$('#base-open')!.focus();
    base.open();
    over.open();
    ui.settle();
    expect(ui.$('#over')!.contains(document.activeElement)).toBe(true);
  });

  it('an overlay closed by the back key gives the focus back too; the page beneath has Tab again', () => {
    ui.$('#base-open')!.focus();
    over.open();
    ui.settle();
    ui.back();
    expect(ui.$('#over')).toBeNull();
    expect(focused()).toBe('base-open');
    key('Tab');
    // no layer holds the keys now: Tab is the browser's own again (nothing moved it here)
    expect(focused()).toBe('base-open');
  });
});
