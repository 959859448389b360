// $_ARENA: the main screen and first tab. The month on show (its cursor `date` outlives the
// screen), the month's entries by day with each day's totals, the month's totals, the quick
// links, the add button and the tab bar. Every screen it opens (the other tabs apart) comes
// back through a callback that opens it again, so it always shows freshly loaded data.
//
// One month at a time: each load empties the screen; the kit sets aside an answer for a load
// that a later one (an arrow tap, a pull, a reopen) has replaced, and nothing is drawn while a
// load is under way. `data` is always built from one answer.
//
// A reopen (after a save, after any screen it opened) loads the month afresh like any other
// opening, but takes up the rows the last opening drew when it is the same month: the rows that
// still show the same entry the same way stay, and only the others are drawn (see `mendMonth`).
import template from '../../template/arena.html?raw';
import './ledger.css';
import { toaster } from '../platform/toast.ts';
import { defineScreen, elementFrom, type Screen } from '../shell/screen.ts';
import { onAnimationEnd, scheduler, type Cancel } from '../shell/scheduler.ts';
import { moneyText, mm, yyyy } from '../util/helpers.ts';
import { dayTitle, groupByDay, monthTotals, newCursor, orderedDays, rowView, settleCursor, stepMonth, type DayGroup, type DisplayEntry, type MonthCursor } from './month.ts';
import { screenNamed, type ScreenName } from '../shell/screens.ts';
import { openDaySummary, rowTapped } from './rows.ts';

export type Days = Record<number, DayGroup>;

export interface ArenaScreen extends Screen<Days> {
  /** The month on show; the entry forms and three reports read it. */
  date: MonthCursor;
  /**
   * Asks for the month on show ahead of the main screen's next load (an entry form, once its
   * save has gone to the store); the function returned tells whether that save was answered as
   * saved. See `monthAhead`.
   */
  readAhead(): (saved: boolean) => void;
}

export const QUICK_LINKS = [
  { id: 'anggaran', label: 'Anggaran', screen: '$_ANGGARAN' },
  { id: 'hutang', label: 'Hutang', screen: '$_HUTANG' },
  { id: 'tabungan', label: 'Tabungan', screen: '$_TABUNGAN' },
  { id: 'laporan', label: 'Laporan', screen: '$_LAPORAN' },
] as const;

/** The other three tabs; each replaces the main screen and returns nowhere. */
export const TABS = { 'menu-blog': '$_BLOG', 'menu-uang': '$_AKTIVITAS', 'menu-akun': '$_AKUN' } as const;

/** Scroll watch: how often it looks, what it ignores, and from where the bar may hide. */
export const SCROLL_WATCH_MS = 250;
const SCROLL_JITTER = 5;
const HIDE_BELOW = 60;

let zoom: Cancel | null = null;

/** Closes the main screen and opens `name` with a callback that opens the main screen again. */
const visit = (s: ArenaScreen, name: ScreenName) => {
  const target = screenNamed(name);
  if (!target) return;
  s.exit(() => target.open(() => $_ARENA.open()));
};

/** One day of the month as drawn: its title, totals and rows. */
const dayView = ({ day, group, entries }: ReturnType<typeof orderedDays>[number], month: number, year: number) => ({
  ...dayTitle(day, month, year),
  dayNumber: day,
  IN: moneyText(group.summary.IN),
  OT: moneyText(group.summary.OT),
  count: entries.length,
  rows: entries.map((e) => ({ id: e.id, stamp: e.stamp, type: e.type, ...rowView(e) })),
});

/** The month's links and totals with the views of `days` (all of them unless told). */
export function monthView(days: Days, cursor: MonthCursor, only?: ReturnType<typeof orderedDays>) {
  const month = Number(cursor.bulan.value);
  const year = Number(cursor.tahun);
  const totals = monthTotals(days);
  return {
    month: {
      links: QUICK_LINKS,
      totalIn: moneyText(totals.IN),
      totalOut: moneyText(totals.OT),
      days: (only ?? orderedDays(days)).map((d) => dayView(d, month, year)),
    },
  };
}

