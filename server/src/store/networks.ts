import { BlockList, isIP } from 'node:net';
import type { Kysely, Transaction } from 'kysely';
import type { CallbackVerdict, Database, Network } from '../db/schema.ts';
import { writeOperation } from '../db/writeOperations.ts';
import { hasValidSignature, isScheme, SIGNATURE_PARAM } from '../rules/callbackSignature.ts';
import * as read from '../rules/fields.ts';
import { atomically, changeBalance } from './ledger.ts';

/**
 * Offer networks and the callbacks they send: a network confirms a completed offer to the
 * server directly, signed with a secret it shares with the operator, and takes it back with a
 * reversal. Each network transaction credits at most once, however often it is sent and by
 * however many server processes it is received: its (network, txn) key is inserted first, in the
 * transaction of the credit, and a second insert of the key inserts nothing.
 */

export function listNetworks(db: Kysely<Database>): Promise<Network[]> {
  return db.selectFrom('networks').selectAll().orderBy('id').execute();
}

export function findNetwork(db: Kysely<Database>, name: string): Promise<Network | undefined> {
  return db.selectFrom('networks').selectAll().where('name', '=', name).executeTakeFirst();
}

export interface NewNetwork {
  readonly name: string;
  /** The environment variable that holds the secret; the secret itself is never stored. */
  readonly secretEnv: string;
  readonly scheme: string;
  /** Addresses or ranges its callbacks may come from; empty for any. */
  readonly allow: readonly string[];
}

