import {
  type ColumnDefinitionBuilder,
  type DatabaseIntrospector,
  type Kysely,
  type Migration,
  Migrator,
  sql,
} from 'kysely';
import type { Engine } from './open.ts';
import type { Database } from './schema.ts';

type Column = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** The migrations in order. A released migration never changes: a change of schema is a new one. */
export function migrations(engine: Engine): Record<string, Migration> {
  // Ids never come back after a delete, so a removed offer or card never lends its id to a new one.
  const id: Column =
    engine === 'sqlite'
      ? (col) => col.primaryKey().autoIncrement()
      : (col) => col.primaryKey().generatedByDefaultAsIdentity();
  const notNull: Column = (col) => col.notNull();

  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('users')
          .addColumn('id', 'integer', id)
          .addColumn('phone', 'text', (col) => col.notNull().unique())
          .addColumn('fullname', 'text', notNull)
          .addColumn('avatar', 'text', notNull)
          .addColumn('password_hash', 'text', notNull)
          .addColumn('coin', 'bigint', (col) => col.notNull().defaultTo(0).check(sql`coin >= 0`))
          .addColumn('spinleft', 'integer', notNull)
          .addColumn('lastspin', 'text', notNull)
          .addColumn('scratchleft', 'integer', notNull)
          .addColumn('lastscratch', 'text', notNull)
          .addColumn('videoleft', 'integer', notNull)
          .addColumn('lastvideo', 'text', notNull)
          .addColumn('jointelegram', 'text', (col) => col.notNull().defaultTo('false'))
          .addColumn('checkin_date', 'text')
          .addColumn('failed_logins', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('login_locked_until', 'bigint', (col) => col.notNull().defaultTo(0))
          .addColumn('created_at', 'text', notNull)
          .execute();
        await db.schema.createIndex('users_by_coin').on('users').columns(['coin desc', 'id']).execute();

        await db.schema
          .createTable('ledger')
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
          .addColumn('delta', 'bigint', notNull)
          .addColumn('reason', 'text', notNull)
          .addColumn('reference', 'text')
          .addColumn('created_at', 'text', notNull)
          .execute();
        await db.schema.createIndex('ledger_by_user').on('ledger').columns(['user_id', 'id']).execute();

        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (col) => col.primaryKey())
          .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
          .addColumn('expires_at', 'bigint', notNull)
          .addColumn('created_at', 'text', notNull)
          .execute();
        await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

        await db.schema
          .createTable('offers')
          .addColumn('id', 'integer', id)
          .addColumn('appname', 'text', notNull)
          .addColumn('appicon', 'text', notNull)
          .addColumn('des', 'text', notNull)
          .addColumn('coin', 'integer', (col) => col.notNull().check(sql`coin > 0`))
          .addColumn('packagename', 'text', notNull)
          .addColumn('applink', 'text', notNull)
          .addColumn('created_at', 'text', notNull)
          .execute();

        // No reference to offers: a completion outlives the removal of its offer.
        await db.schema
          .createTable('offer_completions')
          .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
          .addColumn('offer_id', 'integer', notNull)
          .addColumn('completed_at', 'text', notNull)
          .addPrimaryKeyConstraint('offer_completions_pk', ['user_id', 'offer_id'])
          .execute();

        await db.schema
          .createTable('withdraw_cards')
          .addColumn('id', 'integer', id)
          .addColumn('method', 'text', notNull)
          .addColumn('coins', 'integer', (col) => col.notNull().check(sql`coins > 0`))
          .addColumn('inrs', 'text', notNull)
          .execute();
        await db.schema
          .createIndex('withdraw_cards_by_method')
          .on('withdraw_cards')
          .column('method')
          .execute();

        await db.schema
          .createTable('withdrawals')
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
          .addColumn('withdrawid', 'text', notNull)
          .addColumn('method', 'text', notNull)
          .addColumn('amount', 'integer', (col) => col.notNull().check(sql`amount > 0`))
          .addColumn('date', 'text', notNull)
          .addColumn('status', 'text', (col) =>
            col.notNull().check(sql`status in ('Pending', 'Paid', 'Rejected')`),
          )
          .addColumn('created_at', 'text', notNull)
          .addColumn('decided_at', 'text')
          .execute();
        await db.schema
          .createIndex('withdrawals_by_user')
          .on('withdrawals')
          .columns(['user_id', 'id'])
          .execute();
        await db.schema
          .createIndex('withdrawals_by_status')
          .on('withdrawals')
          .columns(['status', 'id'])
          .execute();
      },
    },
    '0002_checkin_streak': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('checkin_streak', 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
        // Before streaks were counted, a last claim was as far as anyone knows the first of its streak.
        await sql`update users set checkin_streak = 1 where checkin_date is not null`.execute(db);
      },
    },

    '0003_account_ownership': {
      async up(db: Kysely<unknown>) {
        // PostgreSQL runs each migration in a transaction; SQLite's run outside one, and this one
        // rebuilds a table, so there it takes a transaction of its own.
        if (engine === 'sqlite') await db.transaction().execute((trx) => accountOwnership(trx, engine));
        else await accountOwnership(db, engine);
      },
    },

    '0004_one_new_day_a_day': {
      async up(db: Kysely<unknown>) {
        // Null: no new day is known to have been given on the server's today.
        for (const column of ['spin_day_on', 'scratch_day_on', 'video_day_on', 'checkin_on']) {
          await db.schema.alterTable('users').addColumn(column, 'text').execute();
        }
      },
    },

    '0005_brakes_and_limits': {
      async up(db: Kysely<unknown>) {
        // The login brake moves from the phone alone to the phone and the client's address.
        await db.schema
          .createTable('login_brakes')
          .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
          .addColumn('address', 'text', notNull)
          .addColumn('failures', 'integer', notNull)
          .addColumn('locked_until', 'bigint', notNull)
          .addColumn('updated_at', 'bigint', notNull)
          .addPrimaryKeyConstraint('login_brakes_pk', ['user_id', 'address'])
          .execute();
        // The phone-wide brake's columns (failed_logins, login_locked_until) are no longer read,
        // but stay: processes of the last release may still run beside this one on a shared
        // PostgreSQL while it rolls out, and they write them.
        // The account endpoints' rate limits, when several processes share PostgreSQL.
        await db.schema
          .createTable('rate_limits')
          .addColumn('key', 'text', (col) => col.primaryKey())
          .addColumn('window_start', 'bigint', notNull)
          .addColumn('count', 'integer', notNull)
          .execute();
      },
    },

    '0006_networks_audit_flags': {
      async up(db: Kysely<unknown>) {
        await networksAuditFlags(db, engine, id);
      },
    },

    '0007_account_brakes': {
      async up(db: Kysely<unknown>) {
        // Logins without a trusted device are braked for the whole account, whatever their address.
        await db.schema
          .createTable('account_brakes')
          .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id'))
          .addColumn('window_start', 'bigint', notNull)
          .addColumn('attempts', 'integer', notNull)
          .addColumn('lockouts', 'integer', notNull)
          .addColumn('locked_until', 'bigint', notNull)
          .addColumn('updated_at', 'bigint', notNull)
          .execute();
      },
    },

    '0008_password_resets': {
      async up(db: Kysely<unknown>) {
        // At most one reset code per account at a time: a new one replaces the last.
        await db.schema
          .createTable('password_resets')
          .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id'))
          .addColumn('code_hash', 'text', notNull)
          .addColumn('expires_at', 'bigint', notNull)
          .addColumn('failures', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('created_at', 'text', notNull)
          .execute();
      },
    },

    '0009_operators': {
      async up(db: Kysely<unknown>) {
        // The people who run the service from the console, each with a role of their own. Until
        // its set-up is done an operator has only the hash of its one-time set-up code.
        await db.schema
          .createTable('operators')
          .addColumn('id', 'integer', id)
          .addColumn('name', 'text', (col) => col.notNull().unique())
          .addColumn('role', 'text', (col) => col.notNull().check(sql`role in ('viewer', 'payer', 'admin')`))
          .addColumn('password_hash', 'text')
          .addColumn('totp_secret', 'text')
          .addColumn('totp_last_step', 'bigint', (col) => col.notNull().defaultTo(0))
          .addColumn('setup_code_hash', 'text')
          .addColumn('setup_expires_at', 'bigint', (col) => col.notNull().defaultTo(0))
          .addColumn('created_at', 'text', notNull)
          .execute();
        await db.schema
          .createTable('operator_sessions')
          .addColumn('token_hash', 'text', (col) => col.primaryKey())
          .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id'))
          .addColumn('expires_at', 'bigint', notNull)
          .addColumn('created_at', 'text', notNull)
          .execute();
        await db.schema
          .createIndex('operator_sessions_by_operator')
          .on('operator_sessions')
          .column('operator_id')
          .execute();
        await db.schema
          .createTable('operator_brakes')
          .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id'))
          .addColumn('address', 'text', notNull)
          .addColumn('failures', 'integer', notNull)
          .addColumn('locked_until', 'bigint', notNull)
          .addColumn('updated_at', 'bigint', notNull)
          .addPrimaryKeyConstraint('operator_brakes_pk', ['operator_id', 'address'])
          .execute();
      },
    },
  };
}

