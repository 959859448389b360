// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageDialogs } from './dialogs.ts';
import { holdKeys } from './modal.ts';
import { pageToaster } from './toast.ts';

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.dialog-button')];
const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('our own dialogs', () => {
  it('an alert is a labelled modal dialog whose button answers once and puts the focus back', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const d = pageDialogs(document);
    const done = vi.fn();
    d.alert('Label belum disi !!!', done);
    const box = document.querySelector('[role="alertdialog"]')!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(box.getAttribute('aria-describedby')!)!.textContent).toBe('Label belum disi !!!');
    expect(document.activeElement).toBe(buttons()[0]);
    buttons()[0].click();
    buttons()[0]?.click();
    expect(done).toHaveBeenCalledOnce();
    expect(document.querySelector('.dialog-layer')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['the first button', () => buttons()[0].click(), 1],
    ['the second button', () => buttons()[1].click(), 2],
    ['Escape', () => key('Escape'), 0],
  ])('a confirm with button labels answers %s as %i', (_case, act, index) => {
    const d = pageDialogs(document);
    const done = vi.fn();
    d.confirm('Apakah anda yakin ingin menghapus data ini ???', done, 'Konfirmasi', ['Ya', 'Tidak']);
    expect(buttons().map((b) => b.textContent)).toEqual(['Ya', 'Tidak']);
    expect(document.querySelector('.dialog-title')!.textContent).toBe('Konfirmasi');
    act();
    expect(done).toHaveBeenCalledExactlyOnceWith(index);
  });

  it('a prompt answers its button and the text typed; Enter takes the first button', () => {
    const d = pageDialogs(document);
    const done = vi.fn();
    d.prompt('Nilai baru', done, 'Ubah Nilai', ['Simpan', 'Batal'], '5000');
    const input = document.querySelector<HTMLInputElement>('.dialog-input')!;
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('5000');
    input.value = '7500';
    key('Enter');
    expect(done).toHaveBeenCalledExactlyOnceWith({ buttonIndex: 1, input1: '7500' });
  });

  it.each([
    ['a message', ['Nilai baru', 'Ubah Nilai', undefined], 'Nilai baru', null],
    ['no message: the title', ['', 'Ubah Nilai Transakasi', undefined], 'Ubah Nilai Transakasi', null],
    ['an amount: its own name and the number pad', ['', 'Ubah Nilai Transakasi', { label: 'Nilai transaksi', numeric: true }], 'Nilai transaksi', 'numeric'],
  ] as const)('a prompt field with %s is named and typed so', (_case, [message, title, field], name, mode) => {
    const d = pageDialogs(document);
    d.prompt(message, undefined, title, ['SUBMIT', 'BATAL'], '', field);
    const input = document.querySelector<HTMLInputElement>('.dialog-input')!;
    const by = input.getAttribute('aria-labelledby');
    expect(by ? document.getElementById(by)!.textContent : input.getAttribute('aria-label')).toBe(name);
    expect(input.getAttribute('inputmode')).toBe(mode);
  });

  it('over another modal layer, a dialog keeps Tab to itself; the layer beneath has it back after', () => {
    const beneath = document.createElement('section');
    beneath.innerHTML = '<button id="a">a</button><button id="b">b</button>';
    document.body.appendChild(beneath);
    const keys = holdKeys(document, beneath);
    const d = pageDialogs(document);
    d.confirm('dua ???', undefined, '', ['Ya', 'Tidak']);
    key('Tab');
    expect(document.activeElement).toBe(buttons()[1]);
    key('Tab');
    expect(document.activeElement).toBe(buttons()[0]);
    buttons()[0].click();
    key('Tab');
    expect(document.activeElement!.id).toBe('a');
    key('Tab');
    key('Tab');
    expect(document.activeElement!.id).toBe('a');
    keys.release();
  });

  it('shows one dialog at a time; the next waits, and dismiss closes the one on top', () => {
    const d = pageDialogs(document);
    const order: string[] = [];
    d.alert('satu', () => order.push('satu'));
    d.confirm('dua ???', (i) => order.push(`dua ${i}`));
    expect(document.querySelectorAll('.dialog-layer')).toHaveLength(1);
    expect(d.dismiss()).toBe(true);
    expect(document.querySelector('.dialog-message')!.textContent).toBe('dua ???');
    expect(d.dismiss()).toBe(true);
    expect(d.dismiss()).toBe(false);
    expect(order).toEqual(['satu', 'dua 0']);
  });
});

describe('toasts', () => {
  afterEach(() => vi.useRealTimers());

  it('show one at a time at the bottom, read out politely, and go after two seconds', () => {
    vi.useFakeTimers();
    const t = pageToaster(document);
    t.show('Pengingat dinonaktifkan...');
    t.show('Gagal mengakses server !!!');
    const shown = document.querySelectorAll('.toast');
    expect(shown).toHaveLength(1);
    expect(shown[0].getAttribute('aria-live')).toBe('polite');
    expect(t.showing()).toBe('Gagal mengakses server !!!');
    vi.advanceTimersByTime(2000);
    expect(t.showing()).toBeNull();
  });
});
