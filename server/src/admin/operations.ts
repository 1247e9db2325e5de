import type { WithdrawMethod } from '@coinvara/wire';
import type { Kysely, Transaction } from 'kysely';
import { type AddedOperator, addOperator } from '../auth/operators.ts';
import { hashPassword, type PasswordHashing } from '../auth/passwords.ts';
import { newResetCode } from '../auth/resetCodes.ts';
import type { Database, Network, Offer, OperatorRole, WithdrawCard } from '../db/schema.ts';
import { type Deletion, deleteAccount } from '../store/accountDeletion.ts';
import { writeAudit } from '../store/audit.ts';
import { atomically, changeBalance } from '../store/ledger.ts';
import { addNetwork, type NewNetwork } from '../store/networks.ts';
import { addOffer, type NewOffer, removeOffer } from '../store/offers.ts';
import { RESET_CODE_LIFETIME_MS, storeResetCode } from '../store/passwordResets.ts';
import { flagsOf } from '../store/payoutReview.ts';
import { findUser, userObject } from '../store/users.ts';
import { addCard, decide, removeCard } from '../store/withdrawals.ts';

/**
 * Every operator action, as the command line and the console take them: each names the
 * operator acting and writes its audit row in the transaction of the action.
 */

/** A user as an operator may see them: the record the app shows, the account's dates, the latest ledger rows. */
export async function describeUser(db: Kysely<Database>, phone: string, now: Date) {
  const user = await findUser(db, phone);
  if (!user) return undefined;
  const ledger = await db
    .selectFrom('ledger')
    .select(['id', 'delta', 'reason', 'reference', 'created_at'])
    .where('user_id', '=', user.id)
    .orderBy('id', 'desc')
    .limit(20)
    .execute();
  return {
    record: userObject(user, now),
    created: user.created_at,
    lastCheckin: user.checkin_date,
    failedLogins: Number(
      (
        await db
          .selectFrom('login_brakes')
          .select((eb) => eb.fn.sum<number | string>('failures').as('failures'))
          .where('user_id', '=', user.id)
          .executeTakeFirst()
      )?.failures ?? 0,
    ),
    ledger,
  };
}

export const USERS_PER_PAGE = 50;

/**
 * One page of accounts, oldest first, as an operator may see them: balance and
 * whether logins are locked or the account deleted, never a password or a session.
 */
export async function listUsers(db: Kysely<Database>, page: number, now: Date) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('users')
      .select(['id', 'phone', 'fullname', 'coin', 'created_at', 'deleted_at'])
      // Locked when logins from some address or device, or every login without a trusted device, are refused for now.
      .select((eb) =>
        eb
          .selectFrom('login_brakes')
          .select((sub) => sub.fn.max('locked_until').as('until'))
          .whereRef('login_brakes.user_id', '=', 'users.id')
          .as('login_locked_until'),
      )
      .select((eb) =>
        eb
          .selectFrom('account_brakes')
          .select('locked_until')
          .whereRef('account_brakes.user_id', '=', 'users.id')
          .as('account_locked_until'),
      )
      .orderBy('id')
      .limit(USERS_PER_PAGE)
      .offset((page - 1) * USERS_PER_PAGE)
      .execute(),
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .executeTakeFirst(),
  ]);
  const status = (deleted: string | null, lockedUntil: number | null) => {
    if (deleted !== null) return 'deleted';
    return (lockedUntil ?? 0) > now.getTime() ? 'login locked' : 'active';
  };
  const users = rows.map(({ login_locked_until, account_locked_until, deleted_at, ...user }) => ({
    ...user,
    status: status(deleted_at, Math.max(login_locked_until ?? 0, account_locked_until ?? 0)),
  }));
  return { users, total: Number(count?.total ?? 0) };
}

export type Adjustment = 'done' | 'no such user' | 'balance too low';

/**
 * Credits (positive) or debits (negative) a user by hand; the reason is kept on the ledger row
 * and, with the balance before and after, on the audit row written in the same transaction.
 */
export async function adjustBalance(
  db: Kysely<Database>,
  operator: string,
  phone: string,
  delta: number,
  reason: string,
  now: Date,
): Promise<Adjustment> {
  const user = await findUser(db, phone);
  if (!user) return 'no such user';
  const done = await atomically(db, async (trx) => {
    const before = await balanceOf(trx, user.id);
    if (!(await changeBalance(trx, { userId: user.id, delta, reason: 'operator', reference: reason }, now)))
      return false;
    await writeAudit(
      trx,
      {
        operator,
        action: delta > 0 ? 'user credit' : 'user debit',
        userId: user.id,
        before: { coin: before },
        after: { coin: before + delta },
        reason,
      },
      now,
    );
    return true;
  });
  return done ? 'done' : 'balance too low';
}

