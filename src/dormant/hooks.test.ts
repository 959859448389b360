// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryAds, setAds } from '../platform/ads.ts';
import { memoryGames, setGames } from '../platform/games.ts';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { $_IKLAN, NOT_READY } from './iklan.ts';
import { $_PLAY, SIGN_IN_FAILED, type Badge } from './play.ts';

let ui: ShellHarness;
beforeEach(() => {
  ui = shellHarness();
});

describe('the ad hook', () => {
  it('without an ad service does nothing and calls back once', () => {
    setAds(null);
    const calls: number[] = [];
    $_IKLAN.init(() => calls.push(1));
    $_IKLAN.show();
    expect(calls).toEqual([1]);
    expect(ui.dialogs.alerts).toEqual([]);
  });

  it('prepares an interstitial, a new one only on a resume after a pause, and alerts a failed show', () => {
    const ads = memoryAds();
    setAds(ads);
    $_IKLAN.foreground = true;
    const calls: number[] = [];
    $_IKLAN.init(() => calls.push(1));
    expect(calls).toEqual([1]);
    expect(ads.calls).toEqual(['setOptions', 'prepareInterstitial']);
    expect(ads.options[0].autoShowInterstitial).toBe(false);
    ui.device.resume();
    ui.advance(200);
    expect(ads.calls).toHaveLength(2);
    ui.device.pause();
    ui.device.resume();
    ui.advance(99);
    expect(ads.calls).toHaveLength(2);
    ui.advance(1);
    expect(ads.calls).toEqual(['setOptions', 'prepareInterstitial', 'setOptions', 'prepareInterstitial']);
    ads.fail.showInterstitial = 'Iklan belum dimuat';
    $_IKLAN.show();
    expect(ui.dialogs.alerts).toEqual(['Iklan belum dimuat']);
  });

  it('a service that is not ready is alerted, and the set-up still calls back', () => {
    setAds(memoryAds({ ready: false }));
    const calls: number[] = [];
    $_IKLAN.init(() => calls.push(1));
    expect(ui.dialogs.alerts).toEqual([NOT_READY]);
    expect(calls).toEqual([1]);
  });
});

describe('the games hook', () => {
  it.each([
    ['signs in', () => memoryGames(), true, [] as string[]],
    ['a refused sign-in with a callback', () => Object.assign(memoryGames(), { fail: { login: 'no' } }), false, [SIGN_IN_FAILED]],
    ['no games service at all', () => null, false, ['Layanan game tidak tersedia di perangkat ini !!!']],
    ['a service that cannot be called', () => Object.assign(memoryGames(), { throws: true }), false, ['games service unavailable']],
  ])('%s', (_name, make, ok, alerts) => {
    setGames(make());
    const answers: boolean[] = [];
    $_PLAY.init((a) => answers.push(a));
    expect(answers).toEqual([ok]);
    expect(ui.dialogs.alerts).toEqual(alerts);
  });

  it('a refused sign-in without a callback shows nothing', () => {
    setGames(Object.assign(memoryGames(), { fail: { login: 'no' } }));
    $_PLAY.init();
    expect(ui.dialogs.alerts).toEqual([]);
  });

  it('reports each unsynced badge with items once: a step, and the unlock at five items', () => {
    const games = memoryGames();
    setGames(games);
    const pins: Badge[] = [
      { index: 'A1', sync: false, data: [1, 2, 3, 4, 5] },
      { index: 'A2', sync: false, data: [1] },
      { index: 'A3', sync: false, data: [] },
      { index: 'A4', sync: true, data: [1] },
    ];
    (globalThis.$_DATA as unknown as { pins: Badge[] }).pins = pins;
    $_PLAY.sync.badge();
    expect(games.calls).toEqual(['isSignedIn', 'increment A1 1', 'unlock A1', 'increment A2 1']);
    $_PLAY.sync.badge();
    expect(games.calls.slice(4)).toEqual(['isSignedIn']);
    expect(pins.map((b) => b.sync)).toEqual([true, true, false, true]);
    delete (globalThis.$_DATA as unknown as { pins?: Badge[] }).pins;
  });

  it('a failed report is alerted and the badge is reported again next time; signed out reports nothing', () => {
    const games = memoryGames();
    games.fail.increment = 'Gagal';
    setGames(games);
    const pins: Badge[] = [{ index: 'B1', sync: false, data: [1] }];
    (globalThis.$_DATA as unknown as { pins: Badge[] }).pins = pins;
    $_PLAY.sync.badge();
    expect(ui.dialogs.alerts).toEqual(['Gagal']);
    expect(pins[0].sync).toBe(false);
    games.signedIn = false;
    $_PLAY.sync.badge();
    expect(games.calls).toEqual(['isSignedIn', 'increment B1 1', 'isSignedIn']);
    delete (globalThis.$_DATA as unknown as { pins?: Badge[] }).pins;
  });
});
