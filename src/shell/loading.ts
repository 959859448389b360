// $_LOADING: the see-through layer with a spinning ring shown while a slow request runs.
// Each `show` appends one layer; each `hide` removes the first one in the page 100 ms later.
import template from '../../template/loading.html?raw';
import { compile, elementFrom, screenContainer } from './screen.ts';
import { scheduler } from './scheduler.ts';

export const $_LOADING = {
  show() {
    const layer = elementFrom(compile(template).render({}));
    if (layer) screenContainer().appendChild(layer);
  },
  hide() {
    scheduler().after(100, () => document.querySelector('#screen .loading')?.remove());
  },
};
