// Password hashing with scrypt and a salt of its own per account. The stored form carries its
// cost, so that the cost can be raised later without locking anyone out:
//   scrypt$N$r$p$salt(base64)$hash(base64)
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** Thrown when more password checks wait than the queue holds. */
export class HashQueueFull extends Error {
  constructor() {
    super('too many password checks waiting');
  }
}

/**
 * scrypt runs on the engine's thread pool, never on the event loop; at most `running` at once,
 * so that the pool keeps threads for the files, and at most `waiting` more in line.
 */
export const hashQueue = { running: 2, waiting: 64 };
let active = 0;
const line: (() => void)[] = [];

const next = () => {
  active--;
  line.shift()?.();
};

const derive = (password: string, salt: Buffer, cost: ScryptCost) =>
  new Promise<Buffer>((resolve, reject) => {
    const start = () => {
      active++;
      const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r };
      scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => {
        next();
        if (err) reject(err);
        else resolve(key);
      });
    };
    if (active < hashQueue.running) start();
    else if (line.length < hashQueue.waiting) line.push(start);
    else reject(new HashQueueFull());
  });

export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether `password` matches `stored`; a stored form that cannot be read matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

let dummy: Promise<string> | null = null;

/** Spends the time of one check when there is no account, so that a refusal does not tell which. */
export async function wasteCheck(password: string, cost: ScryptCost = DEFAULT_COST): Promise<false> {
  dummy ??= hashPassword(randomBytes(12).toString('base64'), cost);
  await verifyPassword(password, await dummy);
  return false;
}
