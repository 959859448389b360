// Local notifications: one notification per id, repeating daily at an hour and a minute, and
// cancelled by id. In the page they are shown through the browser's notifications while the
// app is open: the schedule is kept in the page's storage and armed again at every start.

export interface DailyNotification {
  id: number;
  text: string;
  hour: number;
  minute: number;
  icon?: string;
}

export interface ScheduleOptions {
  /** Whether the user may be asked to allow notifications (true unless false: not at start-up, where no tap asked for it). */
  ask?: boolean;
}

export interface Notifier {
  schedule(n: DailyNotification, done: (error?: string) => void, options?: ScheduleOptions): void;
  cancel(id: number, done: (error?: string) => void): void;
}

const KEY = (id: number) => `notification:${id}`;

/** The next moment at hour:minute, today when still ahead, else tomorrow. */
export function nextAt(hour: number, minute: number, now: Date = new Date()): Date {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at;
}

export const pageNotifier = (win: Window = window): Notifier => {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const arm = (n: DailyNotification) => {
    clearTimeout(timers.get(n.id));
    const wait = nextAt(n.hour, n.minute).getTime() - Date.now();
    timers.set(
      n.id,
      setTimeout(() => {
        const N = (win as Window & { Notification?: typeof Notification }).Notification;
        if (N && N.permission === 'granted') new N(n.text, { icon: n.icon, tag: String(n.id), requireInteraction: false });
        arm(n);
      }, Math.min(wait, 2 ** 31 - 1)),
    );
  };
  const notifier: Notifier = {
    schedule(n, done, options = {}) {
      try {
        win.localStorage.setItem(KEY(n.id), JSON.stringify(n));
        arm(n);
        const N = (win as Window & { Notification?: typeof Notification }).Notification;
        if (options.ask !== false && N && N.permission === 'default') void N.requestPermission().catch(() => undefined);
        done();
      } catch (e) {
        done(e instanceof Error ? e.message : String(e));
      }
    },
    cancel(id, done) {
      try {
        clearTimeout(timers.get(id));
        timers.delete(id);
        win.localStorage.removeItem(KEY(id));
        done();
      } catch (e) {
        done(e instanceof Error ? e.message : String(e));
      }
    },
  };
  // the schedules kept from an earlier run
  try {
    for (let i = 0; i < win.localStorage.length; i++) {
      const key = win.localStorage.key(i);
      if (!key?.startsWith('notification:')) continue;
      const n = JSON.parse(win.localStorage.getItem(key) ?? 'null') as DailyNotification | null;
      if (n && Number.isInteger(n.hour) && Number.isInteger(n.minute)) arm(n);
    }
  } catch {
    // no storage: nothing was kept
  }
  return notifier;
};

/** Test double: keeps the scheduled notifications by id and every call in order. */
export const memoryNotifier = (fail?: string) => {
  const m = {
    scheduled: new Map<number, DailyNotification>(),
    calls: [] as string[],
    schedule(n: DailyNotification, done: (error?: string) => void) {
      m.calls.push(`schedule ${n.id} ${n.hour}:${n.minute}`);
      if (fail) return done(fail);
      m.scheduled.set(n.id, n);
      done();
    },
    cancel(id: number, done: (error?: string) => void) {
      m.calls.push(`cancel ${id}`);
      if (fail) return done(fail);
      m.scheduled.delete(id);
      done();
    },
  };
  return m satisfies Notifier;
};

let current: Notifier | null = null;
export const setNotifier = (n: Notifier) => {
  current = n;
};
export const notifier = (): Notifier => (current ??= pageNotifier());
