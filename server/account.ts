// Adds an account to the server's database (DATA_DIR, ./data unless set):
//   npx tsx server/account.ts add MAIL NAMA
// The password is read from standard input (typed without echo on a terminal, or the first
// line of what is piped in), never from the command line, where every user of the machine
// could see it. It is kept only as its scrypt hash; the account's user code is printed.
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

/** Reads one line from standard input; on a terminal, without showing what is typed. */
export function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    let line = '';
    const tty = input.isTTY;
    if (tty) {
      process.stderr.write(prompt);
      input.setRawMode(true);
    }
    input.setEncoding('utf8');
    const finish = (value: string | null) => {
      input.removeListener('data', onData);
      input.removeListener('end', onEnd);
      if (tty) {
        input.setRawMode(false);
        process.stderr.write('\n');
      }
      input.pause();
      if (value === null) reject(new Error('cancelled'));
      else resolve(value);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\n' || ch === '\r' || ch === '\u0004') return finish(line);
        if (ch === '\u0003') return finish(null);
        if (tty && (ch === '\u007f' || ch === '\b')) line = line.slice(0, -1);
        else line += ch;
      }
    };
    const onEnd = () => finish(line);
    input.on('data', onData);
    input.on('end', onEnd);
    input.resume();
  });
}

const main = import.meta.url === `file://${process.argv[1]}` || /server\/account\.ts$/.test(process.argv[1] ?? '');
if (main) {
  const [command, mail, nama, ...rest] = process.argv.slice(2);
  if (command !== 'add' || !mail || !nama || rest.length) {
    console.error('usage: npx tsx server/account.ts add MAIL NAMA   (put a name with spaces in quotes; the password is asked for)');
    process.exit(2);
  }
  let password = '';
  try {
    password = await readPassword('Password: ');
  } catch {
    process.exit(130);
  }
  const made = await addAccount(process.env.DATA_DIR || DEFAULT_DATA_DIR, mail, nama, password);
  if (!made.ok) {
    console.error(made.message);
    process.exit(1);
  }
  console.log(`account ${made.account.mail} (${made.account.nama}) added, user code ${made.account.code}`);
}
