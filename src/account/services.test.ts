// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKv, setKv } from '../platform/kv.ts';
import { memoryLinks, setLinks } from '../platform/links.ts';
import { memoryNotifier, setNotifier } from '../platform/notify.ts';
import { memoryWheel, setWheel } from '../platform/wheel.ts';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { initialData } from '../store/data.ts';
import { $_ALARM, TOASTS, alarmView } from './alarm.ts';
import { headingLevel, renderArticle } from './blocks.ts';
import { $_RATE, DEFAULTS, answered, count, type Counters } from './rate.ts';

let ui: ShellHarness;
let reminders: ReturnType<typeof memoryNotifier>;
let keys: ReturnType<typeof memoryKv>;
let shown: ReturnType<typeof memoryLinks>;

beforeEach(() => {
  ui = shellHarness();
  keys = memoryKv();
  setKv(keys);
  reminders = memoryNotifier();
  setNotifier(reminders);
  shown = memoryLinks();
  setLinks(shown);
  Object.assign($_DATA, initialData());
});

describe('the rating and sharing counters', () => {
  const c = (open: number, line: number, done = 'FALSE'): Counters => ({ open, line, done });
  it.each([
    ['a start below the line is counted and stored', c(3, 10), c(4, 10), false],
    ['the tenth counted start reaches the rating line', c(9, 10), c(10, 10), true],
    ['the fifth reaches the sharing line', c(4, 5), c(5, 5), true],
    ['a counter past its line asks again', c(12, 10), c(13, 10), true],
    ['a counter done is never counted again', c(30, 10, 'TRUE'), c(30, 10, 'TRUE'), false],
  ])('%s', (_name, before, after, ask) => {
    expect(count(before)).toEqual({ counter: after, ask });
  });

  it.each([
    ['rate', 1, { open: 10, line: 60, done: 'FALSE' }, false],
    ['rate', 2, { open: 10, line: 20, done: 'FALSE' }, false],
    ['rate', 3, { open: 10, line: 10, done: 'TRUE' }, true],
    ['rate', 0, null, false],
    ['bagi', 1, { open: 10, line: 15, done: 'FALSE' }, false],
    ['bagi', 2, { open: 10, line: 10, done: 'TRUE' }, true],
    ['bagi', 0, null, false],
  ] as const)('%s, button %i at 10 of 10', (key, button, counter, open) => {
    const a = answered(key, c(10, 10), button);
    expect(a && a.counter).toEqual(counter);
    if (a) expect(a.open).toBe(open);
  });

  const start = () => new Promise<void>((resolve) => $_RATE.init(resolve));
  const stored = (key: string) => JSON.parse(keys.getItem(key) ?? 'null');

  it('the first start stores both defaults and asks nothing; the sixth launch asks to share, the eleventh both', async () => {
    await start();
    expect([stored('rate'), stored('bagi')]).toEqual([DEFAULTS.rate, DEFAULTS.bagi]);
    for (let i = 0; i < 4; i++) await start();
    expect(ui.dialogs.asked).toEqual([]);
    expect(stored('bagi')).toEqual({ open: 4, line: 5, done: 'FALSE' });
    ui.answer(1); // NANTI
    await start();
    expect(ui.dialogs.asked.map((a) => a.message)).toEqual([expect.stringMatching(/^Apakah menurut anda/)]);
    await keys.saved();
    expect(stored('bagi')).toEqual({ open: 5, line: 10, done: 'FALSE' });
    for (let i = 0; i < 4; i++) await start();
    ui.dialogs.asked.length = 0;
    ui.answer(3, 2); // BERI NILAI, BAGI SEKARANG
    await start();
    expect(ui.dialogs.asked.map((a) => a.buttons)).toEqual([
      ['TIDAK', 'NANTI', 'BERI NILAI'],
      ['NANTI', 'BAGI SEKARANG'],
    ]);
    await keys.saved();
    await Promise.resolve();
    expect([stored('rate').done, stored('bagi').done]).toEqual(['TRUE', 'TRUE']);
    expect(shown.browsed[0]).toMatch(/^https:\/\/play\.google\.com\//);
    // the share text and the store page travel as one encoded query field
    expect(new URL(shown.browsed[1]).searchParams.get('text')).toMatch(/^Aplikasi android untuk membantumu mengelola keuangan keluarga\n\nhttps:\/\//);
    ui.dialogs.asked.length = 0;
    await start();
    expect(ui.dialogs.asked).toEqual([]);
  });

  it('a dismissed prompt stores nothing, so the next start asks again', async () => {
    keys.setItem('rate', JSON.stringify({ open: 9, line: 10, done: 'FALSE' }));
    keys.setItem('bagi', JSON.stringify({ open: 0, line: 5, done: 'TRUE' }));
    await start();
    expect(stored('rate')).toEqual({ open: 9, line: 10, done: 'FALSE' });
    await start();
    expect(ui.dialogs.asked).toHaveLength(2);
  });
});

/** Lets the settings writers call back, and the tap window of the button pass. */
const written = async () => {
  await new Promise((r) => setTimeout(r, 0));
  ui.advance(300);
};

describe('the daily reminder', () => {
  it.each([
    ['19:00', { time: '19:00', on: true }],
    ['00:00', { time: '00:00', on: true }],
    ['OFF', { time: '19:00', on: false }],
    ['7:5', { time: '19:00', on: false }],
  ])('a stored %s shows %o', (alarm, view) => expect(alarmView(alarm)).toEqual(view));

  it('set cancels first, schedules hour 0 as midnight, and with no time only cancels; it calls back every time', () => {
    const answers: string[] = [];
    $_ALARM.set(0, 0, () => answers.push('midnight'));
    $_ALARM.set(23, 59, () => answers.push('late'));
    $_ALARM.set(undefined, undefined, () => answers.push('off'));
    expect(reminders.calls).toEqual(['cancel 1', 'schedule 1 0:0', 'cancel 1', 'schedule 1 23:59', 'cancel 1']);
    expect(answers).toEqual(['midnight', 'late', 'off']);
    expect(reminders.scheduled.size).toBe(0);
  });

  it('a failing notification service is alerted and the caller still goes on', () => {
    setNotifier(memoryNotifier('Notifikasi tidak tersedia'));
    let called = 0;
    $_ALARM.set(19, 0, () => called++);
    expect(called).toBe(1);
    expect(ui.dialogs.alerts).toEqual(['Notifikasi tidak tersedia', 'Notifikasi tidak tersedia']);
  });

  it('the switch and the label: off keeps the time dimmed, on again schedules the time shown, the wheel only while on', async () => {
    const wheel = memoryWheel([[0, 0]]);
    setWheel(wheel);
    $_DATA.alarm = '21:30';
    let back = 0;
    $_ALARM.open(() => back++);
    ui.settle();
    const label = () => ui.$('#alarm-time')!;
    expect([label().textContent, label().classList.contains('alarm-off')]).toEqual(['21:30', false]);

    ui.tap('#alarm-switch');
    await written();
    expect([$_DATA.alarm, keys.getItem('alarm'), label().textContent, label().classList.contains('alarm-off')]).toEqual(['OFF', 'OFF', '21:30', true]);
    ui.tap('#alarm-time');
    expect(wheel.shown).toEqual([]);

    ui.tap('#alarm-switch');
    await written();
    expect([$_DATA.alarm, keys.getItem('alarm')]).toEqual(['21:30', '21:30']);
    ui.tap('#alarm-time');
    await written();
    expect(wheel.shown[0]).toMatchObject({ title: 'Pilih Jam', positiveButtonText: 'Pilih', negativeButtonText: 'Batal' });
    expect([$_DATA.alarm, keys.getItem('alarm'), label().textContent]).toEqual(['00:00', '00:00', '00:00']);
    expect(reminders.calls).toEqual(['cancel 1', 'cancel 1', 'schedule 1 21:30', 'cancel 1', 'schedule 1 0:0']);
    expect(ui.toasts).toEqual([TOASTS.off, TOASTS.on, TOASTS.set]);

    ui.back();
    ui.back();
    expect(back).toBe(1);
    expect(ui.$('#alarm')).toBeNull();
  });

  it('opened with the reminder off and switched on, it schedules 19:00', async () => {
    $_DATA.alarm = 'OFF';
    $_ALARM.open(() => undefined);
    ui.settle();
    ui.tap('#alarm-switch');
    await written();
    expect([$_DATA.alarm, reminders.calls.at(-1)]).toEqual(['19:00', 'schedule 1 19:0']);
  });
});

// The markup of texts is cleaned by DOMPurify, whose work needs a real browser's parser: the
// hostile texts are tried in Chromium (e2e/account.test.ts); here the blocks' own rules.
describe('the guide article', () => {
  const one = (block: unknown) => renderArticle({ blocks: [block] });

  it('draws each kind in order', () => {
    const html = renderArticle({
      blocks: [
        { type: 'header', data: { text: 'Judul', level: 2 } },
        { type: 'paragraph', data: { text: 'Teks' } },
        { type: 'image', data: { file: { url: 'https://contoh.id/a.png' } } },
        { type: 'delimiter', data: {} },
        { type: 'list', data: { items: ['satu', 'dua'] } },
      ],
    });
    expect(html).toBe(
      '<h2 class="panduan-heading">Judul</h2><p class="panduan-text">Teks</p><img class="panduan-image" src="https://contoh.id/a.png" alt=""><div class="panduan-delimiter">***</div><ol class="panduan-list"><li>satu</li><li>dua</li></ol>',
    );
  });

  it.each([
    ['a quote in a picture address', { type: 'image', data: { file: { url: 'https://a.id/x.png" onerror="alert(1)' } } }, '<img class="panduan-image" src="https://a.id/x.png&quot; onerror=&quot;alert(1)" alt="">'],
    ['a javascript: picture', { type: 'image', data: { file: { url: 'javascript:alert(1)' } } }, ''],
    ['a data: picture', { type: 'image', data: { file: { url: 'data:image/svg+xml,<svg onload=alert(1)>' } } }, ''],
    ['a relative picture', { type: 'image', data: { file: { url: '/gambar/a.svg' } } }, ''],
    ['a picture without an address', { type: 'image', data: {} }, ''],
    ['a heading of level 0', { type: 'header', data: { text: 'x', level: 0 } }, ''],
    ['a heading of level 7', { type: 'header', data: { text: 'x', level: 7 } }, ''],
    ['a heading of level "2"', { type: 'header', data: { text: 'x', level: '2' } }, '<h2 class="panduan-heading">x</h2>'],
    ['a heading of level 2.5', { type: 'header', data: { text: 'x', level: 2.5 } }, ''],
    ['a heading of level "2 onclick=x"', { type: 'header', data: { text: 'x', level: '2 onclick=x' } }, ''],
    ['a heading without a level', { type: 'header', data: { text: 'x' } }, ''],
    ['a block of another kind', { type: 'raw', data: { html: '<script>x</script>' } }, ''],
    ['a block that is no record', 'paragraph', ''],
    ['a block without data', { type: 'paragraph' }, '<p class="panduan-text"></p>'],
    ['a list whose items are not texts', { type: 'list', data: { items: [{ a: 1 }, 'ok'] } }, '<ol class="panduan-list"><li>ok</li></ol>'],
  ])('%s', (_name, block, html) => {
    expect(one(block)).toBe(html);
  });

  it('an answer without a list of blocks is no article; an empty list is an empty one', () => {
    expect(renderArticle(null)).toBeNull();
    expect(renderArticle({ blocks: 'x' })).toBeNull();
    expect(renderArticle([])).toBeNull();
    expect(renderArticle({ blocks: [] })).toBe('');
    expect([headingLevel(' 6 '), headingLevel(6), headingLevel('06'), headingLevel(null)]).toEqual([6, 6, 6, null]);
  });
});
