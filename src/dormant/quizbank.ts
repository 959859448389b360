// The quiz bank on the phone, in the key-value store as JSON texts: "soal" the questions of
// each category, "skor" the score table, "fres" the number of questions held per category.
// Category names come from the community server, so they are kept in Maps and never used as
// keys of plain objects in memory.
import { kv, writeKey } from '../platform/kv.ts';

export interface QuizOption {
  O: string;
  V: number | string;
}
export interface QuizQuestion {
  Q: string;
  A: QuizOption[];
  D: number;
}
export type Scores = Map<string, Record<string, unknown>>;

const readMap = (key: string): Map<string, unknown> => {
  const text = kv().getItem(key);
  if (!text) return new Map();
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? new Map(Object.entries(v)) : new Map();
  } catch {
    return new Map();
  }
};

const textOf = (m: Map<string, unknown>) => JSON.stringify(Object.fromEntries(m));

export function readBank(): Map<string, QuizQuestion[]> {
  const bank = new Map<string, QuizQuestion[]>();
  for (const [c, list] of readMap('soal')) if (Array.isArray(list)) bank.set(c, list as QuizQuestion[]);
  return bank;
}

export function readCounts(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [c, n] of readMap('fres')) if (typeof n === 'number' && Number.isFinite(n)) counts.set(c, n);
  return counts;
}

export function readScores(): Scores {
  const scores: Scores = new Map();
  for (const [c, r] of readMap('skor')) if (r && typeof r === 'object' && !Array.isArray(r)) scores.set(c, { ...(r as Record<string, unknown>) });
  return scores;
}

/** Saves the bank, then the score table, then the counts, each durably; stops at the first that fails. */
export async function saveBank(bank: Map<string, QuizQuestion[]>, scores: Scores, counts: Map<string, number>): Promise<void> {
  await writeKey('soal', textOf(bank));
  await writeKey('skor', textOf(scores));
  await writeKey('fres', textOf(counts));
}
