// What a new server starts with: the demo account and our guides and articles.
import { createAccount, findByMail } from './accounts.ts';
import { ARTICLES, GUIDES } from './content.ts';
import { markSeeded, type Db } from './db.ts';
import type { ScryptCost } from './passwords.ts';

export const DEMO = { mail: 'demo@keluarga.id', nama: 'Keluarga Demo' } as const;
/** The demo account's password unless the setting DEMO_PASSWORD gives another. */
export const DEMO_PASSWORD_DEFAULT = 'demo1234';

/** Seeds a database made just now; `demoPassword` empty makes no demo account. */
export async function seed(db: Db, demoPassword: string, cost?: ScryptCost) {
  if (demoPassword && !findByMail(db, DEMO.mail)) {
    const made = await createAccount(db, { ...DEMO, password: demoPassword }, cost);
    // a server started at the same moment on the same folder may have made it first
    if (!made.ok && !findByMail(db, DEMO.mail)) throw new Error(`the demo account cannot be made: ${made.message}`);
  }
  db.transaction(() => {
    const g = db.prepare('INSERT OR IGNORE INTO panduan (id, urut, judul, image, time, blocks) VALUES (?, ?, ?, ?, ?, ?)');
    GUIDES.forEach((x, i) => g.run(x.id, i, x.judul, x.image, x.time, JSON.stringify(x.blocks)));
    const a = db.prepare('INSERT OR IGNORE INTO artikel (id, urut, judul, image, time, isi) VALUES (?, ?, ?, ?, ?, ?)');
    ARTICLES.forEach((x, i) => a.run(x.id, i, x.judul, x.image, x.time, JSON.stringify(x.isi)));
    markSeeded(db);
  })();
}
