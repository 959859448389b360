// $_LOADING: the see-through layer with a spinning ring shown while a slow request runs.
// Each `show` appends one layer and returns its own `hide`, which removes that layer 100 ms
// later (once, however often it is called). `hide` of $_LOADING removes the first layer in the
// page 100 ms later, for callers that pair each show with one hide themselves.
import template from '../../template/loading.html?raw';
import { scheduler } from './scheduler.ts';
import { compile, elementFrom, screenContainer } from './template.ts';

const LEAVE_MS = 100;

export const $_LOADING = {
  show(): () => void {
    const layer = elementFrom(compile(template).render({}));
    if (layer) screenContainer().appendChild(layer);
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      scheduler().after(LEAVE_MS, () => layer?.remove());
    };
  },
  hide() {
    scheduler().after(LEAVE_MS, () => document.querySelector('#screen .loading')?.remove());
  },
};
