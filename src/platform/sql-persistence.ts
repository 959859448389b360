// Where a store's database file and its journal are kept between runs: the interface the store
// saves through, a memory double for tests, and the room a loaded file is given to grow into.
// The page's place (IndexedDB) is in sql-engine-browser.ts, files on disk in sql-engine-node.ts.
import type { JournalEntry } from './sql-journal.ts';

/** Where a database file and its journal are kept between runs. */
export interface Persistence {
  /**
   * The saved file and the journal. The file is handed to the store, which keeps it as its live
   * database and writes into it: it must be a block nobody else holds (just read, or copied).
   */
  load(): Promise<{ file: Uint8Array | null; journal: JournalEntry[] }>;
  /** Appends `entries` together: after a failure none of them is in the journal. */
  append(entries: JournalEntry[]): Promise<void>;
  /**
   * Replace the file by `file` (which holds every entry up to `seq`) and drop those entries.
   * `file` may be a view of the live database, which the next transactions change: the store runs
   * none until `kept` is called or the returned promise settles, whichever comes first. A place
   * that takes the file in parts over several turns calls `kept` once it has taken the last.
   */
  checkpoint(file: Uint8Array, seq: number, kept?: () => void): Promise<void>;
}

/**
 * Room left after a database file when it is loaded: the engine keeps the file in one block of
 * memory, and a file that outgrows its block is copied whole into a larger one (some 40 ms at
 * 50 MB, inside whatever write grew it). With room behind it, the file grows into the room; the
 * zero bytes there are no part of the database (its header holds its size), and a checkpoint
 * writes the database alone.
 */
export const roomFor = (size: number) => Math.max(1 << 20, Math.ceil(size / 8 / 4096) * 4096);

/** `file` with room behind it (a copy: for when the bytes are not read into a larger block anyway). */
export const withRoom = (file: Uint8Array): Uint8Array => {
  const out = new Uint8Array(file.length + roomFor(file.length));
  out.set(file);
  return out;
};

/**
 * Gives the memory of `buffer` back now rather than at the next garbage collection; every view
 * of it is empty from then on. For the blocks a database file is read into and kept in: tens of
 * megabytes the page would otherwise go on holding until the collector came by. (Where the
 * browser has no `transfer`, the bytes move to a copy nobody holds, which the collector frees.)
 */
export const giveBack = (buffer: ArrayBufferLike) => {
  if (!(buffer instanceof ArrayBuffer) || buffer.byteLength === 0) return;
  const b = buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
  if (typeof b.transfer === 'function') b.transfer(0);
  else structuredClone(b, { transfer: [b] });
};

export class MemoryPersistence implements Persistence {
  file: Uint8Array | null = null;
  journal: JournalEntry[] = [];
  async load() {
    // the store writes into the block it is given: the saved file stays as it was saved
    return { file: this.file && withRoom(this.file), journal: this.journal.slice() };
  }
  async append(entries: JournalEntry[]) {
    this.journal.push(...structuredClone(entries));
  }
  async checkpoint(file: Uint8Array, seq: number) {
    // a copy: `file` may be a view of the live database, whose own `slice` gives a view again
    this.file = new Uint8Array(file);
    this.journal = this.journal.filter((e) => e.seq > seq);
  }
}
