// $_FORUM: the list of the community's forums. The list is fetched from the community server
// once per run (again while it is empty); a row closes the list and opens that forum's board.
import template from '../../template/forum.html?raw';
import rowsTemplate from '../../template/forum-rows.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { callBack, defineScreen } from '../shell/screen.ts';
import { screenNamed } from '../shell/screens.ts';
import { scheduler } from '../shell/scheduler.ts';
import { underOverlay } from './community.ts';
import { whenReady } from './index.ts';
import './dormant.css';

export interface ForumEntry {
  x: string;
  t: string;
  i: string;
}

/** The forum list of this run. */
export const forums: ForumEntry[] = [];

const entriesOf = (message: unknown): ForumEntry[] =>
  (Array.isArray(message) ? message : [])
    .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object')
    .map((f) => ({ x: String(f.index ?? ''), t: String(f.title ?? ''), i: String(f.image ?? '') }));

const fetchList = (done: () => void) =>
  underOverlay('GET', '/vendrak_forum.php', {}, (a) => {
    if (!a.status) dialogs().alert(a.message);
    else forums.splice(0, forums.length, ...entriesOf(a.message));
    done();
  });

const sideMenu = (open: boolean) => {
  const menu = $_FORUM.$('#sidemenu');
  if (menu) menu.hidden = !open;
};

export const $_FORUM = defineScreen<ForumEntry[], []>({
  name: 'forum',
  template,
  kind: 'full',
  back: 'close',
  init(s, _first, done) {
    if (forums.length > 0) return done();
    fetchList(() => {
      if (s.isOpen()) done();
    });
  },
  fres(s) {
    s.data = forums;
    const area = s.$('#snap');
    if (!area) return;
    area.innerHTML = s.render(rowsTemplate, { rows: forums.map((f, position) => ({ ...f, position })) });
    s.row(area.querySelectorAll('.forum-row'), (_e, row) => {
      const position = Number(row.getAttribute('index'));
      // the list leaves only once the board can open
      whenReady('$_BOX', () => {
        if (!s.isOpen()) return;
        s.exit();
        screenNamed('$_BOX')?.open(position);
      });
    });
  },
  bind(s) {
    s.tap('#forum-menu', () => sideMenu(true));
    s.tap('#sidemenu-backdrop', () => sideMenu(false), { silent: true });
    s.tap('#forum-menu-back', () => {
      s.exit();
      scheduler().frame(() => callBack(s.back));
    });
    s.tap('#forum-refresh', () =>
      fetchList(() => {
        if (s.isOpen()) s.fres();
      }),
    );
  },
});
