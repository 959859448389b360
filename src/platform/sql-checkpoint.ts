// Checkpoints: when the whole database file is written, and what is written.
//
// Once the journal has grown by some megabytes, the whole file is written as a checkpoint that
// records (in its user_version) the last journal entry it holds, and the entries it holds leave
// the journal. A checkpoint costs time in proportion to the file, so it never runs on the way to
// a write's answer: it waits for a quiet moment (no transaction for a while, then the page's idle
// time) or for the page being hidden (the store's `checkpointNow`). A single commit too large for
// the journal (a restore) is saved by a checkpoint instead of a journal entry, so that no later
// start replays it.
//
// The engine keeps the file it was opened from as its live file, in the block the store read it
// into, until the file outgrows that block; until then a checkpoint saves the block as it stands
// instead of exporting a copy.
import type { Database as EngineDb, SqlJsStatic } from 'sql.js';
import { giveBack, roomFor } from './sql-persistence.ts';

/** Journal bytes after which a checkpoint is due (about 15,000 entries). */
export const CHECKPOINT_BYTES = 4 * 1024 * 1024;
/** Time without any transaction after which a due checkpoint is written. */
export const QUIET_MS = 1500;

export const quietMoment = (fn: () => void): (() => void) => {
  const g = globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void };
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (g.requestIdleCallback) idle = g.requestIdleCallback(fn, { timeout: 5000 });
    else fn();
  }, QUIET_MS);
  // in Node a due checkpoint does not keep the process alive: the journal already holds everything
  (timer as { unref?: () => void }).unref?.();
  return () => {
    clearTimeout(timer);
    if (idle !== null) g.cancelIdleCallback?.(idle);
  };
};

export interface CheckpointOptions {
  /** Journal entries after which a checkpoint is due (none unless told: the journal's size decides). */
  checkpointEvery?: number;
  /** Bytes of journal after which a checkpoint is due; a commit larger than this is saved by one. */
  checkpointBytes?: number;
  /**
   * Runs `fn` at a quiet moment and returns a way to cancel it; asked again whenever a
   * transaction comes first. The default waits `QUIET_MS` and then for the page's idle time.
   */
  whenQuiet?: (fn: () => void) => () => void;
}

/** What the checkpoint clock asks of its store. */
export interface CheckpointHost {
  /** The database is open. */
  open(): boolean;
  /** Nothing is queued, running or being saved. */
  idle(): boolean;
  /** Writes the checkpoint. */
  write(): void;
}

/** The journal entries, and their bytes, a checkpoint takes over. */
export interface Taken {
  count: number;
  bytes: number;
}

/** Counts the journal since the last checkpoint and waits for a quiet moment to write a due one. */
export class CheckpointClock {
  /** Journal entries committed since the last checkpoint. */
  count = 0;
  /** About the bytes of those entries. */
  private bytes = 0;
  /** Cancels the wait for a quiet moment to write a due checkpoint. */
  private cancelQuiet: (() => void) | null = null;

  constructor(
    private readonly options: CheckpointOptions,
    private readonly host: CheckpointHost,
  ) {}

  /** Bytes of journal after which a checkpoint is due, and above which a commit is saved by one. */
  get limit() {
    return this.options.checkpointBytes ?? CHECKPOINT_BYTES;
  }

  due() {
    const every = this.options.checkpointEvery;
    return this.count > 0 && (this.bytes >= this.limit || (every !== undefined && this.count >= every));
  }

  /** The wait for a quiet moment is under way. */
  get waiting() {
    return this.cancelQuiet !== null;
  }

  /** The journal holds `count` entries of about `bytes` that no checkpoint holds (at an open). */
  reset(count: number, bytes: number) {
    this.count = count;
    this.bytes = bytes;
  }

  /** `count` more entries, of about `bytes`, are being written to the journal. */
  journaled(count: number, bytes: number) {
    this.count += count;
    this.bytes += bytes;
  }

  /** What a checkpoint starting now takes over. */
  taken(): Taken {
    return { count: this.count, bytes: this.bytes };
  }

  /** A checkpoint that took over `taken` is saved. */
  written(taken: Taken) {
    this.count = Math.max(0, this.count - taken.count);
    this.bytes = Math.max(0, this.bytes - taken.bytes);
  }

  /**
   * (Re)starts the wait for a quiet moment. Then, when the store is open and a checkpoint is
   * still due, it is written if the store is idle; otherwise the wait starts again.
   */
  waitForQuiet() {
    this.cancelQuiet?.();
    this.cancelQuiet = (this.options.whenQuiet ?? quietMoment)(() => {
      this.cancelQuiet = null;
      if (!this.host.open() || !this.due()) return;
      if (!this.host.idle()) return this.waitForQuiet();
      this.host.write();
    });
  }