async function balanceOf(trx: Transaction<Database>, userId: number): Promise<number> {
  const row = await trx.selectFrom('users').select('coin').where('id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.coin);
}

/** Deletes an account as its owner can from the app; undefined when no account has the phone. */
export async function deleteUser(
  db: Kysely<Database>,
  operator: string,
  phone: string,
  now: Date,
): Promise<Deletion | undefined> {
  const user = await findUser(db, phone);
  if (!user) return undefined;
  return deleteAccount(db, user.id, now, (trx, deletion) =>
    writeAudit(
      trx,
      {
        operator,
        action: 'user delete',
        userId: user.id,
        // The deletion takes the phone and name off the account; the trail keeps only its id.
        before: { coin: user.coin },
        after: deletion,
      },
      now,
    ),
  );
}

/**
 * A one-time password reset code for the account of the phone, stored as its hash with its audit
 * row in one transaction; the code itself is handed back to be shown once and kept nowhere, the
 * audit row included. Undefined when no account has the phone.
 */
export async function issueResetCode(
  db: Kysely<Database>,
  operator: string,
  phone: string,
  hashing: PasswordHashing,
  now: Date,
): Promise<{ readonly code: string; readonly expiresAt: Date } | undefined> {
  const user = await findUser(db, phone);
  if (!user) return undefined;
  const code = newResetCode();
  const codeHash = await hashPassword(code, hashing);
  const expiresAt = new Date(now.getTime() + RESET_CODE_LIFETIME_MS);
  await atomically(db, async (trx) => {
    await storeResetCode(trx, user.id, codeHash, now);
    await writeAudit(
      trx,
      { operator, action: 'user reset-code', userId: user.id, after: { expires: expiresAt.toISOString() } },
      now,
    );
    return true;
  });
  return { code, expiresAt };
}

export type Decision = 'done' | 'not pending' | 'flagged';

/**
 * Pays or rejects a pending request. A flagged request is paid only with an override reason,
 * which the audit row keeps beside the flags it overrode.
 */
export async function decideRequest(
  db: Kysely<Database>,
  operator: string,
  id: number,
  status: 'Paid' | 'Rejected',
  reason: string,
  now: Date,
): Promise<Decision> {
  const flags = (await flagsOf(db, [id])).get(id) ?? [];
  if (status === 'Paid' && flags.length > 0 && reason === '') return 'flagged';
  const done = await atomically(db, async (trx) => {
    const request = await trx
      .selectFrom('withdrawals')
      .select(['user_id', 'amount', 'status'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!request || !(await decide(trx, id, status, now))) return false;
    await writeAudit(
      trx,
      {
        operator,
        action: status === 'Paid' ? 'withdrawal paid' : 'withdrawal reject',
        userId: request.user_id,
        withdrawalId: id,
        before: { status: request.status, amount: request.amount },
        after: { status, ...(status === 'Paid' && flags.length > 0 ? { overridden: flags } : {}) },
        reason,
      },
      now,
    );
    return true;
  });
  return done ? 'done' : 'not pending';
}

export async function publishOffer(db: Kysely<Database>, operator: string, offer: NewOffer, now: Date) {
  let added: Offer | undefined;
  await atomically(db, async (trx) => {
    added = await addOffer(trx, offer, now);
    await writeAudit(trx, { operator, action: 'offer add', offerId: added.id, after: added }, now);
    return true;
  });
  if (!added) throw new Error('The offer was not added');
  return added;
}

export function withdrawOffer(db: Kysely<Database>, operator: string, id: number, now: Date) {
  return atomically(db, async (trx) => {
    const before = await trx.selectFrom('offers').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before || !(await removeOffer(trx, id))) return false;
    await writeAudit(trx, { operator, action: 'offer remove', offerId: id, before }, now);
    return true;
  });
}

export async function publishCard(
  db: Kysely<Database>,
  operator: string,
  card: { method: WithdrawMethod; coins: number; inrs: string },
  now: Date,
) {
  let added: WithdrawCard | undefined;
  await atomically(db, async (trx) => {
    added = await addCard(trx, card);
    await writeAudit(trx, { operator, action: 'card add', cardId: added.id, after: added }, now);
    return true;
  });
  if (!added) throw new Error('The card was not added');
  return added;
}

export function withdrawCard(db: Kysely<Database>, operator: string, id: number, now: Date) {
  return atomically(db, async (trx) => {
    const before = await trx.selectFrom('withdraw_cards').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before || !(await removeCard(trx, id))) return false;
    await writeAudit(trx, { operator, action: 'card remove', cardId: id, before }, now);
    return true;
  });
}

/** Adds an offer network; undefined when one of that name exists. Its secret never reaches the database. */
export async function addOfferNetwork(
  db: Kysely<Database>,
  operator: string,
  network: NewNetwork,
  now: Date,
): Promise<Network | undefined> {
  let added: Network | undefined;
  await atomically(db, async (trx) => {
    added = await addNetwork(trx, network, now);
    if (!added) return false;
    await writeAudit(trx, { operator, action: 'network add', networkId: added.id, after: added }, now);
    return true;
  });
  return added;
}

/** Adds an operator with its audit row; the set-up code is handed back to be shown once, and kept nowhere. */
export async function addOperatorAccount(
  db: Kysely<Database>,
  operator: string,
  name: string,
  role: OperatorRole,
  now: Date,
): Promise<AddedOperator> {
  let added: AddedOperator = 'name taken';
  await atomically(db, async (trx) => {
    added = await addOperator(trx, name, role, now);
    if (added === 'name taken') return false;
    await writeAudit(trx, { operator, action: 'operator add', after: { name, role } }, now);
    return true;
  });
  return added;
}
