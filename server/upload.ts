// A backup upload read as it arrives. The form-encoded body is decoded piece by piece: the
// small fields become text, the field `data` is kept only in its decoded bytes, so that the
// document is never held twice; the size limit is checked on every piece that comes in. The
// document is then checked in those bytes, without building it in memory.
import { isUtf8 } from 'node:buffer';
import type { Readable } from 'node:stream';
import { MAX_FIELDS } from './form.ts';

/** The field that carries the document. */
export const DOCUMENT_FIELD = 'data';
/** The other fields are short; one longer than this is cut there. */
const MAX_SMALL = 4096;
const PIECE = 64 * 1024;

export interface UploadForm {
  /** The small fields; one sent twice becomes a list of its values. */
  fields: Record<string, string | string[]>;
  /** The decoded bytes of `data`; null when it was not sent, or sent more than once. */
  document: Buffer | null;
}

export class TooLarge extends Error {
  statusCode = 413;
  code = 'FST_ERR_CTP_BODY_TOO_LARGE';
  constructor() {
    super('request body is too large');
  }
}

const hex = (c: number) => (c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x41 && c <= 0x46 ? c - 0x37 : c >= 0x61 && c <= 0x66 ? c - 0x57 : -1);

/** Collects decoded bytes in pieces. */
class Bytes {
  pieces: Buffer[] = [];
  current: Buffer;
  at = 0;
  size = 0;
  constructor(private readonly limit: number, first = Math.min(PIECE, limit)) {
    this.current = Buffer.allocUnsafe(Math.max(1, first));
  }
  push(byte: number) {
    if (this.size >= this.limit) return;
    if (this.at === this.current.length) {
      this.pieces.push(this.current);
      this.current = Buffer.allocUnsafe(PIECE);
      this.at = 0;
    }
    this.current[this.at++] = byte;
    this.size++;
  }
  /** The bytes in one buffer; with one piece, that piece itself. */
  take(): Buffer {
    const last = this.current.subarray(0, this.at);
    const all = this.pieces.length ? Buffer.concat([...this.pieces, last], this.size) : last;
    this.pieces = [];
    return all;
  }
}

/**
 * Reads a form-encoded body from `stream`. `onField` hears each small field once it is whole
 * (before the document that follows it has come) and may refuse the upload by throwing.
 */
export function readUpload(stream: Readable, limit: number, declared: number | undefined, onField: (name: string, value: string) => void): Promise<UploadForm> {
  return new Promise((resolve, reject) => {
    if (declared !== undefined && declared > limit) {
      stream.resume();
      reject(new TooLarge());
      return;
    }
    const fields: Record<string, string | string[]> = Object.create(null);
    let document: Buffer | null = null;
    let documentCount = 0;
    let count = 0;
    let received = 0;
    let inValue = false;
    let key = new Bytes(MAX_SMALL);
    let value: Bytes | null = null;
    let name = '';
    // a '%' and its first digit, kept across pieces
    let escape = -1;
    let first = -1;
    let settled = false;

    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      stream.removeListener('data', onData);
      stream.resume();
      reject(e);
    };

    const put = (byte: number) => (inValue ? value!.push(byte) : key.push(byte));
    const endField = () => {
      if (escape === 0) put(0x25);
      if (escape === 1) {
        put(0x25);
        put(first);
      }
      escape = -1;
      if (!inValue) name = key.take().toString('utf8');
      const empty = !inValue && !name;
      if (!empty && count < MAX_FIELDS) {
        count++;
        if (name === DOCUMENT_FIELD) {
          documentCount++;
          document = inValue ? value!.take() : Buffer.alloc(0);
        } else {
          const v = inValue ? value!.take().toString('utf8') : '';
          const prev = fields[name];
          fields[name] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
          onField(name, v);
        }
      }
      inValue = false;
      value = null;
      key = new Bytes(MAX_SMALL);
    };

    const onData = (chunk: Buffer) => {
      if (settled) return;
      received += chunk.length;
      if (received > limit) return fail(new TooLarge());
      try {
        for (let i = 0; i < chunk.length; i++) {
          const c = chunk[i];
          if (escape === 0) {
            if (hex(c) >= 0) {
              first = c;
              escape = 1;
              continue;
            }
            put(0x25);
            escape = -1;
          } else if (escape === 1) {
            if (hex(c) >= 0) {
              put(hex(first) * 16 + hex(c));
              escape = -1;
              continue;
            }
            put(0x25);
            put(first);
            escape = -1;
          }
          if (c === 0x26) endField();
          else if (c === 0x3d && !inValue) {
            inValue = true;
            name = key.take().toString('utf8');
            value = name === DOCUMENT_FIELD ? new Bytes(limit, declared ? Math.min(declared, 16 * 1024 * 1024) : PIECE) : new Bytes(MAX_SMALL);
          } else if (c === 0x25) escape = 0;
          else put(c === 0x2b ? 0x20 : c);
        }
      } catch (e) {
        fail(e);
      }
    };
    stream.on('data', onData);
    stream.on('error', fail);
    stream.on('aborted', () => fail(new Error('upload aborted')));
    stream.on('end', () => {
      if (settled) return;
      try {
        endField();
      } catch (e) {
        return fail(e);
      }
      settled = true;
      resolve({ fields, document: documentCount === 1 ? document : null });
    });
  });
}