  cancel() {
    this.cancelQuiet?.();
    this.cancelQuiet = null;
  }
}

/**
 * The engine keeps a database file in a block of its own, made by `slice` of the bytes it is
 * given: a full copy, 50 ms and 50 MB more at 200,000 entries. The bytes a store loads are its
 * own (just read, or copied once to give them room), so they are handed over instead: this view's
 * `slice` is a view of the same bytes, and the engine takes the block as it is.
 */
class HandedOver extends Uint8Array {
  override slice(start?: number, end?: number): Uint8Array<ArrayBuffer> {
    return this.subarray(start, end) as Uint8Array<ArrayBuffer>;
  }
}

/** `file` as a block the engine keeps without copying it (the caller gives up the bytes). */
export const handOver = (file: Uint8Array): Uint8Array => new HandedOver(file.buffer as ArrayBuffer, file.byteOffset, file.length);

/**
 * The block of a store that has no saved file yet: large enough for the book a restore brings
 * (fifty years of entries) to be written without the engine moving the file to a larger block
 * again and again. Its pages take memory only once written.
 */
export const FRESH_BLOCK = 64 * 1024 * 1024;

const emptyImages = new WeakMap<SqlJsStatic, Uint8Array>();

/**
 * An empty database (one page) at the start of a new zero-filled block of `bytes`; where a phone
 * cannot give a block that large, one with the usual room (the engine then grows the file itself).
 */
export const freshBlock = (SQL: SqlJsStatic, bytes = FRESH_BLOCK): Uint8Array => {
  let image = emptyImages.get(SQL);
  if (!image) {
    const empty = new SQL.Database();
    try {
      empty.exec('PRAGMA user_version = 0');
      image = empty.export();
    } finally {
      empty.close();
    }
    emptyImages.set(SQL, image);
  }
  let block: Uint8Array;
  try {
    block = new Uint8Array(Math.max(bytes, image.length));
  } catch {
    block = new Uint8Array(image.length + roomFor(image.length));
  }
  block.set(image);
  return block;
};

/** The user_version field of a database file's header (four bytes, big-endian, at offset 60). */
const USER_VERSION_AT = 60;

/**
 * The block handed to the engine at the last open: the live database file for as long as the
 * engine writes into it (until the file outgrows it), so a checkpoint can save it without a copy
 * and whole tables can be read from it.
 *
 * The engine's file system moves a file to a new block when a write goes past the end of its
 * block, or when the file is cut short (as a rolled-back transaction that grew the file is). The
 * first shows in the file's size; the second does not, so after a rolled-back transaction, a
 * failed statement in a committed one, or an export, the block is not read (`asItIs`) until a
 * checkpoint finds the engine writing into it again.
 */
export class LiveBlock {
  private block: Uint8Array | null = null;
  /** Nothing since the engine was last known to write into the block can have moved the file. */
  private sure = false;

  keep(block: Uint8Array) {
    this.block = block;
    this.sure = true;
  }

  forget() {
    this.block = null;
    this.sure = false;
  }

  /** Something may have moved the file out of the block (a rollback, a failed statement, an export). */
  doubt() {
    this.sure = false;
  }

  /** The engine is closed for good: the block's memory is given back at once. */
  giveBack() {
    if (this.block) giveBack(this.block.buffer);
    this.forget();
  }

  /**
   * The database file between transactions, just after `user_version` was set to `seq`: the
   * engine's own block when it still writes into it (that header field then reads `seq`), else
   * null, and the file must be exported. A block the file has outgrown is not looked at again.
   */
  asItStands(db: EngineDb, seq: number): Uint8Array | null {
    const block = this.block;
    if (block) {
      const header = new DataView(block.buffer, block.byteOffset, Math.min(block.length, 100));
      if (header.byteLength === 100 && header.getInt32(USER_VERSION_AT) === (seq | 0)) {
        const size = fileSize(db);
        if (size > 0 && size <= block.length) {
          this.sure = true;
          return block.subarray(0, size);
        }
      }
      this.forget();
    }
    return null;
  }

  /** The database file between transactions, where the engine is known to write into the block; else null. */
  asItIs(db: EngineDb): Uint8Array | null {
    const block = this.block;
    if (!block || !this.sure) return null;
    const size = fileSize(db);
    // a plain view: the handed-over block's own views are of its kind, and slower to make
    if (size > 0 && size <= block.length) return new Uint8Array(block.buffer, block.byteOffset, size);
    this.forget();
    return null;
  }
}

const fileSize = (db: EngineDb) => Number(db.exec('PRAGMA page_count')[0].values[0][0]) * Number(db.exec('PRAGMA page_size')[0].values[0][0]);
