// $_BLOG: the guides tab. Two lists from the maker's server, kept for the run of the page:
// guides, read inside the app through the article reader, and supporting articles, web pages
// opened beside the app. The tab requests both while it holds no articles, and again on its
// refresh button; a failed request leaves what the screen shows. What the server sends is
// checked for its shape first; each row carries its own guide id or link.
import template from '../../template/blog.html?raw';
import { dialogs } from '../platform/dialogs.ts';
import { isWebAddress, links } from '../platform/links.ts';
import { toaster } from '../platform/toast.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { screenNamed, userCode } from '../shell/screens.ts';
import { BAD_GUIDE, renderArticle } from './blocks.ts';
import { bindTabs, tabPartials, tabView } from './tabs.ts';

/** A guide (`x` its id) or an article (`x` its web link): title, picture and time text. */
export interface ListEntry {
  x: string;
  t: string;
  i: string;
  u: string;
}

export const BAD_LIST = 'Data panduan dari server tidak valid !!!';
export const BAD_LINK = 'Alamat artikel tidak valid !!!';

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The entries of a list answer, `key` naming the field that becomes `x`; null when it is no list. */
export function entriesOf(response: unknown, key: 'id' | 'link'): ListEntry[] | null {
  if (!Array.isArray(response)) return null;
  return response
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && textOf((r as Record<string, unknown>)[key]) !== '')
    .map((r) => ({ x: textOf(r[key]), t: textOf(r.judul), i: textOf(r.image), u: textOf(r.time) }));
}

type BlogScreen = Screen<ListEntry[]> & {
  /** The guide list (`data` holds the article list). */
  info: ListEntry[];
  /** Fetches both lists; calls back only when both requests succeeded. */
  sync(callback?: () => void): void;
};

function sync(callback?: () => void) {
  const s = $_BLOG;
  s.info = [];
  s.data = [];
  s.remote('/panduan/', { user: userCode() }, (guides) => {
    const info = entriesOf(guides.response, 'id');
    if (!info) return dialogs().alert(BAD_LIST);
    s.info = info;
    s.remote('/blog/', { user: userCode() }, (articles) => {
      const data = entriesOf(articles.response, 'link');
      if (!data) return dialogs().alert(BAD_LIST);
      s.data = data;
      callback?.();
    });
  });
}

const picture = (e: ListEntry) => ({ ...e, i: isWebAddress(e.i) ? e.i : '' });

function draw(s: BlogScreen) {
  const heading = s.$('#t');
  if (heading) heading.hidden = false;
  const articles = s.$('#tab');
  const guides = s.$('#bat');
  if (articles) {
    articles.innerHTML = s.render(template, { articles: s.data.map(picture) });
    s.row(articles.querySelectorAll('.blog-article'), (_e, row) => {
      if (!links().browse(row.dataset.link ?? '')) toaster().show(BAD_LINK);
    });
  }
  if (guides) {
    guides.innerHTML = s.render(template, { guides: s.info.map(picture) });
    s.row(guides.querySelectorAll('.blog-guide'), (_e, row) => readGuide(s, row.dataset.id ?? '', row.dataset.time ?? ''));
  }
}

function readGuide(s: BlogScreen, id: string, waktu: string) {
  if (!id) return;
  s.remote(
    `/panduan/${encodeURIComponent(id)}`,
    {},
    (answer) => {
      if (renderArticle(answer.response) === null) return dialogs().alert(BAD_GUIDE);
      const holder = { index: id, waktu, text: answer.response };
      const reader = screenNamed('$_PANDUAN');
      if (reader) s.exit(() => reader.open(holder, () => $_BLOG.open()));
    },
    undefined,
    'GET',
  );
}

export const $_BLOG: BlogScreen = Object.assign(
  defineScreen<ListEntry[]>({
    name: 'blog',
    template,
    partials: tabPartials,
    kind: 'full',
    statusBar: '#7bc70c',
    back: 'root',
    answerNextFrame: true,
    // an argument given to open is not used
    start: () => undefined,
    view: () => ({ screen: true, ...tabView('panduan') }),
    fres: (s) => draw(s as BlogScreen),
    bind(screen) {
      const s = screen as BlogScreen;
      s.tap('#blog-refresh', () => sync(() => s.fres()));
      bindTabs(s, 'panduan');
      if (s.data.length === 0) sync(() => s.fres());
      else s.fres();
    },
  }),
  { info: [] as ListEntry[], data: [] as ListEntry[], sync },
);