/**
 * Rows drawn at once when a month shows: a screenful on the tallest phones (a row is 16vw high,
 * so these fill more than 2.5 screen widths). The rest follow per animation frame: a month of
 * thousands of rows shows its top at once and the rest follows without holding a tap. A frame
 * takes steps of a few rows until it has drawn `ROWS_PER_FRAME` or spent its share of time, so a
 * slow or busy phone draws fewer rows a frame rather than longer frames. A step ends after its
 * rows whatever the days: a day of hundreds of entries is drawn over several frames, its later
 * rows in lists of their own after the ones drawn before.
 */
export const FIRST_ROWS = 16;
export const ROWS_PER_FRAME = 80;
export const ROWS_PER_STEP = 10;
/** Milliseconds a frame may spend drawing rows; its layout and paint come on top. */
export const FRAME_SHARE_MS = 8;
/**
 * A frame that comes more than this after the one before was held up: the rows that one drew
 * took long to lay out and paint (rows joining a long day on screen, a busy phone), so the next
 * frames draw fewer of them, in proportion, down to one step; frames on time win steps back.
 */
export const LATE_FRAME_MS = 34;
/**
 * Rows of the first frame after the top: they mostly join the long day on screen (a day that
 * takes its saves), whose new rows are laid out and painted in that frame, so it starts small.
 */
export const ROWS_TO_START = 20;
/** What a frame's rows and their layout and paint should stay within once a frame came late. */
export const FRAME_AIM_MS = 25;

/** Rows for the next frame: fewer after a late frame (`gap` ms since the one before), one step more after a frame on time. */
export function nextShare(share: number, gap: number): number {
  if (gap <= LATE_FRAME_MS) return Math.min(ROWS_PER_FRAME, share + ROWS_PER_STEP);
  const steps = Math.floor((share * FRAME_AIM_MS) / gap / ROWS_PER_STEP);
  return Math.max(1, steps) * ROWS_PER_STEP;
}

/** The days cut into parts of `first` rows (the first part), then `per` rows; a day may run on into the next part. */
export function parts<T extends { entries: unknown[] }>(days: T[], first: number, per: number): T[][] {
  const out: T[][] = [];
  let part: T[] = [];
  let room = first;
  for (const day of days) {
    let at = 0;
    do {
      const entries = day.entries.slice(at, at + room);
      part.push({ ...day, entries });
      at += entries.length;
      room -= entries.length;
      if (room <= 0) {
        out.push(part);
        part = [];
        room = per;
      }
    } while (at < day.entries.length);
  }
  if (part.length || !out.length) out.push(part);
  return out;
}

const inside = (parts: Element[], selector: string) => parts.flatMap((d) => Array.from(d.querySelectorAll(selector)));

/** Binds the row lists `lists`: one recogniser per list rather than per row, as a month may hold thousands of rows. */
function bindLists(s: ArenaScreen, lists: Element[]) {
  s.row(
    lists,
    (e) => {
      const row = (e.detail?.target as Element | null)?.closest?.<HTMLElement>('.transaksitem');
      if (row) rowTapped(s, row);
    },
    { listItemClass: 'transaksitem' },
  );
}

/** Binds the day dots and row lists inside `days` (elements in the page). */
function bindDays(s: ArenaScreen, days: Element[]) {
  s.row(inside(days, '.transaksi-dot'), (e, dot) => {
    e.stopPropagation();
    openDaySummary(s, dot);
  }, { silent: true });
  bindLists(s, inside(days, '.transaksi-list'));
}

/**
 * Adds the days of a drawn part to the month in `box`: a day already there takes the part's rows
 * as a list of their own after its others, so the lists drawn before are left as they are.
 */
function addPart(s: ArenaScreen, box: Element, part: Element) {
  const fresh: Element[] = [];
  const lists: Element[] = [];
  for (const day of Array.from(part.querySelectorAll(':scope > .transaksi-day'))) {
    const last = box.lastElementChild as HTMLElement | null;
    const sameDay = last?.matches('.transaksi-day') && last.dataset.day === (day as HTMLElement).dataset.day ? last : null;
    const rows = day.querySelector('.transaksi-list');
    if (sameDay && rows) {
      sameDay.append(rows);
      lists.push(rows);
    } else {
      box.append(day);
      fresh.push(day);
    }
  }
  if (lists.length) bindLists(s, lists);
  if (fresh.length) bindDays(s, fresh);
}