/** Adds a network inside the caller's transaction; undefined when one of that name exists. */
export async function addNetwork(
  trx: Transaction<Database>,
  network: NewNetwork,
  now: Date,
): Promise<Network | undefined> {
  return trx
    .insertInto('networks')
    .values({
      name: network.name,
      secret_env: network.secretEnv,
      scheme: network.scheme,
      allow: network.allow.join(','),
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** One page of the callbacks a network received, newest first. */
export async function listCallbacks(
  db: Kysely<Database>,
  network: string,
  page: { readonly before?: number; readonly limit: number },
) {
  let query = db.selectFrom('callbacks').selectAll().where('network', '=', network);
  if (page.before !== undefined) query = query.where('id', '<', page.before);
  const rows = await query
    .orderBy('id', 'desc')
    .limit(page.limit + 1)
    .execute();
  const shown = rows.slice(0, page.limit);
  return { rows: shown, next: rows.length > page.limit ? shown.at(-1)?.id : undefined };
}

/** Whether an address may send a network's callbacks. */
export function allowedAddress(allow: string, address: string): boolean {
  if (allow === '') return true;
  const plain = address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
  const family = isIP(plain) === 6 ? 'ipv6' : 'ipv4';
  const list = new BlockList();
  for (const entry of allow.split(',')) {
    const [base = '', bits] = entry.split('/');
    const entryFamily = isIP(base) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(base, entryFamily);
    else list.addSubnet(base, Number(bits), entryFamily);
  }
  return isIP(plain) !== 0 && list.check(plain, family);
}

export interface CallbackSettings {
  /** The value of an environment variable, where network secrets are read. */
  secret(name: string): string | undefined;
  /** A callback whose `ts` is further than this from the server's time is refused. */
  readonly maxAgeMs: number;
  /** Callbacks one address may send a minute: every callback is kept, so this bounds what a stranger makes us keep. */
  readonly perMinute: number;
}

export interface Received {
  readonly network: string;
  readonly params: Readonly<Record<string, string>>;
  readonly address: string;
}

export interface CallbackOutcome {
  /** True for every callback the network needs not send again: answered with its success reply. */
  readonly accepted: boolean;
  readonly verdict: CallbackVerdict;
  readonly reason: string;
}

/** A callback read and verified: what it asks of the ledger. */
interface Verified {
  readonly networkId: number;
  readonly txn: string;
  /** Our own user id, or the account's phone. */
  readonly user: { readonly id: number } | { readonly phone: string };
  readonly offerId: number;
  /** The coins of a credit; a reversal takes back what its transaction credited. */
  readonly coins: number;
  readonly reversal: boolean;
}

const TXN = /^[\x21-\x7e]{1,100}$/;

type Kept = Omit<Received, 'params'> & { readonly params: string; readonly networkId: number | null };

function keepRow(kept: Kept, fields: Partial<Verified>, outcome: CallbackOutcome, now: Date) {
  return {
    network_id: kept.networkId,
    network: kept.network,
    txn: fields.txn ?? null,
    user_id: fields.user && 'id' in fields.user ? fields.user.id : null,
    offer_id: fields.offerId ?? null,
    coins: fields.coins ?? null,
    reversal: fields.reversal ? 1 : 0,
    verdict: outcome.verdict,
    reason: outcome.reason,
    address: kept.address,
    params: kept.params,
    received_at: now.toISOString(),
  };
}

const refused = (reason: string): CallbackOutcome => ({ accepted: false, verdict: 'refused', reason });

/**
 * Verifies a callback and does what it asks; every callback is kept with its verdict. Refused
 * (signature, address, age, fields, unknown network, user or offer): nothing else changes.
 */
export async function receiveCallback(
  db: Kysely<Database>,
  received: Received,
  settings: CallbackSettings,
  now: Date,
): Promise<CallbackOutcome> {
  const network = await findNetwork(db, received.network);
  const { [SIGNATURE_PARAM]: _signature, ...unsigned } = received.params;
  const kept: Kept = {
    network: received.network.slice(0, 64),
    address: received.address,
    params: JSON.stringify(unsigned).slice(0, 4000),
    networkId: network?.id ?? null,
  };
  const verdict = await verify(network, received, settings, now);
  if ('verdict' in verdict) {
    await db
      .insertInto('callbacks')
      .values(keepRow(kept, {}, verdict, now))
      .execute();
    return verdict;
  }
  return applyCallback(db, kept, verdict, now);
}

async function verify(
  network: Network | undefined,
  received: Received,
  settings: CallbackSettings,
  now: Date,
): Promise<Verified | CallbackOutcome> {
  if (!network) return refused('unknown network');
  if (!allowedAddress(network.allow, received.address)) return refused('address not allowed');
  const secret = settings.secret(network.secret_env);
  if (!secret || !isScheme(network.scheme)) return refused(`secret ${network.secret_env} is not set`);
  const params = received.params;
  if (!hasValidSignature(network.scheme, secret, params)) return refused('bad signature');
  const ts = /^\d{1,12}$/.test(params.ts ?? '') ? Number(params.ts) * 1000 : undefined;
  if (ts === undefined) return refused('missing or malformed ts');
  if (Math.abs(now.getTime() - ts) > settings.maxAgeMs) return refused('stale timestamp');
  const txn = params.txn ?? '';
  if (!TXN.test(txn)) return refused('missing or malformed txn');
  const userId = params.user === undefined ? undefined : read.positive(params.user);
  const phone = params.phone === undefined ? undefined : read.phone(params.phone);
  if ((userId === undefined) === (phone === undefined)) return refused('give one of user or phone');
  const offerId = read.positive(params.offer ?? '');
  if (offerId === undefined) return refused('missing or malformed offer');
  const reversal = params.reversal === '1';
  if (params.reversal !== undefined && !reversal && params.reversal !== '0')
    return refused('malformed reversal');
  const coins = read.positive(params.coins ?? '');
  if (coins === undefined && !reversal) return refused('missing or malformed coins');
  return {
    networkId: network.id,
    txn,
    user: userId !== undefined ? { id: userId } : { phone: phone ?? '' },
    offerId,
    coins: coins ?? 0,
    reversal,
  };
}

/** The verified callback's change and its kept row, in one transaction. */
const applyCallback = writeOperation(
  'applyCallback',
  async (db, kept: Kept, callback: Verified, now: Date): Promise<CallbackOutcome> => {
    let outcome: CallbackOutcome = refused('unknown user');
    let userId: number | undefined;
    const row = () =>
      keepRow(
        kept,
        { ...callback, user: userId === undefined ? callback.user : { id: userId } },
        outcome,
        now,
      );
    const done = await atomically(db, async (trx) => {
      let user = trx.selectFrom('users').select('id').where('deleted_at', 'is', null);
      user =
        'id' in callback.user
          ? user.where('id', '=', callback.user.id)
          : user.where('phone', '=', callback.user.phone);
      userId = (await user.executeTakeFirst())?.id;
      if (userId === undefined) return false;
      outcome = callback.reversal
        ? await reverse(trx, callback, userId, now)
        : await credit(trx, callback, userId, now);
      if (outcome.verdict === 'refused') return false;
      await trx.insertInto('callbacks').values(row()).execute();
      return true;
    });
    // A refused callback's change is undone, and it is still kept.
    if (!done) await db.insertInto('callbacks').values(row()).execute();
    return outcome;
  },
);

async function credit(
  trx: Transaction<Database>,
  callback: Verified,
  userId: number,
  now: Date,
): Promise<CallbackOutcome> {
  const known =
    (await trx.selectFrom('offers').select('id').where('id', '=', callback.offerId).executeTakeFirst()) ??
    (await completion(trx, userId, callback.offerId));
  if (!known) return refused('unknown offer');
  const key = await trx
    .insertInto('network_credits')
    .values({
      network_id: callback.networkId,
      txn: callback.txn,
      user_id: userId,
      offer_id: callback.offerId,
      coins: 0,
      credited_at: now.toISOString(),
      reversed_at: null,
    })
    .onConflict((oc) => oc.columns(['network_id', 'txn']).doNothing())
    .executeTakeFirst();
  if (key.numInsertedOrUpdatedRows !== 1n)
    return { accepted: true, verdict: 'replay', reason: 'transaction already received' };

  // The offer pays once per account: a first completion, or a claim waiting for this callback.
  const inserted = await trx
    .insertInto('offer_completions')
    .values({
      user_id: userId,
      offer_id: callback.offerId,
      completed_at: now.toISOString(),
      state: 'credited',
      amount: callback.coins,
    })
    .onConflict((oc) => oc.columns(['user_id', 'offer_id']).doNothing())
    .executeTakeFirst();
  const claimed =
    inserted.numInsertedOrUpdatedRows === 1n ||
    (
      await trx
        .updateTable('offer_completions')
        .set({ state: 'credited', amount: callback.coins })
        .where('user_id', '=', userId)
        .where('offer_id', '=', callback.offerId)
        .where('state', '=', 'claimed')
        .executeTakeFirst()
    ).numUpdatedRows === 1n;
  let coins = 0;
  let outcome: CallbackOutcome;
  if (claimed) {
    const paid = await changeBalance(
      trx,
      { userId, delta: callback.coins, reason: 'offer', reference: String(callback.offerId) },
      now,
    );
    if (!paid) return refused('the account cannot be credited');
    coins = callback.coins;
    outcome = { accepted: true, verdict: 'credited', reason: `credited ${coins} coins` };
  } else {
    // Already paid, by the app's report or by another transaction. The first confirmation of a
    // report's credit answers for its coins, so that a reversal of it takes them back.
    const others = await trx
      .selectFrom('network_credits')
      .select('txn')
      .where('user_id', '=', userId)
      .where('offer_id', '=', callback.offerId)
      .where('reversed_at', 'is', null)
      .where((eb) => eb.or([eb('network_id', '<>', callback.networkId), eb('txn', '<>', callback.txn)]))
      .executeTakeFirst();
    const paid = await completion(trx, userId, callback.offerId);
    if (!others && paid?.state === 'credited') coins = paid.amount;
    outcome = { accepted: true, verdict: 'confirmed', reason: 'the offer was already credited' };
  }
  await trx
    .updateTable('network_credits')
    .set({ coins })
    .where('network_id', '=', callback.networkId)
    .where('txn', '=', callback.txn)
    .execute();
  return outcome;
}

function completion(trx: Transaction<Database>, userId: number, offerId: number) {
  return trx
    .selectFrom('offer_completions')
    .select(['state', 'amount'])
    .where('user_id', '=', userId)
    .where('offer_id', '=', offerId)
    .executeTakeFirst();
}

/** How often a reversal reads the balance again when a spend moved it between the read and the take. */
const REVERSAL_TRIES = 5;

async function reverse(
  trx: Transaction<Database>,
  callback: Verified,
  userId: number,
  now: Date,
): Promise<CallbackOutcome> {
  const reversed = await trx
    .updateTable('network_credits')
    .set({ reversed_at: now.toISOString() })
    .where('network_id', '=', callback.networkId)
    .where('txn', '=', callback.txn)
    .where('user_id', '=', userId)
    .where('reversed_at', 'is', null)
    .returning(['user_id', 'offer_id', 'coins'])
    .executeTakeFirst();
  if (!reversed) {
    const seen = await trx
      .selectFrom('network_credits')
      .select('user_id')
      .where('network_id', '=', callback.networkId)
      .where('txn', '=', callback.txn)
      .executeTakeFirst();
    if (seen && seen.user_id !== userId) return refused("the transaction is another account's");
    return seen
      ? { accepted: true, verdict: 'replay', reason: 'transaction already reversed' }
      : { accepted: true, verdict: 'ignored', reason: 'no such transaction to reverse' };
  }
  await trx
    .updateTable('offer_completions')
    .set({ state: 'reversed' })
    .where('user_id', '=', reversed.user_id)
    .where('offer_id', '=', reversed.offer_id)
    .execute();
  const owed = await takeBack(trx, reversed.user_id, reversed.coins, String(reversed.offer_id), now);
  const debt = owed > 0 ? `, ${owed} owed` : '';
  return { accepted: true, verdict: 'reversed', reason: `took back ${reversed.coins - owed} coins${debt}` };
}

/**
 * Takes `coins` from a balance through the ledger: what the balance holds now, the rest as a
 * debt that later earnings repay before any withdrawal. The balance never goes below zero, so
 * it stays the sum of the ledger and the app never sees a negative one. Answers what is owed.
 */
export async function takeBack(
  trx: Transaction<Database>,
  userId: number,
  coins: number,
  reference: string,
  now: Date,
): Promise<number> {
  for (let tried = 0; tried < REVERSAL_TRIES; tried++) {
    const { coin } = await trx
      .selectFrom('users')
      .select('coin')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const take = Math.min(Number(coin), coins);
    const taken =
      take === 0 || (await changeBalance(trx, { userId, delta: -take, reason: 'reversal', reference }, now));
    if (!taken) continue;
    const owed = coins - take;
    if (owed > 0) {
      await trx
        .updateTable('users')
        .set((eb) => ({ debt: eb('debt', '+', owed) }))
        .where('id', '=', userId)
        .execute();
    }
    return owed;
  }
  throw new Error(`The balance of account ${userId} kept moving while a reversal took from it`);
}

/**
 * Repays a debt from the balance, inside the caller's transaction, before a withdrawal: true
 * when nothing is owed any more.
 */
export async function repayDebt(trx: Transaction<Database>, userId: number, now: Date): Promise<boolean> {
  const { debt } = await trx
    .selectFrom('users')
    .select('debt')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (Number(debt) === 0) return true;
  const owed = Number(debt);
  const { coin } = await trx
    .selectFrom('users')
    .select('coin')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const pay = Math.min(Number(coin), owed);
  if (pay > 0) {
    const paid = await changeBalance(
      trx,
      { userId, delta: -pay, reason: 'reversal', reference: 'debt' },
      now,
    );
    if (!paid) return false;
    await trx
      .updateTable('users')
      .set((eb) => ({ debt: eb('debt', '-', pay) }))
      .where('id', '=', userId)
      .execute();
  }
  return pay === owed;
}