/**
 * Offer networks and their callbacks, what each transaction credited, offer claims awaiting their
 * network, debts left by reversals, withdrawal flags, sign-ins kept as evidence, and the audit trail.
 */
async function networksAuditFlags(db: Kysely<unknown>, engine: Engine, id: Column): Promise<void> {
  const notNull: Column = (col) => col.notNull();
  await db.schema
    .createTable('networks')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('secret_env', 'text', notNull)
    .addColumn('scheme', 'text', notNull)
    .addColumn('allow', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', notNull)
    .execute();

  await db.schema
    .createTable('callbacks')
    .addColumn('id', 'integer', id)
    // Null for a callback to a network nobody added; its name is kept as given.
    .addColumn('network_id', 'integer', (col) => col.references('networks.id'))
    .addColumn('network', 'text', notNull)
    .addColumn('txn', 'text')
    .addColumn('user_id', 'integer')
    .addColumn('offer_id', 'integer')
    .addColumn('coins', 'bigint')
    .addColumn('reversal', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('verdict', 'text', notNull)
    .addColumn('reason', 'text', notNull)
    .addColumn('address', 'text', notNull)
    .addColumn('params', 'text', notNull)
    .addColumn('received_at', 'text', notNull)
    .execute();
  await db.schema.createIndex('callbacks_by_network').on('callbacks').columns(['network', 'id']).execute();
  await db.schema.createIndex('callbacks_by_time').on('callbacks').column('received_at').execute();

  // One row per network transaction: its primary key is what credits a transaction at most once.
  await db.schema
    .createTable('network_credits')
    .addColumn('network_id', 'integer', (col) => col.notNull().references('networks.id'))
    .addColumn('txn', 'text', notNull)
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('offer_id', 'integer', notNull)
    .addColumn('coins', 'bigint', notNull)
    .addColumn('credited_at', 'text', notNull)
    .addColumn('reversed_at', 'text')
    .addPrimaryKeyConstraint('network_credits_pk', ['network_id', 'txn'])
    .execute();
  await db.schema
    .createIndex('network_credits_by_user')
    .on('network_credits')
    .columns(['user_id', 'offer_id'])
    .execute();

  // "credited" for a completion that paid; "claimed" for a report still waiting for its network.
  await db.schema
    .alterTable('offer_completions')
    .addColumn('state', 'text', (col) => col.notNull().defaultTo('credited'))
    .execute();
  await db.schema
    .alterTable('offer_completions')
    .addColumn('amount', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  // Completions so far were paid the offer's coins when reported.
  await sql`update offer_completions set amount = coalesce(
    (select coin from offers where offers.id = offer_completions.offer_id), 0)`.execute(db);

  // Coins a reversal could not take back because they were spent; later earnings repay them.
  await db.schema
    .alterTable('users')
    .addColumn('debt', 'bigint', (col) => col.notNull().defaultTo(0).check(sql`debt >= 0`))
    .execute();

  await db.schema
    .createTable('withdrawal_flags')
    .addColumn('withdrawal_id', 'integer', (col) => col.notNull().references('withdrawals.id'))
    .addColumn('flag', 'text', notNull)
    .addColumn('reason', 'text', notNull)
    .addPrimaryKeyConstraint('withdrawal_flags_pk', ['withdrawal_id', 'flag'])
    .execute();

  // Where each login came from, kept 30 days past its session's end, to link accounts for review.
  await db.schema
    .createTable('sign_ins')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('network', 'text', notNull)
    .addColumn('device', 'text', notNull)
    .addColumn('at', 'text', notNull)
    .execute();
  await db.schema.createIndex('sign_ins_by_network').on('sign_ins').columns(['network', 'at']).execute();
  await db.schema.createIndex('sign_ins_by_user').on('sign_ins').columns(['user_id', 'at']).execute();

  await db.schema
    .createTable('audit')
    .addColumn('id', 'integer', id)
    .addColumn('at', 'text', notNull)
    .addColumn('operator', 'text', notNull)
    .addColumn('action', 'text', notNull)
    .addColumn('user_id', 'integer')
    .addColumn('withdrawal_id', 'integer')
    .addColumn('offer_id', 'integer')
    .addColumn('card_id', 'integer')
    .addColumn('network_id', 'integer')
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('audit_by_user').on('audit').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('audit_by_time').on('audit').column('at').execute();

  // The trail is append-only for everyone who can write to the database, the server included.
  if (engine === 'sqlite') {
    for (const event of ['update', 'delete']) {
      await sql`create trigger ${sql.raw(`audit_no_${event}`)} before ${sql.raw(event)} on audit
        begin select raise(abort, 'audit rows are append-only'); end`.execute(db);
    }
  } else {
    await sql`create function audit_append_only() returns trigger language plpgsql as $$
      begin raise exception 'audit rows are append-only'; end $$`.execute(db);
    await sql`create trigger audit_append_only before update or delete or truncate on audit
      for each statement execute function audit_append_only()`.execute(db);
  }
}

/** Sessions say where they signed in from, users can be deleted, ledger rows carry their balance. */
async function accountOwnership(db: Kysely<unknown>, engine: Engine): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('device', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('sessions')
    .addColumn('network', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();

  await db.schema
    .alterTable('ledger')
    .addColumn('balance', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  // Each row's balance is the sum of its user's rows up to it, read along the (user_id, id) index.
  await sql`update ledger set balance = (
    select sum(earlier.delta) from ledger as earlier
    where earlier.user_id = ledger.user_id and earlier.id <= ledger.id
  )`.execute(db);

  await allowCancelledWithdrawals(db, engine);
}

const WITHDRAWAL_STATUSES = sql`status in ('Pending', 'Paid', 'Rejected', 'Cancelled')`;

/**
 * A withdrawal may also be "Cancelled". PostgreSQL swaps the check; SQLite cannot alter one, so the
 * table is built again under the new check and takes the rows over, ids included.
 */
async function allowCancelledWithdrawals(db: Kysely<unknown>, engine: Engine): Promise<void> {
  if (engine === 'postgres') {
    await sql`alter table withdrawals drop constraint withdrawals_status_check,
      add constraint withdrawals_status_check check (${WITHDRAWAL_STATUSES})`.execute(db);
    return;
  }
  await db.schema
    .createTable('withdrawals_next')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('withdrawid', 'text', (col) => col.notNull())
    .addColumn('method', 'text', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull().check(sql`amount > 0`))
    .addColumn('date', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().check(WITHDRAWAL_STATUSES))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  await sql`insert into withdrawals_next
    select id, user_id, withdrawid, method, amount, date, status, created_at, decided_at from withdrawals`.execute(
    db,
  );
  await db.schema.dropTable('withdrawals').execute();
  await db.schema.alterTable('withdrawals_next').renameTo('withdrawals').execute();
  await db.schema.createIndex('withdrawals_by_user').on('withdrawals').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('withdrawals_by_status').on('withdrawals').columns(['status', 'id']).execute();
}

/**
 * The database as the migrator sees it, its catalog reduced to our own schema.
 * Kysely's migrator looks for its bookkeeping tables by reading the catalog of
 * every schema in the database, and that read fails ("schema does not exist")
 * when someone else drops or alters a schema of their own at the same moment:
 * another application sharing the database, or another run of the tests.
 */
export function lookingOnlyAt(db: Kysely<Database>, schema: string): Kysely<Database> {
  const introspection: DatabaseIntrospector = {
    getSchemas: async () => [{ name: schema }],
    async getTables() {
      const { rows } = await sql<{ name: string; type: string }>`
        select table_name as name, table_type as type from information_schema.tables
        where table_schema = ${schema}`.execute(db);
      return rows.map((row) => ({ name: row.name, schema, isView: row.type === 'VIEW', columns: [] }));
    },
    async getMetadata() {
      return { tables: await this.getTables() };
    },
  };
  // Kysely keeps its state in private fields, so every other member is the real one, bound to it.
  return new Proxy(db, {
    get(target, name) {
      if (name === 'introspection') return introspection;
      const value = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * Brings the schema to the latest migration. Tells whether the database was new,
 * that is whether this run created it, so that a first start can seed it.
 */
export async function migrate(db: Kysely<Database>, engine: Engine): Promise<{ created: boolean }> {
  const all = migrations(engine);
  const first = Object.keys(all)[0] ?? '';
  if (engine === 'sqlite') {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => all } });
    return untilMigrated(migrator, first, SQLITE_TRIES);
  }
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
    const schema = (await sql<{ name: string }>`select current_schema() as name`.execute(trx)).rows[0]?.name;
    if (schema === undefined) throw new Error('The connection has no current schema to migrate');
    const migrator = new Migrator({
      db: inTransaction(lookingOnlyAt(trx, schema)),
      provider: { getMigrations: async () => all },
      migrationTableSchema: schema,
      disableTransactions: true,
    });
    return untilMigrated(migrator, first, 1);
  });
}

/** Two processes migrating one PostgreSQL database at once take turns on this lock. */
const MIGRATION_LOCK = 7_305_512_091;

/**
 * A transaction as the migrator sees it on PostgreSQL. Kysely's migrator takes a
 * session's advisory lock on a connection of its own, then runs the migrations in
 * a transaction, then lets go of the lock: behind a pooling proxy in transaction
 * mode those statements may each reach another connection, and a lock left on one
 * would hold up every later start. So the migrations run in one transaction of
 * ours, which takes a transaction's lock first (see migrate), and the migrator's
 * own connection is that transaction, its own lock none.
 */
function inTransaction(trx: Kysely<Database>): Kysely<Database> {
  const executor = trx.getExecutor();
  const adapter = new Proxy(executor.adapter, {
    get(target, name) {
      if (name === 'acquireMigrationLock' || name === 'releaseMigrationLock') return async () => {};
      const value = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const ownExecutor = new Proxy(executor, {
    get(target, name) {
      if (name === 'adapter') return adapter;
      const value = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const db: Kysely<Database> = new Proxy(trx, {
    get(target, name) {
      if (name === 'getExecutor') return () => ownExecutor;
      if (name === 'connection')
        return () => ({ execute: <T>(work: (db: Kysely<Database>) => T) => work(db) });
      const value = Reflect.get(target, name, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return db;
}

/** How often a run on SQLite tries, 100 ms apart, while another process migrates the same new database. */
const SQLITE_TRIES = 21;

/**
 * Runs the migrator to the latest migration, up to `tries` times. Kysely runs SQLite's
 * migrations outside a transaction, so two processes that open a new database at once (the
 * server and an operator's command) both start on it; the one that finds the other's tables
 * waits and tries again, and then finds every migration done. A run that made the first
 * migration may meet the other's work in a later one and finish it on another try: it is still
 * the run that created the database, and the one that seeds it.
 */
export async function untilMigrated(
  migrator: Pick<Migrator, 'migrateToLatest'>,
  first: string,
  tries: number,
): Promise<{ created: boolean }> {
  let created = false;
  for (let tried = 1; ; tried += 1) {
    const { error, results } = await migrator.migrateToLatest();
    created ||= results?.some((r) => r.migrationName === first && r.status === 'Success') ?? false;
    if (!error) return { created };
    if (tried >= tries) {
      throw error instanceof Error ? error : new Error(`Migration failed: ${String(error)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
