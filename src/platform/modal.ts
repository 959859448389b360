// A modal layer for the dialogs the page draws itself: it lies over the page, takes the keys
// while it shows (Escape dismisses, Tab stays among its stops) and gives the focus back to
// what had it when it closes.

export interface ModalLayer {
  layer: HTMLElement;
  /** Removes the layer; false when it was already gone. */
  close(): boolean;
}

export interface ModalOptions {
  className: string;
  onEscape(): void;
  /** Elements Tab moves between, in order. */
  stops?(): HTMLElement[];
  /** Other keys, before the layer's own handling; return true when handled. */
  onKey?(e: KeyboardEvent): boolean;
}

export function openModal(doc: Document, box: HTMLElement, options: ModalOptions): ModalLayer {
  const before = doc.activeElement as HTMLElement | null;
  const layer = doc.createElement('div');
  layer.className = options.className;
  layer.appendChild(box);
  const onKey = (e: KeyboardEvent) => {
    if (options.onKey?.(e)) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopImmediatePropagation();
      options.onEscape();
    } else if (e.key === 'Tab' && options.stops) {
      const stops = options.stops();
      const at = stops.indexOf(doc.activeElement as HTMLElement);
      e.preventDefault();
      stops[(at + (e.shiftKey ? stops.length - 1 : 1)) % stops.length]?.focus();
    }
  };
  let open = true;
  doc.addEventListener('keydown', onKey, true);
  (doc.body ?? doc.documentElement).appendChild(layer);
  return {
    layer,
    close() {
      if (!open) return false;
      open = false;
      doc.removeEventListener('keydown', onKey, true);
      layer.remove();
      if (before && typeof before.focus === 'function' && before.isConnected) before.focus();
      return true;
    },
  };
}
