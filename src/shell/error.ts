// $_ERROR: the offline screen. It replaces everything in the page (the screen that asked, its
// loading overlay, any overlay) and leaves the back key as it was.
import template from '../../template/error.html?raw';
import { device } from '../platform/device.ts';
import { backKey } from './back.ts';
import { defineScreen } from './screen.ts';

export const $_ERROR = defineScreen({
  name: 'error',
  template,
  kind: 'full',
  statusBar: '#ffffff',
  back: 'none',
  bind(s) {
    s.tap('#error-close', () => backKey.root());
    s.tap('#error-reload', () => device().reload());
  },
});
