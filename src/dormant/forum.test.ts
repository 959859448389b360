// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setHttp } from '../platform/http.ts';
import { memoryLinks, setLinks } from '../platform/links.ts';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { $_DATA } from '../store/data.ts';
import { $_FORUM, forums } from './forum.ts';
import { $_BOX, DOCUMENT_INVALID } from './forumbox.ts';
import { $_THREAD, LOGIN_FIRST } from './thread.ts';
import { communityServer } from './testing.ts';

let ui: ShellHarness;
let server: ReturnType<typeof communityServer>;
let links: ReturnType<typeof memoryLinks>;
let logins: number;
const HOSTILE = '<img src=x onerror="window.hacked=1">baris satu\r\nbaris <b>dua</b><br>tiga';

beforeEach(() => {
  logins = 0;
  ui = shellHarness({ globals: { $_FORUM, $_BOX, $_THREAD, $_LOGIN: { open: () => logins++ } } });
  server = communityServer();
  setHttp(server);
  links = memoryLinks();
  setLinks(links);
  forums.splice(0);
  $_DATA.user = { mail: 'sari@example.id', nama: 'Sari', code: 1001 };
});

const paths = () => server.requests.map((r) => r.path);
const rows = (selector: string) => ui.$$(selector).map((r) => r.textContent!.replace(/\s+/g, ' ').trim());
/** Opens the list and the first forum's board. */
const openBoard = (position = 0) => {
  $_FORUM.open(() => undefined);
  ui.settle();
  ui.tap(ui.$$('.forum-row')[position]);
  ui.advance(200);
};

describe('the forum list', () => {
  it('fetches the forums once per run, draws them and opens the board of a tapped row', () => {
    const back: unknown[] = [];
    $_FORUM.open((...a: unknown[]) => back.push(a));
    ui.settle();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/vendrak_forum.php' });
    expect(rows('.forum-row .dormant-row-title')).toEqual(['Keuangan Keluarga', 'Tips Hemat']);
    ui.advance(200);
    expect(ui.$('.loading')).toBeNull();
    ui.tap(ui.$$('.forum-row')[1]);
    ui.advance(200);
    expect(ui.$('#forum')).toBeNull();
    expect(ui.$('#forumbox h2')!.textContent).toBe('Tips Hemat');
    expect(server.requests.at(-1)).toMatchObject({ path: '/vendrak_informasi.php', fields: { forum: 'F2' } });
    // back on the board leads to the list, drawn from memory
    ui.back();
    expect(ui.$('#forum')).not.toBeNull();
    expect(paths().filter((p) => p === '/vendrak_forum.php')).toHaveLength(1);
    ui.back();
    expect(back).toEqual([[]]);
  });

  it('a refused list is alerted and drawn empty, and the next opening asks again', () => {
    server.refuse['/vendrak_forum.php'] = 'Server sibuk';
    $_FORUM.open();
    ui.settle();
    ui.advance(200);
    expect(ui.dialogs.alerts).toEqual(['Server sibuk']);
    expect(ui.$$('.forum-row')).toHaveLength(0);
    expect(ui.$('.loading')).toBeNull();
    $_FORUM.open();
    ui.settle();
    expect(ui.$$('.forum-row')).toHaveLength(2);
  });
});

