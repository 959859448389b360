// The one modal layer of the page: the dialogs, the wheel and the kit's overlay screens go
// through it. While a layer is the top one it takes the keys (Escape dismisses when the layer
// says how, Tab stays among its stops) and when it closes the focus goes back to what had it.
// Layers stack: only the top one takes the keys, so a dialog over an overlay keeps Tab to
// itself and the overlay has it back once the dialog has gone.

export interface ModalLayer {
  layer: HTMLElement;
  /** Removes the layer; false when it was already gone. */
  close(): boolean;
}

export interface KeyOptions {
  /** Escape on this layer; without it the key goes on to the page (the back key's handler). */
  onEscape?(): void;
  /** Elements Tab moves between, in order (default: the box's focusable elements on show). */
  stops?(): HTMLElement[];
  /** Other keys, before the layer's own handling; return true when handled. */
  onKey?(e: KeyboardEvent): boolean;
}

export interface ModalOptions extends KeyOptions {
  className: string;
  onEscape(): void;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

/** The elements of `box` that Tab can reach: enabled, on show, not taken out of the order. */
export const tabStops = (box: HTMLElement): HTMLElement[] => {
  // where the page lays out (a browser), an element laid out nowhere (a hidden part) takes no focus
  const laidOut = typeof box.getClientRects === 'function' && box.getClientRects().length > 0;
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getAttribute('tabindex') !== '-1' && !(el as HTMLButtonElement).disabled && !el.closest('[hidden], [inert]') && (!laidOut || el.getClientRects().length > 0),
  );
};

/** Layers that hold the keys, the top one last. */
const layers: object[] = [];

/**
 * Makes `box` (already in the page, or about to be) a layer that takes the keys while it is on
 * top; `release` ends it. The focus is the caller's to move.
 */
export function holdKeys(doc: Document, box: HTMLElement, options: KeyOptions = {}): { release(): void } {
  const me = {};
  const onKey = (e: KeyboardEvent) => {
    if (layers[layers.length - 1] !== me) return;
    if (options.onKey?.(e)) return;
    if (e.key === 'Escape' && options.onEscape) {
      e.preventDefault();
      e.stopImmediatePropagation();
      options.onEscape();
    } else if (e.key === 'Tab') {
      const stops = options.stops ? options.stops() : tabStops(box);
      e.preventDefault();
      if (stops.length === 0) return;
      const at = stops.indexOf(doc.activeElement as HTMLElement);
      const next = at < 0 ? (e.shiftKey ? stops.length - 1 : 0) : (at + (e.shiftKey ? stops.length - 1 : 1)) % stops.length;
      stops[next]?.focus();
    }
  };
  layers.push(me);
  doc.addEventListener('keydown', onKey, true);
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      doc.removeEventListener('keydown', onKey, true);
      const at = layers.indexOf(me);
      if (at >= 0) layers.splice(at, 1);
    },
  };
}

/** Whether the focus has gone nowhere (the page's body, or an element taken out of the page). */
export const focusLost = (doc: Document): boolean => {
  const active = doc.activeElement as HTMLElement | null;
  return !active || active === doc.body || active === doc.documentElement || !active.isConnected;
};

export function openModal(doc: Document, box: HTMLElement, options: ModalOptions): ModalLayer {
  const before = doc.activeElement as HTMLElement | null;
  const layer = doc.createElement('div');
  layer.className = options.className;
  layer.appendChild(box);
  const keys = holdKeys(doc, box, options);
  let open = true;
  (doc.body ?? doc.documentElement).appendChild(layer);
  return {
    layer,
    close() {
      if (!open) return false;
      open = false;
      keys.release();
      layer.remove();
      if (before && typeof before.focus === 'function' && before.isConnected) before.focus();
      return true;
    },
  };
}
