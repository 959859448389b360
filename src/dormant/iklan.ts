// $_IKLAN: full-screen ads of the phone's ad service. Without a service it does nothing and
// still calls back; with one it prepares an interstitial, prepares a new one when the app comes
// back from the background, and shows the prepared one when asked.
import { ads, type AdOptions } from '../platform/ads.ts';
import { device } from '../platform/device.ts';
import { dialogs } from '../platform/dialogs.ts';
import { scheduler } from '../shell/scheduler.ts';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The ad units of each platform (both use the same pair); settings of the build. */
export const AD_UNITS = {
  android: { banner: env.VITE_AD_BANNER ?? '', interstitial: env.VITE_AD_INTERSTITIAL ?? '' },
  ios: { banner: env.VITE_AD_BANNER ?? '', interstitial: env.VITE_AD_INTERSTITIAL ?? '' },
};
export const NOT_READY = 'Plugin iklan belum siap !!!';

const options = (): AdOptions => {
  const units = /android/i.test(globalThis.navigator?.userAgent ?? '') ? AD_UNITS.android : AD_UNITS.ios;
  return { publisherId: units.banner, interstitialAdId: units.interstitial, autoShowInterstitial: false };
};

let listening = false;

export const $_IKLAN = {
  /** True while the app is in the foreground. */
  foreground: true,
  init(callback?: () => void) {
    try {
      const service = ads();
      if (service) {
        if (!service.ready()) dialogs().alert(NOT_READY);
        else {
          service.setOptions(options());
          for (const event of ['loaded', 'failed', 'shown', 'dismissed']) service.on(event, () => undefined);
          if (!listening) {
            listening = true;
            device().onPause?.(() => {
              if ($_IKLAN.foreground) $_IKLAN.foreground = false;
            });
            device().onResume?.(() => {
              if ($_IKLAN.foreground) return;
              $_IKLAN.foreground = true;
              scheduler().after(100, () => {
                try {
                  ads()?.setOptions(options());
                  ads()?.prepareInterstitial();
                } catch (e) {
                  console.warn('no new interstitial', e);
                }
              });
            });
          }
          service.prepareInterstitial();
        }
      }
    } catch (e) {
      console.warn('the ads could not be prepared', e);
    }
    if (typeof callback === 'function') callback();
  },
  show() {
    const service = ads();
    if (!service) return;
    try {
      service.showInterstitial((error) => {
        if (error) dialogs().alert(String(error));
      });
    } catch (e) {
      dialogs().alert(e instanceof Error ? e.message : String(e));
    }
  },
};
