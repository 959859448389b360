// Amounts as a family types them: whole rupiah, with or without dots between thousands
// ("1500", "1.500", "1.500.000"). Anything else (a fraction, a sign, letters, an exponent,
// misplaced dots) is not an amount.

/** The message for typed text that is not an amount. */
export const AMOUNT_INVALID = 'Nilai yang anda masukkan tidak valid !!!';

export type ParsedAmount = { ok: true; value: number } | { ok: false; empty: boolean };

const PLAIN = /^\d+$/;
const GROUPED = /^\d{1,3}(\.\d{3})+$/;

/** Reads typed text as a whole amount of 0 or more; `empty` tells blank text from text that is not an amount. */
export function parseAmount(text: unknown): ParsedAmount {
  const s = String(text ?? '').trim();
  if (s === '') return { ok: false, empty: true };
  if (!PLAIN.test(s) && !GROUPED.test(s)) return { ok: false, empty: false };
  const value = Number(s.replace(/\./g, ''));
  if (!Number.isSafeInteger(value)) return { ok: false, empty: false };
  return { ok: true, value };
}

/** A typed amount of 1 or more, or null (blank, 0, or not an amount). */
export function positiveAmount(text: unknown): number | null {
  const parsed = parseAmount(text);
  return parsed.ok && parsed.value > 0 ? parsed.value : null;
}

/**
 * The usual check of an amount field: `emptyMessage` for blank text or 0 (when 0 is not
 * allowed), AMOUNT_INVALID for text that is not an amount.
 */
export function checkAmount(text: unknown, emptyMessage: string, options: { zero?: 'allowed' | 'empty'; blank?: 'zero' | 'empty' } = {}): { message: string } | { value: number } {
  const parsed = parseAmount(text);
  if (!parsed.ok) {
    if (!parsed.empty) return { message: AMOUNT_INVALID };
    if (options.blank === 'zero' && options.zero === 'allowed') return { value: 0 };
    return { message: emptyMessage };
  }
  if (parsed.value === 0 && options.zero !== 'allowed') return { message: emptyMessage };
  return { value: parsed.value };
}

/** The per cent a bar of `part` out of `whole` is drawn at: within 0 to 100; an empty whole draws full when something was spent. */
export function bar(part: unknown, whole: unknown): number {
  const p = Number(part) || 0;
  const w = Number(whole) || 0;
  if (w <= 0) return p > 0 ? 100 : 0;
  return Math.min(100, Math.max(0, (p / w) * 100));
}

/** The whole per cent that `part` is of `whole`, floored; 0 when there is no whole to measure by. */
export function share(part: unknown, whole: unknown): number {
  const p = Number(part) || 0;
  const w = Number(whole) || 0;
  return w > 0 ? Math.max(0, Math.floor((p / w) * 100)) : 0;
}
