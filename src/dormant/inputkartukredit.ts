// $_INPUTKARTUKREDIT: the older credit-card form. It adds a credit-card wallet, or changes or
// deletes a wallet, with an icon, a label and the current bill typed on its own keypad. While
// it is open the live wallet form beneath it is hidden; closing shows it again, and a saved
// change closes it too and goes back the way it came. The edited record changes only once the
// request has succeeded.
import template from '../../template/inputkartukredit.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { DELETE_QUESTION } from '../shell/list.ts';
import { callBack, defineScreen, type Fields, type Screen } from '../shell/screen.ts';
import { screenNamed } from '../shell/screens.ts';
import type { LocalPath } from '../util/paths.ts';
import './dormant.css';

export interface Wallet {
  index?: string;
  label: string;
  kategori: string;
  icon: string;
  saldo: number;
  [field: string]: unknown;
}

interface WalletForm {
  isOpen?(): boolean;
  hide?(callback?: () => void): void;
  show?(): void;
  exit?(callback?: () => void): void;
  back?: unknown;
  data?: unknown;
}

export const KEYS = ['1', '2', '3', '⌫', '4', '5', '6', '0', '7', '8', '9', '000'];
export const MESSAGES = { label: 'Label belum disi !!!', icon: 'Icon belum dipilih !!!' };
// These three paths lie outside the local contract (and carry no leading "/"): the router
// answers them with status false, which the form shows as a refusal.
export const PATHS = { add: 'postdompet.php', edit: 'editdompet.php', delete: 'deletedompet.php' } as unknown as Record<'add' | 'edit' | 'delete', LocalPath>;
/** Digits the value may hold (beyond them a number is no longer exact). */
const MAX_DIGITS = 15;
const ICON_ID = /^ID([1-9]|[1-9][0-9]|100)$/;

const state = { value: '0', icon: '', kategori: 'KARTU KREDIT' };

const walletForm = (): WalletForm | null => screenNamed('$_INPUTDOMPET') as WalletForm | null;
const walletFormOpen = () => !!walletForm()?.isOpen?.();

/** The keypad: the value as its digits after the key. */
export function pressed(value: string, key: string): string {
  if (key === '⌫') {
    if (value === '0') return value;
    return value.slice(0, -1) || '0';
  }
  if (value === '0') return key === '0' || key === '000' ? '0' : key;
  const next = value + key;
  return next.length > MAX_DIGITS ? value : next;
}

const editing = (s: Screen<Wallet | false>) => (s.data && s.data.index ? s.data : null);

/** Sizes in whole pixels from the screen height: hundredths of it, rounded down. */
const SIZES: [string, Record<string, number>][] = [
  ['.kk-head', { height: 10 }],
  ['.kk-body', { height: 45 }],
  ['.kk-footer', { height: 45 }],
  ['.kk-title', { lineHeight: 10, fontSize: 3 }],
  ['.kk-close', { width: 10, height: 10 }],
  ['.kk-text', { height: 8, marginBottom: 1, fontSize: 2.5 }],
  ['.kk-box', { height: 13, fontSize: 5 }],
  ['.kk-icon', { width: 14, height: 14 }],
  ['.kk-keypad', { height: 33 }],
  ['.kk-key', { height: 10, fontSize: 3 }],
  ['.kk-actions button', { height: 9, fontSize: 2.5, marginTop: 1.5, marginBottom: 1.5 }],
];
const size = (s: Screen) => {
  const h = Number(globalThis.screen_h) || 640;
  for (const [selector, props] of SIZES)
    for (const el of s.$$(selector)) for (const [prop, n] of Object.entries(props)) (el.style as unknown as Record<string, string>)[prop] = `${Math.floor((h * n) / 100)}px`;
};

const setIcon = (s: Screen, id: string) => {
  if (!ICON_ID.test(id)) return;
  state.icon = id;
  const box = s.$('#init-dompet-icon');
  if (!box) return;
  const picture = document.createElement('span');
  picture.className = `${id} form-icon`;
  picture.setAttribute('aria-hidden', 'true');
  box.replaceChildren(picture);
};

/** The icon chooser: this form steps aside while it is open (the wallet form beneath is hidden already). */
const chooseIcon = (s: Screen) => {
  const chooser = screenNamed('$_ICON');
  if (!chooser) return;
  const section = s.section;
  s.hide();
  chooser.open('icondompet', (id?: string | false) => {
    if (s.section !== section || !s.isOpen()) return;
    s.show();
    if (typeof id === 'string') setIcon(s, id);
  });
};

