// Writes to a dossier from a process of its own until stopped: each transaction adds one
// family and one colour, so a consistent copy holds as many of each.
import BetterSqlite3 from 'better-sqlite3';

const db = new BetterSqlite3(process.argv[2], { fileMustExist: true });
db.pragma('journal_mode = WAL');
db.pragma('busy_timeout = 5000');
const pair = db.transaction((n) => {
  db.prepare('INSERT INTO famille (designation) VALUES (?)').run(`FAMILLE ${n}`);
  db.prepare('INSERT INTO couleur (designation) VALUES (?)').run(`COULEUR ${n}`);
});
process.on('SIGTERM', () => {
  db.close();
  process.exit(0);
});
let n = 0;
const write = () => {
  for (let i = 0; i < 5; i++) pair.immediate(++n);
  if (n === 50) process.stdout.write('writing\n');
  setImmediate(write);
};
write();