describe('the board', () => {
  it('draws the announcements; a document opens beside the app only when its address is http(s)', () => {
    server.informasi.set('F1', [
      { link: 'https://community.example/a.pdf', title: 'Dokumen <b>A</b>' },
      { link: 'javascript:alert(1)', title: 'Jebakan' },
    ]);
    openBoard();
    expect(rows('.box-informasi')).toEqual(['📄 Dokumen <b>A</b>14 Desember 2018', '📄 Jebakan14 Desember 2018']);
    expect(ui.$('#forumbox b')).toBeNull();
    ui.tap(ui.$$('.box-informasi')[0]);
    ui.advance(300);
    ui.tap(ui.$$('.box-informasi')[1]);
    expect(links.browsed).toEqual(['https://community.example/a.pdf']);
    expect(ui.dialogs.alerts).toEqual([DOCUMENT_INVALID]);
    expect(ui.$$('.box-informasi a, #forumbox a')).toHaveLength(0);
  });

  it('draws discussions as text: markup stays text and line breaks stay line breaks', () => {
    server.threads.set('F1', [{ index: 'T9', text: HOSTILE, nama: '<i>Eve</i>', time: 1_700_000_000 }]);
    openBoard();
    ui.tap('#box-diskusi');
    ui.advance(200);
    expect((ui.$('#box-diskusi-plus') as HTMLButtonElement).hidden).toBe(false);
    const post = ui.$('.box-diskusi .dormant-post')!;
    expect(post.querySelector('img, b, br')).toBeNull();
    expect(post.textContent).toBe('<img src=x onerror="window.hacked=1">baris satu\r\nbaris <b>dua</b>\ntiga');
    expect(ui.$('.box-diskusi .dormant-meta')!.textContent).toContain('<i>Eve</i> ·');
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });

  it('an empty category is drawn empty once, and asked again only when its tab is tapped', () => {
    server.threads.set('F1', []);
    openBoard();
    ui.tap('#box-diskusi');
    ui.advance(1000);
    expect(rows('#snap .dormant-row')).toEqual(['DATA TIDAK DITEMUKAN']);
    expect(paths().filter((p) => p === '/vendrak_thread.php')).toHaveLength(1);
    ui.advance(300);
    ui.tap('#box-diskusi');
    ui.advance(1000);
    expect(paths().filter((p) => p === '/vendrak_thread.php')).toHaveLength(2);
    // a category with entries is drawn from memory
    ui.tap('#box-informasi');
    ui.advance(300);
    expect(paths().filter((p) => p === '/vendrak_informasi.php')).toHaveLength(1);
    // opening the board again with a position asks again
    $_BOX.open(0);
    ui.advance(200);
    expect(paths().filter((p) => p === '/vendrak_informasi.php')).toHaveLength(2);
  });

  it('opened without a position it shows what it holds, fetching nothing', () => {
    openBoard();
    ui.tap('#box-diskusi');
    ui.advance(300);
    const asked = server.requests.length;
    $_BOX.open();
    ui.advance(200);
    expect(server.requests).toHaveLength(asked);
    expect(ui.$('#forumbox h2')!.textContent).toBe('Keuangan Keluarga');
    expect(rows('.box-informasi .dormant-row-title')).toEqual(['Panduan Anggaran']);
  });

  it('a failed category is alerted and shows the empty row', () => {
    server.refuse['/vendrak_informasi.php'] = 'Gagal memuat';
    openBoard();
    expect(ui.dialogs.alerts).toEqual(['Gagal memuat']);
    expect(rows('#snap .dormant-row')).toEqual(['DATA TIDAK DITEMUKAN']);
  });

  it('posts a discussion with its line breaks as <br>, then reloads the discussions and says so a second later', () => {
    openBoard();
    ui.tap('#box-diskusi');
    ui.advance(300);
    ui.answer({ buttonIndex: 1, input1: 'baris satu\nbaris dua' });
    ui.tap('#box-diskusi-plus');
    expect(ui.dialogs.asked.at(-1)).toMatchObject({ kind: 'prompt', message: 'Ketik Posting Kamu Di Sini...', buttons: ['SUBMIT', 'BATAL'] });
    expect(server.requests.at(-1)).toMatchObject({ path: '/vendrak_post.php', fields: { forum: 'F1', mail: 'sari@example.id', post: 'baris satu<br>baris dua' } });
    ui.advance(900);
    expect(ui.toasts).toEqual([]);
    expect(ui.$('.loading')).not.toBeNull();
    ui.advance(300);
    expect(ui.toasts).toEqual(['POSTING BERHASIL DITERBITKAN !!!']);
    expect(paths().filter((p) => p === '/vendrak_thread.php')).toHaveLength(2);
    ui.advance(200);
    expect(ui.$('.loading')).toBeNull();
    expect(ui.$$('.box-diskusi .dormant-post')[0].textContent).toBe('baris satu\nbaris dua');
  });

  it('a refused posting is only alerted; cancel and an empty text send nothing; without a login the board gives way to the login', () => {
    openBoard();
    ui.tap('#box-diskusi');
    ui.advance(300);
    server.refuse['/vendrak_post.php'] = 'Posting ditolak';
    ui.answer({ buttonIndex: 1, input1: 'halo' });
    ui.tap('#box-diskusi-plus');
    ui.advance(1300);
    expect(ui.dialogs.alerts).toEqual(['Posting ditolak']);
    expect(ui.toasts).toEqual([]);
    expect(paths().filter((p) => p === '/vendrak_thread.php')).toHaveLength(1);
    const sent = server.requests.length;
    ui.answer({ buttonIndex: 2, input1: 'halo' }, { buttonIndex: 1, input1: '  \n ' });
    ui.tap('#box-diskusi-plus');
    ui.advance(300);
    ui.tap('#box-diskusi-plus');
    expect(server.requests).toHaveLength(sent);
    expect(ui.dialogs.alerts.at(-1)).toBe('Posting masih kosong !!!');
    $_DATA.user = false;
    ui.advance(300);
    ui.tap('#box-diskusi-plus');
    expect(ui.$('#forumbox')).toBeNull();
    expect(logins).toBe(1);
  });
});