/** What a row is drawn from: its day and its entry as shaped (a label, a note or an amount changed makes another). */
const rowSig = (day: number, e: DisplayEntry) => `${day}|${JSON.stringify(e)}`;

/** What each row in the page was drawn from; a month drawn again keeps the rows that still match. */
const drawnFrom = new WeakMap<Element, string>();

/** Notes what the rows of a drawn part (`el`, made from the days `part`) show, in order. */
function remember(el: Element, part: ReturnType<typeof orderedDays>) {
  const rows = el.querySelectorAll('.transaksitem');
  let at = 0;
  for (const d of part) for (const e of d.entries) {
    const row = rows[at++];
    if (row) drawnFrom.set(row, rowSig(d.day, e));
  }
}

/** The month drawn last: its box, the month it shows, and whether every part of it is in. */
interface DrawnMonth {
  box: HTMLElement;
  key: string;
  whole: boolean;
}
let drawn: DrawnMonth | null = null;
/** The month the screen showed when it last closed, for its next opening to take up again. */
let kept: DrawnMonth | null = null;

/** Lets go of the month kept for the next opening, so that it draws its month anew (a test's fresh start). */
export function forgetMonth() {
  kept = null;
}

/**
 * Brings a month kept from the screen's last opening up to date with `data`, in place: the rows
 * that still show what they showed stay as they are, the others go, and the new ones are drawn
 * and put where the month orders them, with the day totals and the month totals. Most openings
 * follow one save, so only a row or two is drawn, rather than the whole month again. False, and
 * nothing touched, when more rows changed than a frame draws (a category renamed): the month is
 * then drawn anew.
 */
function mendMonth(s: ArenaScreen, box: HTMLElement): boolean {
  const days = orderedDays(s.data);
  // what each entry's row shows, worked out once
  const sigOf = new Map<DisplayEntry, string>();
  for (const d of days) for (const e of d.entries) sigOf.set(e, rowSig(d.day, e));
  const wanted = new Set(sigOf.values());
  const staying = new Map<string, Element>();
  const rows = Array.from(box.querySelectorAll('.transaksitem'));
  for (const row of rows) {
    const sig = drawnFrom.get(row);
    if (sig !== undefined && wanted.has(sig) && !staying.has(sig)) staying.set(sig, row);
  }
  const fresh = days.map((d) => ({ ...d, entries: d.entries.filter((e) => !staying.has(sigOf.get(e)!)) })).filter((d) => d.entries.length);
  if (fresh.reduce((n, d) => n + d.entries.length, 0) > ROWS_PER_FRAME) return false;

  const made = new Map<number, HTMLElement>();
  if (fresh.length) {
    const part = elementFrom(s.render(template, monthView(s.data, s.date, fresh)));
    if (!part) return false;
    remember(part, fresh);
    for (const day of Array.from(part.querySelectorAll<HTMLElement>(':scope > .transaksi-day'))) made.set(Number(day.dataset.day), day);
  }
  const stays = new Set(staying.values());
  for (const row of rows) if (!stays.has(row)) row.remove();
  const had = new Map<number, HTMLElement>();
  for (const day of Array.from(box.querySelectorAll<HTMLElement>(':scope > .transaksi-day'))) had.set(Number(day.dataset.day), day);
  let before: Element | null = box.querySelector(':scope > .arena-quick');
  for (const d of days) {
    let dayEl = had.get(d.day);
    had.delete(d.day);
    if (!dayEl) dayEl = made.get(d.day)!;
    else {
      // the day's rows in the month's order: the staying ones where they are, the new ones between
      const newRows = Array.from(made.get(d.day)?.querySelectorAll('.transaksitem') ?? []);
      const lists = Array.from(dayEl.querySelectorAll<HTMLElement>(':scope > .transaksi-list'));
      let prev: Element | null = null;
      for (const e of d.entries) {
        const row = staying.get(sigOf.get(e)!) ?? newRows.shift()!;
        const next: Element | null = prev ? nextRow(prev, lists) : lists.find((l) => l.firstElementChild)?.firstElementChild ?? null;
        if (next !== row) {
          if (prev) prev.after(row);
          else if (next) next.before(row);
          else lists[0].append(row);
        }
        prev = row;
      }
      // only what changed is written, so that the rest of the month is not styled again
      for (const list of lists) {
        const count = String(list.children.length);
        if (!list.firstElementChild) list.remove();
        else if (list.style.getPropertyValue('--rows') !== count) list.style.setProperty('--rows', count);
      }
      const dot = dayEl.querySelector('.transaksi-dot');
      for (const flow of ['IN', 'OT'] as const) {
        const money = moneyText(d.group.summary[flow]);
        if (dot && dot.getAttribute(flow) !== money) dot.setAttribute(flow, money);
      }
    }
    if (before ? before.nextElementSibling !== dayEl : box.firstElementChild !== dayEl) {
      if (before) before.after(dayEl);
      else box.prepend(dayEl);
    }
    before = dayEl;
  }
  for (const gone of had.values()) gone.remove();
  const totals = monthTotals(s.data);
  const totalIn = box.querySelector('#arena-total-in');
  const totalOut = box.querySelector('#arena-total-out');
  for (const [el, money] of [[totalIn, moneyText(totals.IN)], [totalOut, moneyText(totals.OT)]] as const) if (el && el.innerHTML !== money) el.innerHTML = money;
  return true;
}

