// Reads a form-encoded body. A backup arrives as one field of several megabytes; the general
// query-string parsers take half a second over such a value, the engine's own decoder a tenth
// of that. A value whose escapes do not spell UTF-8 is decoded leniently (U+FFFD in place).
import { unescape } from 'node:querystring';

/** Fields past this many are ignored; the app sends at most a handful. */
export const MAX_FIELDS = 100;

const decode = (s: string) => {
  const spaced = s.includes('+') ? s.replace(/\+/g, ' ') : s;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return unescape(spaced);
  }
};

/** The fields of `body`; a field sent more than once becomes a list of its values. */
export function parseForm(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  let count = 0;
  for (let start = 0; start < body.length && count < MAX_FIELDS; ) {
    let end = body.indexOf('&', start);
    if (end < 0) end = body.length;
    if (end > start) {
      count++;
      const eq = body.indexOf('=', start);
      const hasValue = eq >= 0 && eq < end;
      const key = decode(body.slice(start, hasValue ? eq : end));
      const value = hasValue ? decode(body.slice(eq + 1, end)) : '';
      const prev = fields[key];
      fields[key] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
    }
    start = end + 1;
  }
  return fields;
}
