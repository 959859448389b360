// $_TABLAIN: the notice of a page whose store another page of the browser owns (it opened while
// the other owned it, or the other took it over). It covers everything; its button asks the
// other page to let go. Start-up waits here until the store is this page's.
import template from '../../template/tablain.html?raw';
import { tabLock, type TabLock } from '../platform/tablock.ts';
import { defineScreen } from './screen.ts';

/** The lock of this page, watched since start-up reached the store. */
let watching: TabLock | null = null;

export const $_TABLAIN = defineScreen({
  name: 'tablain',
  template,
  kind: 'full',
  statusBar: '#ffffff',
  back: 'root',
  bind(s) {
    s.tap('#tablain-take', () => (watching ?? tabLock()).takeOver());
  },
});

/**
 * Start-up's step before anything is read from the store: goes on once this page owns it,
 * showing the notice while another page does. From then on, the notice shows again when
 * another page takes the store over.
 */
export function ownerStep(next: () => void, lock: TabLock = tabLock()) {
  if (watching !== lock) {
    watching = lock;
    lock.onChange((state) => {
      if (state === 'gone' || (state === 'waiting' && !$_TABLAIN.isOpen())) $_TABLAIN.open();
    });
  }
  if (lock.owns()) return next();
  if (lock.state() === 'waiting') $_TABLAIN.open();
  lock.whenOwner().then(next);
}