/** The row after `row` in its day, across the day's lists. */
function nextRow(row: Element, lists: Element[]): Element | null {
  if (row.nextElementSibling) return row.nextElementSibling;
  const at = lists.indexOf(row.parentElement as Element);
  for (let i = at + 1; i < lists.length; i++) if (lists[i].firstElementChild) return lists[i].firstElementChild;
  return null;
}

/** Puts a drawn month into the holder, with its entrance, its links and its days bound. */
function showBox(s: ArenaScreen, holder: Element, box: HTMLElement) {
  box.classList.add('animated', 'bounceInUp');
  holder.replaceChildren(box);
  // the entrance ends with this opening: a month taken up again has one of its own
  s.dispose(onAnimationEnd(box, 800, () => box.classList.remove('animated', 'bounceInUp')));
  s.row(box.querySelectorAll('.arena-link'), (_e, link) => {
    const target = QUICK_LINKS.find((q) => q.screen === link.dataset.screen);
    if (target) visit(s, target.screen);
  });
  bindDays(s, [box]);
}

/**
 * Runs `steps` (each adds rows below the month in `box` and says how many) some per animation
 * frame from the frame after next, as long as the month is on show; the month is whole once all
 * have run. The frame after this one shows the month's top alone (laid out and painted for the
 * first time); the steps follow below what is seen.
 */
function paced(s: ArenaScreen, box: HTMLElement, steps: (() => number)[], mine: DrawnMonth) {
  let share = ROWS_TO_START;
  let last = -1;
  const more = (i: number) => {
    const start = scheduler().now();
    if (last >= 0) share = nextShare(share, start - last);
    last = start;
    let rows = 0;
    while (i < steps.length && box.isConnected) {
      rows += steps[i]();
      i++;
      if (rows >= share || scheduler().now() - start >= FRAME_SHARE_MS) break;
    }
    if (i >= steps.length) mine.whole = true;
    else if (box.isConnected) s.frame(() => more(i));
  };
  if (steps.length) s.frame(() => s.frame(() => more(0)));
  else mine.whole = true;
}

/**
 * Takes the rows below the month's top out of a month taken up again, as whole lists (and the
 * days they begin), in order: putting a month of hundreds of rows into the page at once would
 * hold the page up while it is styled. They are put back a few per frame.
 */
function holdBelowTop(box: HTMLElement): { el: HTMLElement; into: Element; rows: number }[] {
  const held: { el: HTMLElement; into: Element; rows: number }[] = [];
  let rows = 0;
  for (const day of Array.from(box.querySelectorAll<HTMLElement>(':scope > .transaksi-day'))) {
    if (rows >= FIRST_ROWS) {
      held.push({ el: day, into: box, rows: day.querySelectorAll('.transaksitem').length });
      continue;
    }
    for (const list of Array.from(day.querySelectorAll<HTMLElement>(':scope > .transaksi-list'))) {
      if (rows >= FIRST_ROWS) held.push({ el: list, into: day, rows: list.children.length });
      rows += list.children.length;
    }
  }
  for (const h of held) h.el.remove();
  return held;
}

