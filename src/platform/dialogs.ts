// Blocking dialogs: alert, confirm with button labels and a text prompt, drawn by the page
// itself as accessible modal dialogs (role alertdialog, focus kept inside, Escape or the back
// key dismisses). One dialog shows at a time; the next waits for it. Answers follow the
// phone's notification dialogs: buttons are numbered from 1, and 0 means dismissed.
import { openModal } from './modal.ts';

export interface PromptAnswer {
  buttonIndex: number;
  input1: string;
}

export interface Dialogs {
  alert(message: string, done?: () => void, title?: string, button?: string): void;
  confirm(message: string, done?: (buttonIndex: number) => void, title?: string, buttons?: string[]): void;
  prompt(message: string, done?: (answer: PromptAnswer) => void, title?: string, buttons?: string[], defaultText?: string, field?: PromptField): void;
  /** Dismisses the dialog on top, as the back key does; false when none shows. */
  dismiss(): boolean;
}

/** The prompt's text field: its name (default: the message, else the title) and whether it takes a number (the phone shows its number pad). */
export interface PromptField {
  label?: string;
  numeric?: boolean;
}

/** What a replacement must give at least; the rest answers as if dismissed. */
export type DialogsInput = Pick<Dialogs, 'alert'> & Partial<Dialogs>;

const complete = (d: DialogsInput): Dialogs => ({
  alert: (...a) => d.alert(...a),
  confirm: (...a) => (d.confirm ? d.confirm(...a) : a[1]?.(0)),
  prompt: (...a) => (d.prompt ? d.prompt(...a) : a[1]?.({ buttonIndex: 0, input1: '' })),
  dismiss: () => (d.dismiss ? d.dismiss() : false),
});

interface Request {
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  title?: string;
  buttons: string[];
  defaultText?: string;
  field?: PromptField;
  answer(buttonIndex: number, input: string): void;
}

let uid = 0;

/** Dialogs drawn in `doc` (the page's document by default). */
export const pageDialogs = (doc: Document = document): Dialogs & { showing(): HTMLElement | null } => {
  const queue: Request[] = [];
  let open: { req: Request; layer: HTMLElement; close(index: number): void } | null = null;

  const show = () => {
    if (open || queue.length === 0) return;
    const req = queue.shift()!;
    const id = `dialog-${++uid}`;
    const box = doc.createElement('div');
    box.className = `dialog dialog-${req.kind}`;
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-describedby', `${id}-message`);
    if (req.title) {
      const h = doc.createElement('h2');
      h.className = 'dialog-title';
      h.id = `${id}-title`;
      h.textContent = req.title;
      box.setAttribute('aria-labelledby', h.id);
      box.appendChild(h);
    }
    const p = doc.createElement('p');
    p.className = 'dialog-message';
    p.id = `${id}-message`;
    p.textContent = req.message;
    box.appendChild(p);
    let input: HTMLInputElement | null = null;
    if (req.kind === 'prompt') {
      input = doc.createElement('input');
      input.className = 'dialog-input';
      input.type = 'text';
      input.value = req.defaultText ?? '';
      const label = req.field?.label || req.message || req.title || 'Isian';
      if (label === req.message) input.setAttribute('aria-labelledby', p.id);
      else input.setAttribute('aria-label', label);
      if (req.field?.numeric) {
        input.inputMode = 'numeric';
        input.setAttribute('inputmode', 'numeric');
      }
      box.appendChild(input);
    }
    const row = doc.createElement('div');
    row.className = 'dialog-buttons';
    const buttons = req.buttons.map((label, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'dialog-button';
      b.textContent = label;
      b.addEventListener('click', (e) => {
        e.preventDefault();
        e.stopPropagation();
        close(i + 1);
      });
      row.appendChild(b);
      return b;
    });
    box.appendChild(row);
    const close = (index: number) => {
      if (!open || open.layer !== modal.layer) return;
      open = null;
      modal.close();
      req.answer(index, input ? input.value : '');
      show();
    };
    const modal = openModal(doc, box, {
      className: 'dialog-layer',
      onEscape: () => close(0),
      stops: () => [...(input ? [input] : []), ...buttons],
      onKey: (e) => {
        if (e.key !== 'Enter' || !input || doc.activeElement !== input) return false;
        e.preventDefault();
        close(1);
        return true;
      },
    });
    open = { req, layer: modal.layer, close };
    (input ?? buttons[0])?.focus();
  };

  const ask = (req: Request) => {
    queue.push(req);
    show();
  };

  return {
    alert(message, done, title, button) {
      ask({ kind: 'alert', message: String(message), title, buttons: [button || 'OK'], answer: () => done?.() });
    },
    confirm(message, done, title, buttons) {
      ask({ kind: 'confirm', message: String(message), title, buttons: buttons?.length ? buttons : ['OK', 'Batal'], answer: (i) => done?.(i) });
    },
    prompt(message, done, title, buttons, defaultText, field) {
      ask({ kind: 'prompt', message: String(message), title, buttons: buttons?.length ? buttons : ['OK', 'Batal'], defaultText, field, answer: (i, input1) => done?.({ buttonIndex: i, input1 }) });
    },
    dismiss() {
      if (!open) return false;
      open.close(0);
      return true;
    },
    showing: () => open?.layer ?? null,
  };
};

/**
 * Test double: alerts answer at once; confirms and prompts take the next scripted answer
 * (confirm: the button number; prompt: the button number and the text), 0 when none is left.
 */
export const memoryDialogs = (answers: (number | PromptAnswer)[] = []) => {
  const d = {
    alerts: [] as string[],
    asked: [] as { kind: 'confirm' | 'prompt'; message: string; buttons?: string[] }[],
    answers,
    alert(message: string, done?: () => void) {
      d.alerts.push(String(message));
      done?.();
    },
    confirm(message: string, done?: (i: number) => void, _title?: string, buttons?: string[]) {
      d.asked.push({ kind: 'confirm', message, buttons });
      const a = d.answers.shift();
      done?.(typeof a === 'number' ? a : (a?.buttonIndex ?? 0));
    },
    prompt(message: string, done?: (a: PromptAnswer) => void, _title?: string, buttons?: string[]) {
      d.asked.push({ kind: 'prompt', message, buttons });
      const a = d.answers.shift();
      done?.(typeof a === 'object' ? a : { buttonIndex: a ?? 0, input1: '' });
    },
    dismiss: () => false,
  };
  return d satisfies Dialogs;
};

let current: Dialogs | null = null;

export const setDialogs = (d: DialogsInput) => {
  current = complete(d);
};

export const dialogs = (): Dialogs => {
  if (!current) {
    current =
      typeof document !== 'undefined'
        ? pageDialogs(document)
        : complete({
            alert(message, done) {
              console.warn('alert:', message);
              done?.();
            },
          });
  }
  return current;
};
