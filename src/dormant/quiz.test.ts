// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setHttp } from '../platform/http.ts';
import { MemoryCopy, durableKv, memoryFast, memoryKv, setKv, type KeyValueStore } from '../platform/kv.ts';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { $_DATA } from '../store/data.ts';
import { $_DISKUSI, LOGIN_FIRST, subjectOf } from './diskusi.ts';
import { $_SOAL, TEXT, questionOf } from './soal.ts';
import { communityServer, type StandInQuestion } from './testing.ts';

let ui: ShellHarness;
let server: ReturnType<typeof communityServer>;

const question = (category: string, nomor: number, options = ['benar', 'salah', 'salah', 'salah']): StandInQuestion => ({
  category,
  soal: `Soal ${category} ${nomor}`,
  opsi_a: options[0],
  opsi_b: options[1],
  opsi_c: options[2],
  opsi_d: options[3],
  nomor,
});
const held = (category: string, nomor: number) => ({ Q: `Soal ${category} ${nomor}`, A: [{ O: 'benar', V: 5 }], D: nomor });

beforeEach(() => {
  ui = shellHarness();
  server = communityServer();
  setHttp(server);
  $_DATA.user = { mail: 'sari@example.id', nama: 'Sari', code: 1001 };
});

describe('the quiz discussion', () => {
  it.each([
    ['the option valued 5', [{ O: 'a', V: 0 }, { O: 'b', V: '5' }, { O: 'c', V: 0 }], 'b'],
    ['the last of several valued 5', [{ O: 'a', V: 5 }, { O: 'b', V: 0 }, { O: 'c', V: 5 }], 'c'],
    ['nothing when none is valued 5', [{ O: 'a', V: 1 }, { O: 'b', V: 2 }], ''],
  ])('the correct answer is %s', (_name, options, answer) => {
    expect(subjectOf('umum', { Q: 'q', A: options, D: 4 })).toEqual({ C: 'umum', Q: 'q', A: answer, D: 4 });
  });

  it('shows the question and answer as text, the postings as text, and posts with line breaks as <br>', () => {
    server.postings.set('umum#7', [{ nama: 'Budi', post: '<script>window.hacked=1</script>satu<br>dua' }]);
    $_DISKUSI.open('umum', { Q: '<b>Berapa</b> 2+2?', A: [{ O: '4 <i>empat</i>', V: 5 }], D: 7 });
    ui.settle();
    expect(server.requests[0]).toMatchObject({ path: '/vendrak_getposting.php', fields: { category: 'umum', soal: 7 } });
    const first = ui.$('#diskusi-list .dormant-post')!;
    expect(first.querySelector('i')).toBeNull();
    expect(first.textContent).toBe('<b>Berapa</b> 2+2?JAWAB : 4 <i>empat</i>');
    expect(ui.$('.dormant-divider')!.textContent).toBe('-- DISKUSI & PEMBAHASAN --');
    const posting = ui.$('.diskusi-posting .dormant-post')!;
    expect(posting.querySelector('script')).toBeNull();
    expect(posting.textContent).toBe('<script>window.hacked=1</script>satu\ndua');
    ui.answer({ buttonIndex: 1, input1: 'jawabnya\r\nempat' });
    ui.tap('#diskusi-post');
    expect(server.requests.at(-1)).toMatchObject({
      path: '/vendrak_posting.php',
      fields: { category: 'umum', mail: 'sari@example.id', nama: 'Sari', post: 'jawabnya<br>empat', soal: 7 },
    });
    ui.advance(1200);
    expect(ui.toasts).toEqual(['POSTING BERHASIL DITERBITKAN !!!']);
    expect(ui.$$('.diskusi-posting .dormant-meta').map((m) => m.textContent)).toEqual(['Budi', 'Sari']);
    ui.back();
    expect(ui.$('#diskusi')).toBeNull();
  });

  it('a refused posting list and a refused posting are alerted; without a login nothing is sent', () => {
    server.refuse['/vendrak_getposting.php'] = 'Tidak tersedia';
    $_DISKUSI.open('umum', { Q: 'q', A: [], D: 1 });
    ui.settle();
    ui.advance(200);
    expect(ui.dialogs.alerts).toEqual(['Tidak tersedia']);
    expect(ui.$('.loading')).toBeNull();
    server.refuse['/vendrak_posting.php'] = 'Ditolak';
    ui.answer({ buttonIndex: 1, input1: 'x' });
    ui.tap('#diskusi-post');
    ui.advance(1200);
    expect(ui.dialogs.alerts).toEqual(['Tidak tersedia', 'Ditolak']);
    expect(ui.toasts).toEqual([]);
    expect(ui.$$('.diskusi-posting')).toHaveLength(0);
    $_DATA.user = false;
    const sent = server.requests.length;
    ui.advance(300);
    ui.tap('#diskusi-post');
    expect(ui.dialogs.alerts.at(-1)).toBe(LOGIN_FIRST);
    expect(server.requests).toHaveLength(sent);
  });
});