function drawMonth(s: ArenaScreen) {
  const holder = s.$('.main');
  if (s.loading || !holder) return;
  const key = monthKey(s.date);
  // the month the last opening showed, whole, is brought up to date rather than drawn again
  const again = kept;
  kept = null;
  if (again && again.key === key && again.whole && !again.box.isConnected && mendMonth(s, again.box)) {
    const { box } = again;
    const held = holdBelowTop(box);
    showBox(s, holder, box);
    const mine: DrawnMonth = (drawn = { box, key, whole: false });
    paced(
      s,
      box,
      held.map(({ el, into, rows }) => () => {
        into.append(el);
        if (into === box) bindDays(s, [el]);
        else bindLists(s, [el]);
        return rows;
      }),
      mine,
    );
    return;
  }
  // each part's view is made when it is drawn
  const [first, ...rest] = parts(orderedDays(s.data), FIRST_ROWS, ROWS_PER_STEP);
  const box = elementFrom(s.render(template, monthView(s.data, s.date, first)));
  if (!box) return;
  remember(box, first);
  showBox(s, holder, box);
  const mine: DrawnMonth = (drawn = { box, key, whole: false });
  paced(
    s,
    box,
    rest.map((part) => () => {
      const el = elementFrom(s.render(template, monthView(s.data, s.date, part)));
      if (!el) return 0;
      remember(el, part);
      addPart(s, box, el);
      return part.reduce((n, d) => n + d.entries.length, 0);
    }),
    mine,
  );
}

type MonthAnswer = { ok: true; response: unknown } | { ok: false; message: string };

/**
 * The month asked for ahead. An entry form asks for it as soon as its save has gone to the store,
 * in a task of its own, so that the month's query runs while the save is being made durable
 * rather than in the task that brings the main screen back with it. The store runs requests in
 * the order sent, so the read sees the save. The main screen's next load takes the answer only
 * for the same month and only once the form was told the save is kept; a save refused or not
 * kept forgets it, and a load that comes before the read was even sent sends its own.
 */
let monthAhead: { key: string; cancel: Cancel | null; answer: MonthAnswer | null; saved: boolean; waiting: ((a: MonthAnswer) => void) | null } | null = null;

const monthKey = (d: MonthCursor) => `${String(d.bulan.value)}/${String(d.tahun)}`;
/** Asks the store for the month of `d`; `then` hears its answer or its refusal. */
const askMonth = (s: ArenaScreen, d: MonthCursor, then: (answer: MonthAnswer) => void) =>
  s.post('/transaksi/', { bulan: d.bulan.value as number, tahun: d.tahun as number }, (response) => then({ ok: true, response }), (message) => then({ ok: false, message }));

function readAhead(s: ArenaScreen): (saved: boolean) => void {
  const mine = { key: monthKey(s.date), cancel: null as Cancel | null, answer: null as MonthAnswer | null, saved: false, waiting: null as ((a: MonthAnswer) => void) | null };
  // the month as it is now: the cursor is changed in place by the arrows
  const month: MonthCursor = { bulan: { ...s.date.bulan }, tahun: s.date.tahun };
  const take = (answer: MonthAnswer) => {
    mine.answer = answer;
    const waiting = mine.waiting;
    mine.waiting = null;
    waiting?.(answer);
  };
  mine.cancel = scheduler().after(0, () => {
    mine.cancel = null;
    if (monthAhead !== mine) return;
    askMonth(s, month, take);
  });
  monthAhead = mine;
  return (saved) => {
    if (monthAhead !== mine) return;
    if (saved) mine.saved = true;
    else forgetAhead();
  };
}

function forgetAhead() {
  monthAhead?.cancel?.();
  monthAhead = null;
}

/** The month's answer for a load of the main screen: the one asked for ahead when it may be taken, else a request of its own. */
function monthAnswer(s: ArenaScreen, then: (answer: MonthAnswer) => void) {
  const ahead = monthAhead;
  forgetAhead();
  if (ahead && ahead.saved && ahead.key === monthKey(s.date) && !ahead.cancel) {
    if (ahead.answer) then(ahead.answer);
    else ahead.waiting = then;
    return;
  }
  askMonth(s, s.date, then);
}

