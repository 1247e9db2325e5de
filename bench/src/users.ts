// The benchmark's users: many accounts, each with a live session whose token the
// benchmark knows, written straight into a database the server's migrations
// made. Every request of a round names a user of its own.
import { hash } from 'node:crypto';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { migrate } from '../../server/src/db/migrations.ts';
import type { Store } from '../../server/src/db/open.ts';

export const USERS = 100_000;
/** Enough spins that no round runs out. */
const SPINS = 1_000_000_000;
const FAR_FUTURE = Date.parse('2100-01-01');

export function phone(user: number): string {
  return `9${String(user).padStart(9, '0')}`;
}

export function cookie(user: number): string {
  return `coinvara_session=bench-token-${user}`;
}

const tokenHash = (user: number) => hash('sha256', `bench-token-${user}`, 'hex');

/** Migrates the store's database and closes it. */
export async function migrated(store: Store): Promise<void> {
  await migrate(store.db, store.engine);
  await store.db.destroy();
}

export function seedSqlite(file: string): void {
  const db = new SqliteDatabase(file);
  const user = db.prepare(
    `insert into users (id, phone, fullname, avatar, password_hash, spinleft, lastspin, scratchleft,
       lastscratch, videoleft, lastvideo, created_at)
     values (?, ?, ?, 'avatar-1.png', 'none', ?, '2026-01-01', 0, '2026-01-01', 0, '2026-01-01', '2026-01-01')`,
  );
  const session = db.prepare(
    `insert into sessions (token_hash, user_id, expires_at, created_at) values (?, ?, ?, '2026-01-01')`,
  );
  db.transaction(() => {
    for (let i = 0; i < USERS; i++) {
      user.run(i + 1, phone(i), `Player ${i}`, SPINS);
      session.run(tokenHash(i), i + 1, FAR_FUTURE);
    }
  })();
  db.close();
}

export async function seedPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(
      `insert into users (id, phone, fullname, avatar, password_hash, spinleft, lastspin, scratchleft,
         lastscratch, videoleft, lastvideo, created_at)
       select i + 1, '9' || lpad(i::text, 9, '0'), 'Player ' || i, 'avatar-1.png', 'none', $1, '2026-01-01', 0,
         '2026-01-01', 0, '2026-01-01', '2026-01-01'
       from generate_series(0, $2 - 1) as i`,
      [SPINS, USERS],
    );
    await client.query(`select setval(pg_get_serial_sequence('users', 'id'), $1)`, [USERS]);
    await client.query(
      `insert into sessions (token_hash, user_id, expires_at, created_at)
       select encode(sha256(('bench-token-' || i)::bytea), 'hex'), i + 1, $1, '2026-01-01'
       from generate_series(0, $2 - 1) as i`,
      [FAR_FUTURE, USERS],
    );
    // Its own tables only: a whole-database analyze fails on a table another session drops meanwhile.
    await client.query('analyze users, sessions');
  } finally {
    await client.end();
  }
}

/** Every user's spin credits, answered and stored, side by side. */
export interface CreditCheck {
  readonly answered: number;
  readonly stored: number;
  /** Users with an answered credit that is not in the ledger. */
  readonly lost: number;
  /** Users whose balance is not the sum of their ledger rows. */
  readonly unbalanced: number;
}

interface LedgerRow {
  readonly user_id: number;
  readonly stored: number;
  readonly sum: number;
  readonly coin: number;
}

const LEDGER_BY_USER = `select users.id as user_id, count(ledger.id) as stored,
    coalesce(sum(ledger.delta), 0) as sum, users.coin as coin
  from users left join ledger on ledger.user_id = users.id and ledger.reason = 'spin'
  group by users.id, users.coin`;

export async function checkCredits(
  engine: 'sqlite' | 'postgres',
  location: string,
  answered: Uint32Array,
): Promise<CreditCheck> {
  let rows: LedgerRow[];
  if (engine === 'sqlite') {
    const db = new SqliteDatabase(location);
    rows = db.prepare(LEDGER_BY_USER).all() as LedgerRow[];
    db.close();
  } else {
    const client = new pg.Client({ connectionString: location });
    await client.connect();
    rows = (await client.query<LedgerRow>(LEDGER_BY_USER)).rows;
    await client.end();
  }
  let stored = 0;
  let lost = 0;
  let unbalanced = 0;
  for (const row of rows) {
    const user = Number(row.user_id) - 1;
    stored += Number(row.stored);
    if (Number(row.stored) < (answered[user] ?? 0)) lost++;
    if (Number(row.sum) !== Number(row.coin)) unbalanced++;
  }
  return { answered: answered.reduce((sum, n) => sum + n, 0), stored, lost, unbalanced };
}