describe('a discussion', () => {
  const openThread = () => {
    server.comments.set('T1', [{ nama: 'Budi', komentar: HOSTILE }]);
    openBoard();
    ui.tap('#box-diskusi');
    ui.advance(300);
    const boardBack = globalThis.BACKBUTTON;
    ui.tap(ui.$$('.box-diskusi')[0]);
    ui.advance(200);
    return boardBack;
  };

  it('opens over the hidden board with its comments as text; closing shows the board as it was', () => {
    const boardBack = openThread();
    expect(globalThis.BACKBUTTON).not.toBe(boardBack);
    expect((ui.$('#forumbox') as HTMLElement).style.display).toBe('none');
    expect(ui.$('#thread .thread-head .dormant-post')!.textContent).toBe('Bagaimana cara mencatat arisan?');
    expect(server.requests.at(-1)).toMatchObject({ path: '/vendrak_getcomment.php', fields: { thread: 'T1' } });
    const comment = ui.$('.thread-comment .dormant-post')!;
    expect(comment.querySelector('img')).toBeNull();
    expect(comment.textContent).toContain('<img src=x');
    expect(ui.audio.plays.filter((p) => p === 'click')).toHaveLength(2); // the tabs, not the row
    ui.back();
    expect(ui.$('#thread')).toBeNull();
    expect((ui.$('#forumbox') as HTMLElement).style.display).toBe('');
    expect(globalThis.BACKBUTTON).toBe(boardBack);
    expect(rows('.box-diskusi .dormant-post')).toEqual(['Bagaimana cara mencatat arisan?']);
  });

  it('adds a posted comment with the user name; a refusal is alerted; a refused load is alerted', () => {
    openThread();
    ui.answer({ buttonIndex: 1, input1: 'setuju\nsekali' });
    ui.tap('#thread-post');
    expect(server.requests.at(-1)).toMatchObject({ path: '/vendrak_comment.php', fields: { thread: 'T1', mail: 'sari@example.id', nama: 'Sari', post: 'setuju<br>sekali' } });
    ui.advance(1200);
    expect(rows('.thread-comment')).toHaveLength(2);
    expect(ui.$$('.thread-comment .dormant-post')[1].textContent).toBe('setuju\nsekali');
    expect(ui.toasts).toEqual(['KOMENTAR BERHASIL DITERBITKAN !!!']);
    server.refuse['/vendrak_comment.php'] = 'Komentar ditolak';
    ui.answer({ buttonIndex: 1, input1: 'lagi' });
    ui.advance(300);
    ui.tap('#thread-post');
    ui.advance(1200);
    expect(ui.dialogs.alerts).toEqual(['Komentar ditolak']);
    expect(rows('.thread-comment')).toHaveLength(2);
    $_DATA.user = false;
    ui.advance(300);
    ui.tap('#thread-post');
    expect(ui.dialogs.alerts.at(-1)).toBe(LOGIN_FIRST);
    ui.tap('#thread-back');
    server.refuse['/vendrak_getcomment.php'] = 'Tidak ada';
    ui.advance(300);
    ui.tap(ui.$$('.box-diskusi')[0]);
    ui.advance(200);
    expect(ui.dialogs.alerts.at(-1)).toBe('Tidak ada');
    expect(ui.$('.loading')).toBeNull();
  });
});
