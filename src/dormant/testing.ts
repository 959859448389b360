// Test stand-in for the community server: the "/vendrak_" paths with the answer shapes the
// forum and quiz screens draw, over a small in-memory board. Install it as the HTTP client:
//
//   const server = communityServer();  setHttp(server);
//   server.refuse['/vendrak_post.php'] = 'Posting ditolak';     // the next answer refuses
//   server.hold = true; ... server.flush();                       // answers wait until flushed
import type { HttpClient, HttpOutcome, HttpRequest } from '../platform/http.ts';
import { baseurl } from '../util/helpers.ts';

export interface StandInForum {
  index: string;
  title: string;
  image: string;
}
export interface StandInQuestion {
  category: string;
  soal: string;
  opsi_a: string;
  opsi_b: string;
  opsi_c: string;
  opsi_d: string;
  nomor: number;
}

export function communityServer() {
  const s = {
    connected: true,
    hold: false,
    pending: [] as (() => void)[],
    requests: [] as { method: string; path: string; fields: Record<string, unknown> }[],
    /** Paths whose next answer is a refusal with this text. */
    refuse: {} as Record<string, string>,
    /** Paths whose next answer is this raw text (a broken server). */
    raw: {} as Record<string, string>,
    forums: [
      { index: 'F1', title: 'Keuangan Keluarga', image: 'https://community.example/f1.png' },
      { index: 'F2', title: 'Tips Hemat', image: 'https://community.example/f2.png' },
    ] as StandInForum[],
    informasi: new Map<string, { link: string; title: string }[]>([['F1', [{ link: 'https://community.example/doc1.pdf', title: 'Panduan Anggaran' }]]]),
    threads: new Map<string, { index: string; text: string; nama: string; time: number }[]>([
      ['F1', [{ index: 'T1', text: 'Bagaimana cara mencatat arisan?', nama: 'Sari', time: 1_700_000_000 }]],
    ]),
    comments: new Map<string, { nama: string; komentar: string }[]>([['T1', [{ nama: 'Budi', komentar: 'Catat sebagai pengeluaran rutin.' }]]]),
    postings: new Map<string, { nama: string; post: string }[]>(),
    /** The server's questions per category, numbered from 1. */
    questions: new Map<string, StandInQuestion[]>(),
    flush() {
      while (s.pending.length) s.pending.shift()!();
    },
    posts(path: string) {
      return s.requests.filter((r) => r.path === path);
    },
  };

  const handle = (path: string, f: Record<string, any>): unknown => {
    switch (path) {
      case '/vendrak_forum.php':
        return s.forums;
      case '/vendrak_informasi.php':
        return s.informasi.get(String(f.forum)) ?? [];
      case '/vendrak_thread.php':
        return s.threads.get(String(f.forum)) ?? [];
      case '/vendrak_post.php': {
        const list = s.threads.get(String(f.forum)) ?? [];
        list.unshift({ index: `T${Date.now()}${list.length}`, text: String(f.post), nama: 'Saya', time: 1_700_000_500 });
        s.threads.set(String(f.forum), list);
        return null;
      }
      case '/vendrak_getcomment.php':
        return s.comments.get(String(f.thread)) ?? [];
      case '/vendrak_comment.php': {
        const list = s.comments.get(String(f.thread)) ?? [];
        list.push({ nama: String(f.nama), komentar: String(f.post) });
        s.comments.set(String(f.thread), list);
        return null;
      }
      case '/vendrak_getposting.php':
        return s.postings.get(`${f.category}#${f.soal}`) ?? [];
      case '/vendrak_posting.php': {
        const key = `${f.category}#${f.soal}`;
        s.postings.set(key, [...(s.postings.get(key) ?? []), { nama: String(f.nama), post: String(f.post) }]);
        return null;
      }
      case '/vendrak_update.php': {
        if (f.method === 'check') return Object.fromEntries([...s.questions].map(([c, qs]) => [c, { stop: qs.length }]));
        const out: StandInQuestion[] = [];
        for (const range of String(f.soal).split(',')) {
          const [c, start, stop] = range.split(':');
          out.push(...(s.questions.get(c) ?? []).filter((q) => q.nomor >= Number(start) && q.nomor <= Number(stop)));
        }
        return out;
      }
      default:
        return undefined;
    }
  };

  const client: HttpClient & typeof s = Object.assign(s, {
    native: () => null,
    online: () => s.connected,
    request(req: HttpRequest, done: (o: HttpOutcome) => void) {
      const path = req.url.startsWith(baseurl) ? req.url.slice(baseurl.length) : req.url;
      const fields = { ...(req.fields ?? {}) } as Record<string, unknown>;
      s.requests.push({ method: req.method, path, fields });
      const reply = () => {
        if (path in s.raw) {
          const text = s.raw[path];
          delete s.raw[path];
          return done({ ok: true, status: 200, statusText: 'OK', contentType: 'text/html', text });
        }
        if (path in s.refuse) {
          const message = s.refuse[path];
          delete s.refuse[path];
          return done({ ok: true, status: 200, statusText: 'OK', contentType: 'application/json', text: JSON.stringify({ status: false, message }) });
        }
        const payload = handle(path, fields);
        if (payload === undefined) return done({ ok: false, status: 404, statusText: 'Not Found', reason: 'status', text: '' });
        done({ ok: true, status: 200, statusText: 'OK', contentType: 'application/json', text: JSON.stringify({ status: true, message: payload }) });
      };
      if (s.hold) s.pending.push(reply);
      else reply();
    },
  });
  return client;
}