/** The fields typed, checked in order; a message for the first that fails. */
const read = (s: Screen<Wallet | false>): { message: string } | { fields: Fields } => {
  const label = (s.$<HTMLInputElement>('#init-dompet-label')?.value ?? '').trim().toUpperCase();
  if (!label) return { message: MESSAGES.label };
  if (!state.icon) return { message: MESSAGES.icon };
  return { fields: { label, kategori: state.kategori, icon: state.icon, saldo: Number(state.value) } };
};

/** After a saved change: the wallet form beneath closes and its way back is taken; opened alone, this form's own. */
const done = (s: Screen<Wallet | false>) => {
  const beneath = walletFormOpen() ? walletForm() : null;
  s.exit(() => {
    if (beneath) beneath.exit?.(() => callBack(beneath.back));
    else callBack(s.back);
  });
};

const sendChecked = (s: Screen<Wallet | false>, path: LocalPath, extra: Fields, saved?: (fields: Fields) => void) => {
  const r = read(s);
  if ('message' in r) return dialogs().alert(r.message);
  const fields = { ...extra, ...r.fields };
  s.send(path, fields, () => {
    saved?.(fields);
    done(s);
  });
};

export const $_INPUTKARTUKREDIT = defineScreen<Wallet | false, [record?: Wallet | false]>({
  name: 'input-kartukredit',
  template,
  kind: 'overlay',
  back: (s) => s.answer(),
  start(s, [record]) {
    s.data = record && typeof record === 'object' ? record : false;
    const saldo = s.data ? Number(s.data.saldo) || 0 : 0;
    Object.assign(state, { value: saldo > 0 ? String(Math.floor(saldo)) : '0', icon: s.data && ICON_ID.test(String(s.data.icon)) ? String(s.data.icon) : '', kategori: s.data ? String(s.data.kategori ?? 'KARTU KREDIT') : 'KARTU KREDIT' });
  },
  view: (s) => ({
    title: s.data ? 'EDIT DOMPET' : 'TAMBAH KARTU KREDIT',
    label: s.data ? s.data.label : '',
    icon: state.icon,
    value: state.value === '0' ? '' : state.value,
    hideCaption: state.value !== '0',
    keys: KEYS,
  }),
  init(s, _first, ready) {
    // the live wallet form steps aside while this one is open, and comes back when it closes
    const beneath = walletFormOpen() ? walletForm() : null;
    if (beneath) {
      beneath.hide?.();
      s.dispose(() => {
        if (beneath.isOpen?.()) beneath.show?.();
      });
    }
    ready();
  },
  fres(s) {
    size(s);
    const edit = !!editing(s);
    const show = (id: string, shown: boolean) => {
      const b = s.$(`#${id}`);
      if (b) b.hidden = !shown;
    };
    show('init-dompet-submit', !edit);
    show('init-dompet-delete', edit);
    show('init-dompet-update', edit);
  },
  bind(s) {
    s.tap('#init-dompet-close', () => s.answer(false));
    s.tap('#init-dompet-icon', () => chooseIcon(s));
    s.tap('.init-dompet-number', (_e, key) => {
      s.$('#init-dompet-caption')?.setAttribute('hidden', '');
      state.value = pressed(state.value, key.dataset.key ?? '');
      const field = s.$<HTMLInputElement>('#init-dompet-value');
      if (field) field.value = state.value;
    });
    s.tap('#init-dompet-submit', () => sendChecked(s, PATHS.add, {}));
    s.tap('#init-dompet-update', () => {
      const record = editing(s);
      if (!record) return;
      sendChecked(s, PATHS.edit, { index: record.index }, (fields) => {
        const change = { label: fields.label, kategori: fields.kategori, icon: fields.icon, saldo: fields.saldo };
        Object.assign(record, change);
        const other = walletForm()?.data as Wallet | undefined;
        if (other && typeof other === 'object' && other !== record && other.index === record.index) Object.assign(other, change);
      });
    });
    s.tap('#init-dompet-delete', () => {
      const record = editing(s);
      if (!record) return;
      dialogs().confirm(DELETE_QUESTION, (button) => {
        if (button !== 1 || !s.isOpen()) return;
        s.send(PATHS.delete, { index: record.index }, () => done(s));
      });
    });
  },
});