/** The lists of a backup document. */
export const BACKUP_LISTS = ['transaksi', 'tabungan', 'pos', 'penyesuaian', 'mutasi', 'hutang', 'dompet', 'deposit', 'bayar', 'anggaran'] as const;
const LISTS = new Set<string>(BACKUP_LISTS);
const MAX_DEPTH = 256;
const OBJECT = 1;
const ARRAY = 2;
const OTHER = 3;

/**
 * The number of entries (`transaksi`) of a backup document given as UTF-8 JSON text: a record
 * holding the ten lists, each a list of records. -1 when it is not one.
 */
export function documentEntries(b: Buffer): number {
  if (!isUtf8(b)) return -1;
  const n = b.length;
  let i = 0;
  const ws = () => {
    while (i < n && (b[i] === 0x20 || b[i] === 0x0a || b[i] === 0x0d || b[i] === 0x09)) i++;
  };
  const str = (): boolean => {
    i++;
    while (i < n) {
      const c = b[i];
      if (c === 0x22) {
        i++;
        return true;
      }
      if (c === 0x5c) {
        const e = b[i + 1];
        if (e === 0x75) {
          for (let k = 2; k < 6; k++) if (hex(b[i + k]) < 0) return false;
          i += 6;
        } else if (e === 0x22 || e === 0x5c || e === 0x2f || e === 0x62 || e === 0x66 || e === 0x6e || e === 0x72 || e === 0x74) i += 2;
        else return false;
        continue;
      }
      if (c < 0x20) return false;
      i++;
    }
    return false;
  };
  const digits = () => {
    const from = i;
    while (i < n && b[i] >= 0x30 && b[i] <= 0x39) i++;
    return i > from;
  };
  const num = (): boolean => {
    if (b[i] === 0x2d) i++;
    if (b[i] === 0x30) i++;
    else if (!(b[i] >= 0x31 && b[i] <= 0x39) || !digits()) return false;
    if (b[i] === 0x2e) {
      i++;
      if (!digits()) return false;
    }
    if (b[i] === 0x65 || b[i] === 0x45) {
      i++;
      if (b[i] === 0x2b || b[i] === 0x2d) i++;
      if (!digits()) return false;
    }
    return true;
  };
  const word = (w: string) => {
    for (let k = 0; k < w.length; k++) if (b[i + k] !== w.charCodeAt(k)) return false;
    i += w.length;
    return true;
  };
  /** Reads one value; its kind, 0 when it is not JSON. With `elements`, counts an array's records. */
  const value = (depth: number, elements?: { records: number; others: number }): number => {
    ws();
    if (i >= n || depth > MAX_DEPTH) return 0;
    const c = b[i];
    if (c === 0x7b || c === 0x5b) {
      const close = c === 0x7b ? 0x7d : 0x5d;
      i++;
      ws();
      if (b[i] === close) {
        i++;
        return c === 0x7b ? OBJECT : ARRAY;
      }
      for (;;) {
        if (c === 0x7b) {
          ws();
          if (b[i] !== 0x22 || !str()) return 0;
          ws();
          if (b[i] !== 0x3a) return 0;
          i++;
        }
        const kind = value(depth + 1);
        if (!kind) return 0;
        if (elements && kind === OBJECT) elements.records++;
        else if (elements) elements.others++;
        ws();
        if (b[i] === 0x2c) {
          i++;
          continue;
        }
        if (b[i] !== close) return 0;
        i++;
        return c === 0x7b ? OBJECT : ARRAY;
      }
    }
    if (c === 0x22) return str() ? OTHER : 0;
    if (c === 0x74) return word('true') ? OTHER : 0;
    if (c === 0x66) return word('false') ? OTHER : 0;
    if (c === 0x6e) return word('null') ? OTHER : 0;
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return num() ? OTHER : 0;
    return 0;
  };

  // the top record, read here so that the lists it holds are known by name
  const lists = new Map<string, number>();
  ws();
  if (b[i] !== 0x7b) return -1;
  i++;
  ws();
  if (b[i] === 0x7d) i++;
  else
    for (;;) {
      ws();
      const from = i;
      if (b[i] !== 0x22 || !str()) return -1;
      const key = JSON.parse(b.toString('utf8', from, i)) as string;
      ws();
      if (b[i] !== 0x3a) return -1;
      i++;
      ws();
      if (LISTS.has(key) && b[i] === 0x5b) {
        const elements = { records: 0, others: 0 };
        if (value(1, elements) !== ARRAY) return -1;
        // the last of a key sent twice counts, as in any JSON reader
        lists.set(key, elements.others ? -1 : elements.records);
      } else {
        if (!value(1)) return -1;
        if (LISTS.has(key)) lists.set(key, -1);
      }
      ws();
      if (b[i] === 0x2c) {
        i++;
        continue;
      }
      if (b[i] !== 0x7d) return -1;
      i++;
      break;
    }
  ws();
  if (i !== n) return -1;
  for (const k of LISTS) if ((lists.get(k) ?? -1) < 0) return -1;
  return lists.get('transaksi')!;
}
