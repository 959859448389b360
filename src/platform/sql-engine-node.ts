// The SQLite engine for Node (tests, benchmarks, scripts): sql.js finds its WebAssembly file itself.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { appendFileSync, existsSync, readFileSync, renameSync, statSync, truncateSync, writeFileSync, openSync, fsyncSync, closeSync } from 'node:fs';
import type { JournalEntry, Persistence } from './sql.ts';

let engine: Promise<SqlJsStatic> | null = null;
export const nodeEngine = (): Promise<SqlJsStatic> => (engine ??= initSqlJs());

/** A database file on disk with an append-only journal beside it (one JSON line per commit). */
export class FilePersistence implements Persistence {
  constructor(readonly path: string) {}
  private get journalPath() {
    return `${this.path}-journal`;
  }
  async load() {
    const file = existsSync(this.path) ? new Uint8Array(readFileSync(this.path)) : null;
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
  async checkpoint(file: Uint8Array, seq: number) {
    const tmp = `${this.path}.tmp`;
    writeFileSync(tmp, file);
    const fd = openSync(tmp, 'r');
    fsyncSync(fd);
    closeSync(fd);
    renameSync(tmp, this.path);
    const { journal } = await this.load();
    writeFileSync(this.journalPath, journal.filter((e) => e.seq > seq).map((e) => JSON.stringify(e) + '\n').join(''));
  }
}