/** Writes the cursor into the month box. */
const showMonth = (s: ArenaScreen) => {
  const bulan = s.$('#arena-bulan');
  const tahun = s.$('#arena-tahun');
  if (bulan) bulan.textContent = String(s.date.bulan.label).toUpperCase();
  if (tahun) tahun.textContent = String(s.date.tahun);
};

/** An arrow: the month box zooms while the new month loads. */
function stepTo(s: ArenaScreen, step: 1 | -1) {
  stepMonth(s.date, step);
  showMonth(s);
  const box = s.$('#arena-date .arena-month-box');
  if (box) {
    zoom?.();
    box.classList.remove('animated', 'zoomIn');
    void box.offsetWidth;
    box.classList.add('animated', 'zoomIn');
    zoom = onAnimationEnd(box, 600, () => box.classList.remove('animated', 'zoomIn'));
  }
  s.init(true, () => {
    if (s.isOpen()) s.fres();
  });
}

/** Hides the add button and the tab bar while the list is scrolled down, shows them on the way up. */
function watchScroll(s: ArenaScreen) {
  const area = s.$('#main');
  const moving = [s.$('#arena-plus'), s.$('.arena-tabs')].filter((el): el is HTMLElement => !!el);
  if (!area) return;
  let scrolled = false;
  // a list just drawn is at its top; reading it here would lay the new screen out before its month is in
  let last = 0;
  area.addEventListener('scroll', () => (scrolled = true), { passive: true });
  s.every(SCROLL_WATCH_MS, () => {
    if (!scrolled) return;
    scrolled = false;
    const now = area.scrollTop;
    if (Math.abs(now - last) <= SCROLL_JITTER) return;
    const hide = now > last && now > HIDE_BELOW;
    for (const el of moving) {
      el.classList.toggle('nav-up', hide);
      el.classList.toggle('nav-down', !hide);
    }
    last = now;
  });
}

export const $_ARENA: ArenaScreen = Object.assign(
  defineScreen<Days>({
    name: 'arena',
    template,
    kind: 'full',
    statusBar: '#7bc70c',
    back: 'root',
    refresh: true,
    initAtOnce: true,
    empty: () => ({}),
    start: () => settleCursor($_ARENA.date, mm, yyyy),
    view: () => ({ screen: true, bulan: String($_ARENA.date.bulan.label).toUpperCase(), tahun: $_ARENA.date.tahun }),
    failAs: 'toast',
    // each load empties the screen; only the latest answer is drawn, and `data` comes from it
    loading: (s) => {
      s.$('.main')?.replaceChildren();
      s.data = {};
    },
    // `start` has set the cursor before any load; a refusal is a toast, after which the empty
    // month is drawn; an answer for a month no longer on show touches nothing (the kit sets it aside)
    init: (screen, _first, done) => {
      const s = screen as ArenaScreen;
      const asked = monthKey(s.date);
      monthAnswer(s, (answer) => {
        if (asked === monthKey(s.date)) {
          if (answer.ok) s.data = groupByDay(Array.isArray(answer.response) ? answer.response : []);
          else toaster().show(answer.message);
        }
        done();
      });
    },
    fres: (s) => drawMonth(s as ArenaScreen),
    bind(screen) {
      const s = screen as ArenaScreen;
      s.tap('#arena-kas', () => visit(s, '$_DOMPET'));
      s.tap('#arena-menu', () => screenNamed('$_EMENU')?.open());
      s.tap('#arena-plus', () => $_TMENU.open());
      s.tap('#arena-date-right', () => stepTo(s, 1));
      s.tap('#arena-date-left', () => stepTo(s, -1));
      for (const [id, name] of Object.entries(TABS)) {
        s.tap(`#${id}`, () => {
          const tab = screenNamed(name);
          if (tab) s.exit(() => tab.open());
        });
      }
      watchScroll(s);
    },
    unbind(s) {
      zoom?.();
      zoom = null;
      // the month on show is kept for the next opening, which will most often show it again
      kept = drawn && s.section?.contains(drawn.box) ? drawn : null;
      drawn = null;
    },
  }),
  {
    date: newCursor(),
    readAhead: () => readAhead($_ARENA),
  },
);
