import { hash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { generateSecret, generateURI, verify } from 'otplib';
import type { Database, Operator, OperatorRole } from '../db/schema.ts';
import { lockAfter } from './logins.ts';
import { hashPassword, type PasswordHashing, verifyPassword } from './passwords.ts';
import { seal, unseal } from './sealed.ts';

/**
 * Operators: added by the command line with a one-time set-up code, which lets
 * the operator choose a password and enrol an authenticator app (TOTP) once.
 * A sign-in needs the password and a code of the authenticator; its attempts
 * have the users' brake, per operator and client address. Sessions are their
 * own (table and cookie), 12 hours long, and only hashes of their tokens are kept.
 */

export const OPERATOR_ROLES: readonly OperatorRole[] = ['viewer', 'payer', 'admin'];
export const OPERATOR_SESSION_MS = 12 * 3_600_000;
const SETUP_VALID_MS = 24 * 3_600_000;
/** Misses on a pair left alone this long are forgotten, as users' are. */
const FORGET_MS = 86_400_000;
export const OPERATOR_PASSWORD = { min: 10, max: 128 } as const;
const ISSUER = 'Coinvara console';
/** A code of the step before or after the server's is taken too: phones' clocks drift. */
const TOTP_TOLERANCE_S = 30;

const sha256 = (text: string) => hash('sha256', text, 'hex');

/** A set-up code as typed: case, spaces and dashes do not matter. */
function normalizeCode(code: string): string {
  return code.toUpperCase().replace(/[\s-]/g, '');
}

const BASE32 = 'ABCDEFGHJKMNPQRSTVWXYZ0123456789';

/** 16 characters (80 random bits) in groups of four: short enough to type from a phone. */
function newSetupCode(): string {
  const bytes = randomBytes(16);
  const chars = [...bytes].map((b) => BASE32[b % 32]).join('');
  return chars.match(/.{4}/g)?.join('-') ?? chars;
}

export type AddedOperator = { readonly setupCode: string } | 'name taken';

/** Adds an operator who has yet to set up a password and a second factor; the code is shown once. */
export async function addOperator(
  db: Kysely<Database>,
  name: string,
  role: OperatorRole,
  now: Date,
): Promise<AddedOperator> {
  const setupCode = newSetupCode();
  const inserted = await db
    .insertInto('operators')
    .values({
      name,
      role,
      password_hash: null,
      totp_secret: null,
      setup_code_hash: sha256(normalizeCode(setupCode)),
      setup_expires_at: now.getTime() + SETUP_VALID_MS,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  return inserted.numInsertedOrUpdatedRows === 1n ? { setupCode } : 'name taken';
}

export function listOperators(db: Kysely<Database>) {
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'created_at'])
    .select((eb) =>
      eb.case().when('password_hash', 'is', null).then('set-up pending').else('active').end().as('status'),
    )
    .orderBy('id')
    .execute();
}

function pendingSetup(db: Kysely<Database>, code: string, now: Date) {
  return db
    .selectFrom('operators')
    .selectAll()
    .where('setup_code_hash', '=', sha256(normalizeCode(code)))
    .where('setup_expires_at', '>', now.getTime())
    .executeTakeFirst();
}

export interface Enrolment {
  readonly name: string;
  /** The secret for the authenticator app, base32, for typing in where the QR code cannot be read. */
  readonly secret: string;
  /** The otpauth:// address the QR code carries. */
  readonly uri: string;
}

/** Starts a set-up: a fresh second-factor secret for the code's operator; undefined for a code not outstanding. */
export async function beginSetup(
  db: Kysely<Database>,
  code: string,
  key: Buffer,
  now: Date,
): Promise<Enrolment | undefined> {
  const operator = await pendingSetup(db, code, now);
  if (!operator) return undefined;
  const secret = generateSecret();
  const updated = await db
    .updateTable('operators')
    .set({ totp_secret: seal(secret, key) })
    .where('id', '=', operator.id)
    .where('setup_code_hash', '=', operator.setup_code_hash)
    .executeTakeFirst();
  if (updated.numUpdatedRows !== 1n) return undefined;
  return { name: operator.name, secret, uri: generateURI({ issuer: ISSUER, label: operator.name, secret }) };
}

/** The time step a code of the operator's secret matches, when it is later than the last one taken. */
async function freshStep(
  operator: Operator,
  code: string,
  key: Buffer,
  now: Date,
): Promise<number | undefined> {
  const secret = operator.totp_secret === null ? undefined : unseal(operator.totp_secret, key);
  if (secret === undefined || !/^\d{6}$/.test(code)) return undefined;
  const epoch = Math.floor(now.getTime() / 1000);
  const result = await verify({ secret, token: code, epoch, epochTolerance: TOTP_TOLERANCE_S });
  if (!result.valid) return undefined;
  const step = Math.floor(epoch / 30) + result.delta;
  return step > operator.totp_last_step ? step : undefined;
}

export type SetupOutcome = 'done' | 'no such code' | 'wrong code' | 'weak password';

/** Ends a set-up: the password is kept (hashed) and the second factor enrolled once a code of it is right. */
export async function finishSetup(
  db: Kysely<Database>,
  input: { readonly setupCode: string; readonly password: string; readonly code: string },
  key: Buffer,
  hashing: PasswordHashing,
  now: Date,
): Promise<SetupOutcome> {
  const operator = await pendingSetup(db, input.setupCode, now);
  if (!operator) return 'no such code';
  const length = [...input.password].length;
  if (length < OPERATOR_PASSWORD.min || length > OPERATOR_PASSWORD.max) return 'weak password';
  const step = await freshStep(operator, input.code, key, now);
  if (step === undefined) return 'wrong code';
  const updated = await db
    .updateTable('operators')
    .set({
      password_hash: await hashPassword(input.password, hashing),
      totp_last_step: step,
      setup_code_hash: null,
      setup_expires_at: 0,
    })
    .where('id', '=', operator.id)
    .where('setup_code_hash', '=', operator.setup_code_hash)
    .where('totp_secret', '=', operator.totp_secret)
    .executeTakeFirst();
  return updated.numUpdatedRows === 1n ? 'done' : 'no such code';
}

/** Counts one attempt on the pair; false while the pair is locked or another attempt took this one's turn. */
async function reserveAttempt(db: Kysely<Database>, operatorId: number, address: string, time: number) {
  await db
    .deleteFrom('operator_brakes')
    .where('operator_id', '=', operatorId)
    .where('updated_at', '<', time - FORGET_MS)
    .where('locked_until', '<', time)
    .execute();
  const brake = await db
    .selectFrom('operator_brakes')
    .select(['failures', 'locked_until'])
    .where('operator_id', '=', operatorId)
    .where('address', '=', address)
    .executeTakeFirst();
  if (brake && brake.locked_until > time) return false;
  const failures = (brake?.failures ?? 0) + 1;
  const lock = lockAfter(failures);
  const values = { failures, locked_until: lock === 0 ? 0 : time + lock, updated_at: time };
  if (!brake) {
    const inserted = await db
      .insertInto('operator_brakes')
      .values({ operator_id: operatorId, address, ...values })
      .onConflict((oc) => oc.columns(['operator_id', 'address']).doNothing())
      .executeTakeFirst();
    return inserted.numInsertedOrUpdatedRows === 1n;
  }
  const updated = await db
    .updateTable('operator_brakes')
    .set(values)
    .where('operator_id', '=', operatorId)
    .where('address', '=', address)
    .where('failures', '=', brake.failures)
    .executeTakeFirst();
  return updated.numUpdatedRows === 1n;
}

/** An operator as a request sees them. */
export interface SignedInOperator {
  readonly id: number;
  readonly name: string;
  readonly role: OperatorRole;
}

export type SignIn =
  | { readonly kind: 'accepted'; readonly token: string; readonly operator: SignedInOperator }
  | { readonly kind: 'refused' }
  | { readonly kind: 'locked' };

/** A sign-in with password and authenticator code; a session's token when both are right. */
export async function signIn(
  db: Kysely<Database>,
  input: {
    readonly name: string;
    readonly password: string;
    readonly code: string;
    readonly address: string;
  },
  key: Buffer,
  now: Date,
): Promise<SignIn> {
  const operator = await db
    .selectFrom('operators')
    .selectAll()
    .where('name', '=', input.name)
    .executeTakeFirst();
  if (!operator || operator.password_hash === null) return { kind: 'refused' };
  if (!(await reserveAttempt(db, operator.id, input.address, now.getTime()))) return { kind: 'locked' };
  if (!(await verifyPassword(input.password, operator.password_hash))) return { kind: 'refused' };
  const step = await freshStep(operator, input.code, key, now);
  if (step === undefined) return { kind: 'refused' };
  // The step is taken once: the same code sent twice, even at once, opens one session.
  const taken = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', operator.id)
    .where('totp_last_step', '<', step)
    .executeTakeFirst();
  if (taken.numUpdatedRows !== 1n) return { kind: 'refused' };
  await db
    .deleteFrom('operator_brakes')
    .where('operator_id', '=', operator.id)
    .where('address', '=', input.address)
    .execute();
  const token = randomBytes(32).toString('base64url');
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now.getTime()).execute();
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: sha256(token),
      operator_id: operator.id,
      expires_at: now.getTime() + OPERATOR_SESSION_MS,
      created_at: now.toISOString(),
    })
    .execute();
  return { kind: 'accepted', token, operator: { id: operator.id, name: operator.name, role: operator.role } };
}

/** The operator whose live session the token is; undefined for anything else. */
export function sessionOperator(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<SignedInOperator | undefined> {
  return db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operators.id', 'operators.name', 'operators.role'])
    .where('operator_sessions.token_hash', '=', sha256(token))
    .where('operator_sessions.expires_at', '>', now.getTime())
    .executeTakeFirst();
}

export async function endOperatorSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', sha256(token)).execute();
}

/**
 * The session's CSRF token: derived from the session's own token, so it needs no
 * storage, and only a page that can read the session's replies learns it.
 */
export function csrfToken(sessionToken: string): string {
  return hash('sha256', `csrf:${sessionToken}`, 'base64url');
}

export function csrfMatches(sessionToken: string, given: string | undefined): boolean {
  if (given === undefined) return false;
  const expected = Buffer.from(csrfToken(sessionToken));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
