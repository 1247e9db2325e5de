// The yardstick: a bare node:http server that answers each request with one SQL
// statement on the same kind of database as the Coinvara server's embedded one
// (better-sqlite3, WAL, synchronous=FULL, the same schema). Started by run.ts
// with the database file; it prints its port and serves until it is killed.
import { createServer } from 'node:http';
import SqliteDatabase from 'better-sqlite3';

const file = process.argv[2];
if (!file) throw new Error('usage: baseline.ts DATABASE_FILE');
const db = new SqliteDatabase(file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');

const read = db.prepare(
  `SELECT coin, fullname, phone, lastspin, spinleft, videoleft, jointelegram, lastscratch, lastvideo,
          scratchleft, checkin_date, checkin_streak, avatar
     FROM users WHERE phone = ?`,
);
const credit = db.prepare(
  'UPDATE users SET coin = coin + ?, spinleft = spinleft - 1 WHERE phone = ? AND spinleft > 0',
);

const server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://baseline');
  const phone = url.searchParams.get('phone') ?? '';
  let body: string;
  if (url.pathname === '/read') {
    body = JSON.stringify([read.get(phone)]);
  } else if (url.pathname === '/credit') {
    const changed = credit.run(Number(url.searchParams.get('coin')), phone).changes === 1;
    body = JSON.stringify(changed ? 'Data Updated!' : 'Try Again');
  } else {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (typeof address === 'object' && address) console.log(`baseline at http://127.0.0.1:${address.port}`);
});
