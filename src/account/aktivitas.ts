// $_AKTIVITAS: the backup tab. It explains the backup and leads to the upload screen.
import template from '../../template/aktivitas.html?raw';
import { defineScreen } from '../shell/screen.ts';
import { screenNamed } from '../shell/screens.ts';
import { bindTabs, tabPartials, tabView } from './tabs.ts';

export const $_AKTIVITAS = defineScreen<null>({
  name: 'aktivitas',
  template,
  partials: tabPartials,
  kind: 'full',
  statusBar: '#7bc70c',
  back: 'root',
  view: () => tabView('backup'),
  bind(s) {
    s.tap('#aktivitas-backup', () => screenNamed('$_RESELLER')?.open(() => $_AKTIVITAS.open()));
    bindTabs(s, 'backup');
  },
});