/** A key-value store whose durable save fails after writing `failing`. */
const failingKv = (initial: Record<string, string>, failing: string): KeyValueStore & { dump(): Record<string, string>; written: string[] } => {
  const kv = memoryKv(initial);
  let last = '';
  const written: string[] = [];
  return {
    ...kv,
    written,
    setItem(k, v) {
      last = k;
      written.push(k);
      kv.setItem(k, v);
    },
    saved: () => (last === failing ? Promise.reject(new Error('disk full')) : Promise.resolve()),
  };
};
const bankKeys = (bank: Record<string, unknown[]>, counts: Record<string, number>, scores: Record<string, unknown>) => ({
  soal: JSON.stringify(bank),
  fres: JSON.stringify(counts),
  skor: JSON.stringify(scores),
});
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  ui.settle();
};

describe('the quiz-bank updater', () => {
  beforeEach(() => {
    server.questions.set('umum', [question('umum', 1), question('umum', 2), question('umum', 3)]);
    server.questions.set('psikologi', [question('psikologi', 1, ['3:Setuju', '0:Ragu:ragu', '5:Tidak', 'x'])]);
    server.questions.set('baru', [question('baru', 1)]);
  });

  it('finds the categories with newer questions, fetches them, saves bank, scores and counts in that order and reloads', async () => {
    const kv = failingKv(bankKeys({ umum: [held('umum', 1)] }, { umum: 1, psikologi: 0 }, { umum: { soal: 1, nilai: 40 }, psikologi: { soal: 0 } }), 'none');
    setKv(kv);
    const back: unknown[] = [];
    $_SOAL.open((...a: unknown[]) => back.push(a));
    ui.settle();
    expect(server.requests[0]).toMatchObject({ path: '/vendrak_update.php', fields: { method: 'check', mail: 'sari@example.id' } });
    expect(ui.$('.soal-status')!.textContent).toBe(TEXT.checking);
    ui.advance(2900);
    expect(ui.$('.soal-status')!.textContent).toBe(TEXT.checking);
    ui.advance(100);
    expect(ui.$('.soal-status')!.textContent).toBe(TEXT.available);
    expect(ui.$('.soal-footer')!.classList.contains('show')).toBe(true);
    // a category the phone has no count for gets no range
    ui.tap('#soal-update');
    expect(server.requests[1]).toMatchObject({ fields: { method: 'update', soal: 'umum:2:3,psikologi:1:1', mail: 'sari@example.id' } });
    expect(ui.$('#soal .overlay')).not.toBeNull();
    expect(ui.$('.soal-status')!.textContent).toBe(TEXT.updating);
    ui.advance(300);
    ui.tap('#soal-update');
    ui.back();
    expect(server.requests).toHaveLength(2);
    expect(ui.$('#soal')).not.toBeNull();
    ui.advance(3000);
    await flush();
    expect(kv.written).toEqual(['soal', 'skor', 'fres']);
    const bank = JSON.parse(kv.getItem('soal')!);
    expect(bank.umum.map((q: { D: number }) => q.D)).toEqual([1, 2, 3]);
    expect(bank.umum[1]).toEqual({ Q: 'Soal umum 2', A: [{ O: 'benar', V: 5 }, { O: 'salah', V: 0 }, { O: 'salah', V: 0 }, { O: 'salah', V: 0 }], D: 2 });
    expect(bank.psikologi[0].A).toEqual([{ V: '3', O: 'Setuju' }, { V: '0', O: 'Ragu' }, { V: '5', O: 'Tidak' }, { V: 'x', O: '' }]);
    expect(JSON.parse(kv.getItem('skor')!)).toEqual({ umum: { soal: 3, nilai: 40 }, psikologi: { soal: 1 } });
    expect(JSON.parse(kv.getItem('fres')!)).toEqual({ umum: 3, psikologi: 1 });
    expect(ui.dialogs.alerts).toEqual([TEXT.done]);
    expect(ui.device.reloads).toBe(1);
    expect(back).toEqual([]);
  });

  it('says the bank is up to date when every count reaches the server', () => {
    setKv(memoryKv(bankKeys({}, { umum: 3, psikologi: 1 }, {})));
    $_SOAL.open();
    ui.settle();
    ui.advance(3000);
    expect(ui.$('.soal-status')!.textContent).toBe(TEXT.upToDate);
    expect(ui.$('.soal-footer')!.classList.contains('show')).toBe(false);
    expect((ui.$('.soal-spinner') as HTMLElement).hidden).toBe(true);
  });

  it('a failed check offers a retry: OK checks again, Cancel goes back', () => {
    setKv(memoryKv(bankKeys({}, { umum: 0 }, {})));
    const back: unknown[] = [];
    server.connected = false;
    ui.answer(1, 2);
    $_SOAL.open((...a: unknown[]) => back.push(a));
    ui.settle();
    ui.advance(3000);
    expect(ui.dialogs.asked[0]).toMatchObject({ kind: 'confirm', message: 'Fatal Error : Gagal mengakses server.\nPeriksa koneksi internet kamu !!!\nULANGI PENGECEKAN ???' });
    expect(ui.$('#soal')).not.toBeNull();
    ui.advance(3000);
    expect(ui.dialogs.asked).toHaveLength(2);
    expect(ui.$('#soal')).toBeNull();
    expect(back).toEqual([[]]);
  });

  it('a refused update leaves the bank as it was and the button ready', () => {
    const kv = failingKv(bankKeys({}, { umum: 0 }, { umum: { soal: 0 } }), 'none');
    setKv(kv);
    $_SOAL.open();
    ui.settle();
    ui.advance(3000);
    server.refuse['/vendrak_update.php'] = 'Kuota habis';
    ui.tap('#soal-update');
    ui.advance(3000);
    expect(ui.dialogs.alerts).toEqual(['Kuota habis']);
    expect(kv.written).toEqual([]);
    expect(ui.$('#soal .overlay')).toBeNull();
    expect(ui.$('.soal-status')!.textContent).toBe(TEXT.available);
    ui.advance(300);
    ui.tap('#soal-update');
    expect(server.requests).toHaveLength(3);
    ui.advance(3000);
  });

  it('stops at the first save that fails: alert, no reload, and a later update adds no question twice', async () => {
    const kv = failingKv(bankKeys({ umum: [held('umum', 1)] }, { umum: 1 }, { umum: { soal: 1 } }), 'skor');
    setKv(kv);
    $_SOAL.open();
    ui.settle();
    ui.advance(3000);
    ui.tap('#soal-update');
    ui.advance(3000);
    await flush();
    // the score table that failed is put back; the counts are never written
    expect(kv.written).toEqual(['soal', 'skor', 'skor']);
    expect(JSON.parse(kv.getItem('skor')!)).toEqual({ umum: { soal: 1 } });
    expect(ui.dialogs.alerts).toEqual([TEXT.saveFailed]);
    expect(ui.device.reloads).toBe(0);
    expect(ui.$('#soal .overlay')).toBeNull();
    expect(JSON.parse(kv.getItem('fres')!)).toEqual({ umum: 1 });
    // the questions saved are not fetched again, nor added twice
    setKv(failingKv(kv.dump(), 'none'));
    $_SOAL.open();
    ui.settle();
    ui.advance(3000);
    expect(ui.$('.soal-status')!.textContent).toBe(TEXT.upToDate);
  });

  it('on a full store keeps the questions it held and fetches the missing ones again later', async () => {
    const initial = bankKeys({ umum: [held('umum', 1)] }, { umum: 1 }, { umum: { soal: 1 } });
    const room = Object.values(initial).reduce((n, v) => n + v.length, 0) + 20;
    /** Local storage with no room for a larger bank: it refuses the write and keeps what it had. */
    const fast = memoryFast(initial);
    const setItem = fast.setItem;
    fast.setItem = (k, v) => {
      const others = Object.entries(fast.dump()).reduce((n, [key, val]) => (key === k ? n : n + val.length), 0);
      if (others + v.length > room) throw new DOMException('the storage is full', 'QuotaExceededError');
      setItem(k, v);
    };
    const copy = new MemoryCopy();
    const store = durableKv(fast, copy);
    await store.loaded();
    setKv(store);
    $_SOAL.open();
    ui.settle();
    ui.advance(3000);
    ui.tap('#soal-update');
    ui.advance(3000);
    await flush();
    expect(ui.dialogs.alerts).toEqual([TEXT.saveFailed]);
    expect(ui.device.reloads).toBe(0);
    await store.saved();
    // after a restart too, with the page copy lost
    const again = memoryFast();
    await durableKv(again, copy).loaded();
    for (const keys of [fast.dump(), again.dump()]) expect(keys).toEqual(initial);
    $_SOAL.exit();
    $_SOAL.open();
    ui.settle();
    ui.advance(3000);
    ui.advance(300);
    ui.tap('#soal-update');
    expect(server.requests.at(-1)!.fields.soal).toBe('umum:2:3');
    ui.advance(3000);
    await flush();
    expect(ui.dialogs.alerts).toEqual([TEXT.saveFailed, TEXT.saveFailed]);
  });

  it('keeps server category names out of object prototypes', async () => {
    server.questions.set('__proto__', [question('__proto__', 1)]);
    const kv = failingKv(bankKeys({}, JSON.parse('{"__proto__": 0}'), JSON.parse('{"__proto__": {"soal": 0}}')), 'none');
    setKv(kv);
    $_SOAL.open();
    ui.settle();
    ui.advance(3000);
    expect(server.requests.length).toBe(1);
    ui.tap('#soal-update');
    expect(server.requests[1].fields.soal).toContain('__proto__:1:1');
    ui.advance(3000);
    await flush();
    expect(({} as Record<string, unknown>).soal).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(JSON.parse(kv.getItem('soal')!), '__proto__')).toBe(true);
    expect(JSON.parse(kv.getItem('fres')!)).toEqual(JSON.parse('{"__proto__": 1}'));
  });

  it('reads a psikologi option as value:text', () => {
    expect(questionOf({ category: 'psikologi', soal: 'q', opsi_a: '3:kata', opsi_b: '', opsi_c: '', opsi_d: '', nomor: 2 }).A[0]).toEqual({ V: '3', O: 'kata' });
  });
});
