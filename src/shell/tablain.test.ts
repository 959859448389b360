// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBrowser } from '../platform/tablock.ts';
import { ownerStep } from './tablain.ts';
import { shellHarness, type ShellHarness } from './testing.ts';

let ui: ShellHarness;
beforeEach(() => {
  // A new harness per test empties the page and sets the fresh-tap window to 0, so a tap right
  // after the notice opens is not ignored.
  ui = shellHarness();
});

/**
 * Null means no notice is in the page; runs of whitespace collapse so that the template's line
 * breaks cannot split a phrase.
 */
const notice = () => ui.$('#tablain')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('the notice of a store owned by another page', () => {
  it('start-up waits on the notice until its button has taken the store over', async () => {
    const browser = memoryBrowser();
    const other = browser.tab();
    await other.whenOwner();
    const page = browser.tab();
    await vi.waitFor(() => expect(page.state()).toBe('waiting'));
    const next = vi.fn();
    // Each test passes its own lock, which replaces the one `ownerStep` kept from an earlier test;
    // the button acts on the lock kept last.
    ownerStep(next, page);
    ui.settle();
    expect(notice()).toContain('Aplikasi sedang terbuka di tab lain.');
    expect(next).not.toHaveBeenCalled();

    ui.tap('#tablain-take');
    await page.whenOwner();
    await vi.waitFor(() => expect(next).toHaveBeenCalledOnce());
    expect(other.state()).toBe('gone');
  });

  it('a page that owns the store goes on at once; taken over, it shows the notice, and its button takes the store back with a reload', async () => {
    const browser = memoryBrowser();
    const page = browser.tab();
    await page.whenOwner();
    const next = vi.fn();
    ownerStep(next, page);
    // For an owned store `next` runs inside the call itself, so no wait is needed here.
    expect(next).toHaveBeenCalledOnce();
    ui.settle();
    expect(notice()).toBeNull();

    const other = browser.tab();
    await vi.waitFor(() => expect(other.state()).toBe('waiting'));
    // `ownerStep` is not called again: its change listener opens the notice when `page` turns
    // 'gone'.
    other.takeOver();
    await other.whenOwner();
    ui.settle();
    expect(notice()).toContain('GUNAKAN DI TAB INI');

    ui.tap('#tablain-take');
    await vi.waitFor(() => expect(page.reloads).toBe(1));
    // its copy is stale: it takes nothing until the reload has started it again
    expect([page.state(), other.state()]).toEqual(['gone', 'gone']);
  });
});
