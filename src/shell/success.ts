// What the maker's server answers, and what each request of the app counts as success.

export interface ServerAnswer {
  status: unknown;
  response?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

export interface TransportFailure {
  status: false;
  message: string;
}

/** What each request of the app counts as success (the caller decides; these are its tests). */
export const SUCCESS: Record<string, (a: ServerAnswer | TransportFailure) => boolean> = {
  '/offline/login/': (a) => a.status === true,
  '/kunci/': (a) => a.status === 'success' && (a as ServerAnswer).response == 1,
  '/password/': (a) => a.status === 'success',
  '/offline/backup/insert/': (a) => a.status === true,
  '/offline/backup/': (a) => a.status === true,
  '/offline/restore/': (a) => a.status === true,
  '/panduan/': (a) => a.status === 'success',
  '/blog/': (a) => a.status === 'success',
};

/** Whether `answer` is a success of the request to `path` ("/panduan/12" is a guide read). */
export function succeeded(path: string, answer: ServerAnswer | TransportFailure): boolean {
  const test = SUCCESS[path] ?? (path.startsWith('/panduan/') ? SUCCESS['/panduan/'] : undefined);
  return !!answer && !!test?.(answer);
}

