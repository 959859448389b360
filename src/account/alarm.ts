// $_ALARM: the daily reminder, both the screen that switches it and picks its time, and the
// scheduler of the one notification (id 1) that start-up also calls when no reminder time is
// stored. Every `set` cancels first, so at most one reminder is ever scheduled; 00:00 is a
// time like any other. On the screen the order is always: schedule, save, toast.
import template from '../../template/alarm.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { notifier } from '../platform/notify.ts';
import { toaster } from '../platform/toast.ts';
import { wheel } from '../platform/wheel.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { settings } from '../util/settings.ts';
import './services.css';

export const REMINDER_ID = 1;
export const REMINDER_TEXT = 'Saatnya mencatat pemasukan & pengeluaran hari ini !!!';
export const DEFAULT_TIME = '19:00';
export const TOASTS = { off: 'Pengingat dinonaktifkan...', on: 'Pengingat diaktifkan...', set: 'Pengingat berhasil diset...' } as const;
export const NOT_SAVED = 'Pengingat gagal disimpan, silakan coba lagi !!!';

const pad2 = (n: number) => String(n).padStart(2, '0');
const isHour = (h: unknown): h is number => typeof h === 'number' && Number.isInteger(h) && h >= 0 && h <= 23;
const isMinute = (m: unknown): m is number => typeof m === 'number' && Number.isInteger(m) && m >= 0 && m <= 59;

/** "HH:MM" of a stored time, or null when the text is no time (as "OFF"). */
export function parseTime(text: unknown): { hour: number; minute: number } | null {
  const m = typeof text === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(text.trim()) : null;
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return isHour(hour) && isMinute(minute) ? { hour, minute } : null;
}

export const timeText = (hour: number, minute: number) => `${pad2(hour)}:${pad2(minute)}`;

/** What the screen shows for a stored `alarm`: the label's text and whether the reminder is on. */
export function alarmView(alarm: unknown): { time: string; on: boolean } {
  const t = parseTime(alarm);
  return t ? { time: timeText(t.hour, t.minute), on: true } : { time: DEFAULT_TIME, on: false };
}

const report = (error?: string) => {
  if (error) dialogs().alert(error);
};

/** Cancels the reminder and, given a time, schedules it daily at that time; then calls back. */
function set(hour?: number, minute?: number, callback?: () => void) {
  let answered = false;
  const done = () => {
    if (answered) return;
    answered = true;
    callback?.();
  };
  try {
    const n = notifier();
    n.cancel(REMINDER_ID, (error) => {
      report(error);
      if (!isHour(hour) || !isMinute(minute)) return done();
      n.schedule({ id: REMINDER_ID, text: REMINDER_TEXT, hour, minute, icon: settings.reminderIcon }, (e) => {
        report(e);
        done();
      });
    });
  } catch (e) {
    // no notification service on this device: said once, and the caller goes on
    report(e instanceof Error ? e.message : String(e));
    done();
  }
}

/**
 * Arms the stored reminder again at start-up: the page's timers end with it, while a reminder
 * once set stays until the next `set`. Quiet: nothing is asked or alerted before the first
 * screen, and a device without notifications simply has none.
 */
function arm() {
  const t = parseTime($_DATA.alarm);
  try {
    const n = notifier();
    if (t) n.schedule({ id: REMINDER_ID, text: REMINDER_TEXT, hour: t.hour, minute: t.minute, icon: settings.reminderIcon }, () => undefined, { ask: false });
    else n.cancel(REMINDER_ID, () => undefined);
  } catch {
    // no notification service on this device
  }
}

/** Shows `on` on the switch and the label. */
const show = (s: Screen, on: boolean, time?: string) => {
  const label = s.$('#alarm-time');
  const sw = s.$('#alarm-switch');
  if (time !== undefined && label) label.textContent = time;
  label?.classList.toggle('alarm-off', !on);
  sw?.classList.toggle('alarm-switch-on', on);
  sw?.setAttribute('aria-checked', String(on));
};

/** Sets `alarm` to `value`, schedules what it says, saves it, then toasts. */
function change(s: Screen, value: string, message: string) {
  const data = $_DATA;
  data.alarm = value;
  const t = parseTime(value);
  s.busy = true;
  const section = s.section;
  set(t?.hour, t?.minute, () =>
    data.save.alarm((saved?: boolean) => {
      if (s.section === section) s.busy = false;
      if (saved === false) dialogs().alert(NOT_SAVED);
      else toaster().show(message);
    }),
  );
}

const HOURS = Array.from({ length: 24 }, (_, i) => ({ description: pad2(i) }));
const MINUTES = Array.from({ length: 60 }, (_, i) => ({ description: pad2(i) }));

const isOn = (s: Screen) => !!s.$('#alarm-switch')?.classList.contains('alarm-switch-on');

const screen: Screen<null> = defineScreen<null>({
  name: 'alarm',
  template,
  kind: 'overlay',
  statusBar: '#854e1a',
  back: (s) => {
    if (s.isOpen()) s.answer();
  },
  view: (): { time: string; on: boolean } => alarmView($_DATA.alarm),
  bind(s) {
    s.tap('#alarm-back', () => {
      if (s.isOpen()) s.answer();
    });
    s.tap('#alarm-switch', () => {
      const label = s.$('#alarm-time')?.textContent?.trim() ?? DEFAULT_TIME;
      if (isOn(s)) {
        show(s, false);
        change(s, 'OFF', TOASTS.off);
      } else {
        const time = parseTime(label) ? label : DEFAULT_TIME;
        show(s, true, time);
        change(s, time, TOASTS.on);
      }
    });
    s.tap('#alarm-time', () => {
      if (!isOn(s)) return;
      const now = parseTime(s.$('#alarm-time')?.textContent) ?? { hour: 19, minute: 0 };
      const section = s.section;
      wheel().show(
        {
          title: 'Pilih Jam',
          items: [HOURS, MINUTES],
          defaultItems: [pad2(now.hour), pad2(now.minute)],
          theme: 'dark',
          positiveButtonText: 'Pilih',
          negativeButtonText: 'Batal',
        },
        (picked) => {
          if (s.section !== section || !s.isOpen()) return;
          const hour = Number(picked[0]?.description);
          const minute = Number(picked[1]?.description);
          if (!isHour(hour) || !isMinute(minute)) return;
          const time = timeText(hour, minute);
          show(s, true, time);
          change(s, time, TOASTS.set);
        },
      );
    });
  },
});

/** The reminder screen and scheduler; start-up calls `set(hour, minute, callback)` when no time is stored, and `arm()` once the stored state is read. */
export const $_ALARM: Screen<null> & { set: typeof set; arm: typeof arm } = Object.assign(screen, { set, arm });
