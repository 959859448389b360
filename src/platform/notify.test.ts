// @vitest-environment happy-dom
// The page's notifications: a schedule is kept and armed; the user is asked to allow
// notifications only when a tap set the reminder, never when start-up arms it again.
import { describe, expect, it, vi } from 'vitest';
import { pageNotifier } from './notify.ts';

const pageWith = (permission: NotificationPermission) => {
  const requestPermission = vi.fn(() => Promise.resolve(permission));
  const win = { localStorage: window.localStorage, Notification: { permission, requestPermission } } as unknown as Window;
  return { win, requestPermission };
};

describe('the page notifier', () => {
  it.each([
    ['a tap', undefined, 1],
    ['start-up', { ask: false }, 0],
  ])('scheduled from %s keeps the schedule and asks %i times', (_from, options, asked) => {
    window.localStorage.clear();
    const { win, requestPermission } = pageWith('default');
    const done = vi.fn();
    const n = pageNotifier(win);
    n.schedule({ id: 1, text: 'Catat', hour: 7, minute: 30 }, done, options);
    expect(done).toHaveBeenCalledWith();
    expect(JSON.parse(window.localStorage.getItem('notification:1')!)).toMatchObject({ hour: 7, minute: 30 });
    expect(requestPermission).toHaveBeenCalledTimes(asked);
    n.cancel(1, () => undefined);
  });
});
