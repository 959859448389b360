// The SQLite engine for Node (tests, benchmarks, scripts), and files on disk as the place where the
// database file lives.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { appendFileSync, existsSync, readFileSync, renameSync, statSync, truncateSync, writeFileSync, openSync, fsyncSync, closeSync, readSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { loadEngine } from './sql-rows.ts';
import type { JournalEntry } from './sql-journal.ts';
import { roomFor, type Persistence } from './sql-persistence.ts';

/** Parts of a store file read side by side at an open (Node's file-system threads: four by default). */
const READ_PARTS = 4;

let engine: Promise<SqlJsStatic> | null = null;
const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
export const nodeEngine = (): Promise<SqlJsStatic> =>
  (engine ??= loadEngine(initSqlJs as never, async (imports) => (await WebAssembly.instantiate(await readFile(wasmPath), imports)).instance));

/** A database file on disk with an append-only journal beside it (one JSON line per commit). */
export class FilePersistence implements Persistence {
  constructor(readonly path: string) {}
  private get journalPath() {
    return `${this.path}-journal`;
  }
  async load() {
    // read once, straight into a block with room for the file to grow (no second copy); the
    // block is new memory, whose first touch costs as much as the copy, so the file is read in
    // parts side by side (the file-system threads take one each)
    let file: Uint8Array | null = null;
    if (existsSync(this.path)) {
      const handle = await open(this.path, 'r');
      try {
        const { size } = await handle.stat();
        // zero-filled: the room takes memory only once the file grows into it
        const block = new Uint8Array(size + roomFor(size));
        const part = Math.ceil(size / READ_PARTS / 4096) * 4096;
        await Promise.all(
          Array.from({ length: READ_PARTS }, async (_, k) => {
            const end = Math.min(size, (k + 1) * part);
            for (let at = Math.min(size, k * part); at < end; ) {
              const { bytesRead } = await handle.read(block, at, end - at, at);
              if (bytesRead === 0) break;
              at += bytesRead;
            }
          }),
        );
        file = block;
      } finally {
        await handle.close();
      }
    }
    const journal: JournalEntry[] = [];
    if (existsSync(this.journalPath)) {
      for (const line of readFileSync(this.journalPath, 'utf8').split('\n')) {
        if (!line.trim()) continue;
        try {
          journal.push(JSON.parse(line));
        } catch {
          break; // a torn last line from a crash: everything before it stands
        }
      }
    }
    return { file, journal };
  }
  /** One write for all of `entries`; when it fails, the journal is cut back to what it held before. */
  async append(entries: JournalEntry[]) {
    const before = existsSync(this.journalPath) ? statSync(this.journalPath).size : 0;
    try {
      appendFileSync(this.journalPath, entries.map((e) => JSON.stringify(e) + '\n').join(''));
    } catch (e) {
      if (existsSync(this.journalPath)) truncateSync(this.journalPath, before);
      throw e;
    }
  }
  /**
   * The file goes to a new name, is flushed to disk and takes the old one's place; then the
   * journal loses what the file holds. The store writes a checkpoint only while no journal write
   * is under way, so what the journal held when the checkpoint began is what the file holds: the
   * journal is cut without being read again (a tail written meanwhile is kept). Once the file is
   * in place the checkpoint has succeeded: a journal left uncut only holds entries the next open
   * skips (their numbers are not above the file's user_version).
   */
  async checkpoint(file: Uint8Array, seq: number) {
    const held = existsSync(this.journalPath) ? statSync(this.journalPath).size : 0;
    const tmp = `${this.path}.tmp`;
    // `file` may be the live database: it is written out before anything else can run
    writeFileSync(tmp, file);
    const fd = openSync(tmp, 'r');
    fsyncSync(fd);
    closeSync(fd);
    renameSync(tmp, this.path);
    try {
      const size = existsSync(this.journalPath) ? statSync(this.journalPath).size : 0;
      if (size <= held) {
        if (size > 0) truncateSync(this.journalPath, 0);
        return;
      }
      const tail = Buffer.alloc(size - held);
      const jfd = openSync(this.journalPath, 'r');
      try {
        readSync(jfd, tail, 0, tail.length, held);
      } finally {
        closeSync(jfd);
      }
      const next = `${this.journalPath}.tmp`;
      writeFileSync(next, tail);
      renameSync(next, this.journalPath);
    } catch (e) {
      console.error(`the journal could not be cut after the checkpoint (entries up to ${seq} are skipped on open)`, e);
    }
  }
}
