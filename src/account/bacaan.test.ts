// @vitest-environment happy-dom
// The guide teaser over the main screen: a failed guide request is alerted, whatever way the
// main screen shows its own failures, and the main screen stays as it was.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineScreen } from '../shell/screen.ts';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { $_BACAAN } from './bacaan.ts';

let ui: ShellHarness;
const asked: string[] = [];

/** The main screen as the teaser sees it: a full screen whose failures are toasts. */
const main = defineScreen<null>({ name: 'arena', template: '<section id="arena"></section>', kind: 'full', back: 'root', failAs: 'toast' });

beforeEach(() => {
  asked.splice(0);
  const get = (url: string, _fields: unknown, answer: (a: unknown) => void) => {
    asked.push(url);
    answer({ status: false, message: 'Gagal mengakses server !!!' });
  };
  ui = shellHarness({ globals: { $_ARENA: main, $_GET: get, $_PANDUAN: { open: () => undefined } } });
  main.open();
  ui.settle();
});

describe('the guide teaser', () => {
  it('alerts a failed guide request and leaves the main screen with the teaser closed', () => {
    $_BACAAN.open({ id: 'G7', judul: 'Menabung', image: '' });
    ui.settle();
    ui.tap('#bacaan-read');
    ui.settle();
    expect(asked).toEqual(['/panduan/G7']);
    expect([ui.dialogs.alerts, ui.toasts]).toEqual([['Gagal mengakses server !!!'], []]);
    expect([ui.$('#bacaan'), main.isOpen()]).toEqual([null, true]);
  });
});
