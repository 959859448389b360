// The ad service of the phone: full-screen (interstitial) ads. In a plain browser there is no
// such service and `ads()` gives null, so nothing is shown and nothing is asked. A native bridge
// supplies an object of this shape; tests use the double below.

export interface AdOptions {
  /** The banner unit, given to the service as the publisher id. */
  publisherId: string;
  interstitialAdId: string;
  /** Interstitials wait for `showInterstitial` rather than showing once loaded. */
  autoShowInterstitial: boolean;
}

export interface AdService {
  /** False while the service is present but cannot take requests yet. */
  ready(): boolean;
  setOptions(options: AdOptions): void;
  prepareInterstitial(done?: (error?: string) => void): void;
  showInterstitial(done?: (error?: string) => void): void;
  /** The service's own events (loaded, failed, dismissed...). */
  on(event: string, fn: (detail?: unknown) => void): void;
}

/** Test double: records what was asked; `fail` makes the next call of that name fail with its text. */
export const memoryAds = (options: { ready?: boolean } = {}) => {
  const a = {
    calls: [] as string[],
    options: [] as AdOptions[],
    isReady: options.ready ?? true,
    fail: {} as Record<string, string>,
    events: new Map<string, ((detail?: unknown) => void)[]>(),
    ready: () => a.isReady,
    setOptions(o: AdOptions) {
      a.calls.push('setOptions');
      a.options.push({ ...o });
    },
    prepareInterstitial(done?: (error?: string) => void) {
      a.calls.push('prepareInterstitial');
      done?.(a.take('prepareInterstitial'));
    },
    showInterstitial(done?: (error?: string) => void) {
      a.calls.push('showInterstitial');
      done?.(a.take('showInterstitial'));
    },
    on(event: string, fn: (detail?: unknown) => void) {
      a.events.set(event, [...(a.events.get(event) ?? []), fn]);
    },
    take(name: string): string | undefined {
      const e = a.fail[name];
      delete a.fail[name];
      return e;
    },
  };
  return a satisfies AdService;
};

let current: AdService | null | undefined;

export const setAds = (service: AdService | null) => {
  current = service;
};

/** The device's ad service, or null when the device has none. */
export const ads = (): AdService | null => {
  if (current === undefined) current = (globalThis as { appAds?: AdService }).appAds ?? null;
  return current;
};
