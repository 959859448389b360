// Adds an account to the server's database (DATA_DIR, ./data unless set):
//   npx tsx server/account.ts add MAIL NAMA PASSWORD
// The password is kept only as its scrypt hash; the account's user code is printed.
import { createAccount } from './accounts.ts';
import { DEFAULT_DATA_DIR } from './app.ts';
import { openDatabase } from './db.ts';
import { DEMO_PASSWORD_DEFAULT, seed } from './seed.ts';

export async function addAccount(dataDir: string, mail: string, nama: string, password: string) {
  const { db, fresh } = openDatabase(dataDir);
  try {
    if (fresh) await seed(db, process.env.DEMO_PASSWORD ?? DEMO_PASSWORD_DEFAULT);
    return await createAccount(db, { mail, nama, password });
  } finally {
    db.close();
  }
}

const main = import.meta.url === `file://${process.argv[1]}` || /server\/account\.ts$/.test(process.argv[1] ?? '');
if (main) {
  const [command, mail, nama, password, ...rest] = process.argv.slice(2);
  if (command !== 'add' || !mail || !nama || !password || rest.length) {
    console.error('usage: npx tsx server/account.ts add MAIL NAMA PASSWORD   (put a name with spaces in quotes)');
    process.exit(2);
  }
  const made = await addAccount(process.env.DATA_DIR || DEFAULT_DATA_DIR, mail, nama, password);
  if (!made.ok) {
    console.error(made.message);
    process.exit(1);
  }
  console.log(`account ${made.account.mail} (${made.account.nama}) added, user code ${made.account.code}`);
}
