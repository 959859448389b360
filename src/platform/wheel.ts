// The wheel selector: a modal dialog with two or three columns of labelled items, a title and
// two button texts. The page draws it itself: each column is a scrolling list box; a tap (or
// the arrow keys) selects an item; the first button answers the selection, the second, Escape
// and the back key cancel.

export interface WheelItem {
  description: string;
}

export interface WheelOptions {
  title: string;
  items: WheelItem[][];
  /** Preselected description per column. */
  defaultItems?: (string | undefined)[];
  theme?: 'dark' | 'light';
  positiveButtonText: string;
  negativeButtonText: string;
}

export interface WheelSelection {
  index: number;
  description: string;
}

export interface WheelSelector {
  show(options: WheelOptions, picked: (selection: WheelSelection[]) => void, cancelled?: () => void): void;
  /** Cancels the wheel on show, as the back key does; false when none shows. */
  dismiss(): boolean;
}

import { openModal } from './modal.ts';

let uid = 0;

export const pageWheel = (doc: Document = document): WheelSelector & { showing(): HTMLElement | null } => {
  let open: { layer: HTMLElement; cancel(): void } | null = null;

  return {
    show(options, picked, cancelled) {
      open?.cancel();
      const id = `wheel-${++uid}`;
      const box = doc.createElement('div');
      box.className = `wheel wheel-${options.theme ?? 'light'}`;
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-labelledby', `${id}-title`);
      const title = doc.createElement('h2');
      title.className = 'wheel-title';
      title.id = `${id}-title`;
      title.textContent = options.title;
      box.appendChild(title);
      const columns = doc.createElement('div');
      columns.className = 'wheel-columns';
      const chosen = options.items.map((column, c) => {
        const wanted = options.defaultItems?.[c];
        const at = wanted === undefined ? -1 : column.findIndex((i) => i.description === String(wanted));
        return at >= 0 ? at : 0;
      });
      const lists = options.items.map((column, c) => {
        const list = doc.createElement('ul');
        list.className = 'wheel-column';
        list.setAttribute('role', 'listbox');
        list.setAttribute('aria-labelledby', title.id);
        list.tabIndex = 0;
        column.forEach((item, i) => {
          const li = doc.createElement('li');
          li.className = 'wheel-item';
          li.setAttribute('role', 'option');
          li.dataset.index = String(i);
          li.textContent = item.description;
          li.addEventListener('click', (e) => {
            e.preventDefault();
            select(c, i);
          });
          list.appendChild(li);
        });
        list.addEventListener('keydown', (e) => {
          if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
          e.preventDefault();
          select(c, Math.max(0, Math.min(column.length - 1, chosen[c] + (e.key === 'ArrowDown' ? 1 : -1))));
        });
        columns.appendChild(list);
        return list;
      });
      const select = (c: number, i: number) => {
        chosen[c] = i;
        lists[c].querySelectorAll('.wheel-item').forEach((li, k) => {
          li.setAttribute('aria-selected', String(k === i));
          li.classList.toggle('selected', k === i);
        });
        const li = lists[c].children[i] as HTMLElement | undefined;
        li?.scrollIntoView?.({ block: 'center' });
      };
      box.appendChild(columns);
      const row = doc.createElement('div');
      row.className = 'wheel-buttons';
      const close = (ok: boolean) => {
        if (!open || open.layer !== modal.layer) return;
        open = null;
        modal.close();
        if (ok) picked(chosen.map((i, c) => ({ index: i, description: options.items[c][i]?.description ?? '' })));
        else cancelled?.();
      };
      for (const [label, ok] of [
        [options.positiveButtonText, true],
        [options.negativeButtonText, false],
      ] as const) {
        const b = doc.createElement('button');
        b.type = 'button';
        b.className = `wheel-button ${ok ? 'wheel-ok' : 'wheel-cancel'}`;
        b.textContent = label;
        b.addEventListener('click', (e) => {
          e.preventDefault();
          e.stopPropagation();
          close(ok);
        });
        row.appendChild(b);
      }
      box.appendChild(row);
      const modal = openModal(doc, box, { className: 'wheel-layer', onEscape: () => close(false) });
      open = { layer: modal.layer, cancel: () => close(false) };
      chosen.forEach((i, c) => select(c, i));
      lists[0]?.focus();
    },
    dismiss() {
      if (!open) return false;
      open.cancel();
      return true;
    },
    showing: () => open?.layer ?? null,
  };
};

/** Test double: answers each show with the next scripted choice (indexes per column), or cancels. */
export const memoryWheel = (answers: (number[] | null)[] = []) => {
  const w = {
    shown: [] as WheelOptions[],
    answers,
    show(options: WheelOptions, picked: (s: WheelSelection[]) => void, cancelled?: () => void) {
      w.shown.push(options);
      const a = w.answers.shift();
      if (!a) cancelled?.();
      else picked(a.map((i, c) => ({ index: i, description: options.items[c][i]?.description ?? '' })));
    },
    dismiss: () => false,
  };
  return w satisfies WheelSelector;
};

let current: WheelSelector | null = null;

export const setWheel = (w: WheelSelector) => {
  current = w;
};

export const wheel = (): WheelSelector => (current ??= pageWheel(document));
