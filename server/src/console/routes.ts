import { WITHDRAWAL_STATUSES, type WithdrawalStatus } from '@coinvara/wire';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { amount, cardInput, InputError, offerInput, oneOf, reason } from '../admin/inputs.ts';
import { adjustBalance, deleteUser, describeUser } from '../admin/operations.ts';
import {
  beginSetup,
  csrfToken,
  endOperatorSession,
  finishSetup,
  OPERATOR_PASSWORD,
  OPERATOR_SESSION_MS,
  signIn,
} from '../auth/operators.ts';
import type { LedgerReason, OperatorRole } from '../db/schema.ts';
import { phone as readPhone } from '../rules/fields.ts';
import { addOffer, removeOffer } from '../store/offers.ts';
import {
  cardsPage,
  historyPage,
  offersPage,
  userSessions,
  usersPage,
  userWithdrawalsPage,
  withdrawalsPage,
} from '../store/operatorViews.ts';
import { findUser } from '../store/users.ts';
import { addCard, decideWithdrawal, removeCard } from '../store/withdrawals.ts';
import { BODY_LIMIT, ConsoleError, clientAddress, OPERATOR_COOKIE } from './common.ts';
import type { ConsoleOptions } from './plugin.ts';

/** The activities a coin history may be filtered by. */
const ACTIVITIES: readonly LedgerReason[] = [
  'spin',
  'scratch',
  'video',
  'telegram',
  'checkin',
  'offer',
  'withdrawal',
  'refund',
  'operator',
  'closure',
];

/** Field names as the console's forms label them, for the shared checks' messages. */
const LABELS: Readonly<Record<string, string>> = {
  appname: 'App name',
  appicon: 'Icon address',
  des: 'Description',
  coin: 'Coins',
  packagename: 'Package name',
  applink: 'Store link',
  method: 'Method',
  coins: 'Coins',
  inrs: 'Value',
};
const label = (field: string) => LABELS[field] ?? field;

/** A JSON body's text fields; anything else in their place is a refusal. */
function fields(request: FastifyRequest, names: readonly string[]): Record<string, string | undefined> {
  const body = request.body;
  if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body))) {
    throw new ConsoleError(400, 'Send a JSON object.');
  }
  const values: Record<string, string | undefined> = {};
  for (const name of names) {
    const value = (body as Record<string, unknown> | undefined)?.[name];
    if (value !== undefined && typeof value !== 'string')
      throw new ConsoleError(400, `${label(name)} must be text.`);
    values[name] = value;
  }
  return values;
}

/** A query's single text value, or undefined. */
function query(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new ConsoleError(400, `The query's ${name} cannot be read.`);
  return value;
}

function page(request: FastifyRequest): number {
  const text = query(request, 'page');
  return text === undefined ? 1 : checked(() => amount(text, 'The page'));
}

/** The shared checks' refusal, as a console refusal. */
function checked<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    if (error instanceof InputError) throw new ConsoleError(400, `${error.message}.`);
    throw error;
  }
}

function idParam(request: FastifyRequest, what: string): number {
  return checked(() => amount((request.params as { id?: string }).id, what));
}

function phoneParam(request: FastifyRequest): string {
  const phone = readPhone((request.params as { phone?: string }).phone ?? '');
  if (phone === undefined) throw new ConsoleError(400, 'A phone is 6 to 15 digits.');
  return phone;
}

/** The operator of a route that has a role; the pre-handler has checked it. */
function operatorOf(request: FastifyRequest) {
  if (!request.operator) throw new ConsoleError(401, 'Sign in to the console first.');
  return request.operator;
}

function sessionCookie(token: string, secure: boolean, maxAgeMs: number): string {
  return (
    `${OPERATOR_COOKIE}=${token}; Max-Age=${Math.floor(maxAgeMs / 1000)}; Path=/admin; HttpOnly` +
    `${secure ? '; Secure' : ''}; SameSite=Strict`
  );
}

function noStore(reply: FastifyReply) {
  return reply.header('Cache-Control', 'no-store');
}

export function consoleRoutes(
  options: ConsoleOptions & { readonly operatorKey: Buffer },
): FastifyPluginAsync {
  const { db, clock, operatorKey: key } = options;
  const now = () => clock.now();
  const limited = {
    rateLimit: {
      max: options.authRateLimit,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) =>
        `console ${request.routeOptions.url} ${clientAddress(request)}`,
    },
  };
  const as = (role: OperatorRole) => ({ role });

  return async (api) => {
    api.addHook('onSend', async (_request, reply, payload) => {
      noStore(reply);
      return payload;
    });
    const post = { bodyLimit: BODY_LIMIT };

    api.post('/setup/start', { ...post, config: limited }, async (request) => {
      const { setupCode } = fields(request, ['setupCode']);
      const enrolment = await beginSetup(db, setupCode ?? '', key, now());
      if (!enrolment) throw new ConsoleError(400, 'This set-up code is not known, or it has expired.');
      const svg = await QRCode.toString(enrolment.uri, { type: 'svg', margin: 2 });
      return {
        name: enrolment.name,
        secret: enrolment.secret,
        qr: `data:image/svg+xml,${encodeURIComponent(svg)}`,
      };
    });

    api.post('/setup/finish', { ...post, config: limited }, async (request) => {
      const input = fields(request, ['setupCode', 'password', 'code']);
      const outcome = await finishSetup(
        db,
        { setupCode: input.setupCode ?? '', password: input.password ?? '', code: input.code ?? '' },
        key,
        options.hashing,
        now(),
      );
      const refusals: Record<Exclude<typeof outcome, 'done'>, string> = {
        'no such code': 'This set-up code is not known, or it has expired.',
        'wrong code': 'That code is not the one the authenticator app shows now.',
        'weak password': `The password must have ${OPERATOR_PASSWORD.min} to ${OPERATOR_PASSWORD.max} characters.`,
      };
      if (outcome !== 'done') throw new ConsoleError(400, refusals[outcome]);
      return { done: true };
    });

    api.post('/signin', { ...post, config: limited }, async (request, reply) => {
      const input = fields(request, ['name', 'password', 'code']);
      const outcome = await signIn(
        db,
        {
          name: input.name?.trim() ?? '',
          password: input.password ?? '',
          code: input.code?.trim() ?? '',
          address: clientAddress(request),
        },
        key,
        now(),
      );
      if (outcome.kind === 'locked')
        throw new ConsoleError(429, 'Too many wrong sign-ins; wait and try again.');
      if (outcome.kind === 'refused') throw new ConsoleError(401, 'The name, password or code is wrong.');
      reply.header(
        'Set-Cookie',
        sessionCookie(outcome.token, request.protocol === 'https', OPERATOR_SESSION_MS),
      );
      return { name: outcome.operator.name, role: outcome.operator.role, csrf: csrfToken(outcome.token) };
    });

    api.post('/signout', { ...post, config: as('viewer') }, async (request, reply) => {
      if (request.operatorToken !== undefined) await endOperatorSession(db, request.operatorToken);
      reply.header('Set-Cookie', sessionCookie('', request.protocol === 'https', 0));
      return { done: true };
    });

    api.get('/me', { config: as('viewer') }, async (request) => {
      const operator = operatorOf(request);
      return { name: operator.name, role: operator.role, csrf: csrfToken(request.operatorToken ?? '') };
    });

    api.get('/withdrawals', { config: as('viewer') }, async (request) => {
      const status = checked(() =>
        oneOf<WithdrawalStatus>(query(request, 'status'), WITHDRAWAL_STATUSES, 'The status'),
      );
      return withdrawalsPage(db, status ?? 'Pending', page(request));
    });

    api.post('/withdrawals/:id/pay', { ...post, config: as('payer') }, async (request) => {
      const id = idParam(request, 'The withdrawal id');
      operatorOf(request);
      if (!(await decideWithdrawal(db, id, 'Paid', now()))) {
        throw new ConsoleError(409, `Withdrawal ${id} is no longer pending.`);
      }
      return { done: true };
    });

    api.post('/withdrawals/:id/reject', { ...post, config: as('payer') }, async (request) => {
      const id = idParam(request, 'The withdrawal id');
      checked(() => reason(fields(request, ['reason']).reason, 'The reason'));
      operatorOf(request);
      if (!(await decideWithdrawal(db, id, 'Rejected', now()))) {
        throw new ConsoleError(409, `Withdrawal ${id} is no longer pending.`);
      }
      return { done: true };
    });

    api.get('/users', { config: as('viewer') }, async (request) => {
      const search = query(request, 'q')?.trim() ?? '';
      if ([...search].length > 50) throw new ConsoleError(400, 'Search for at most 50 characters.');
      return usersPage(db, search, page(request));
    });

    api.get('/users/:phone', { config: as('viewer') }, async (request) => {
      const phone = phoneParam(request);
      const found = await describeUser(db, phone, now());
      const user = await findUser(db, phone);
      if (!found || !user) throw new ConsoleError(404, `No user with the phone ${phone}.`);
      return {
        record: found.record,
        created: found.created,
        failedLogins: found.failedLogins,
        sessions: await userSessions(db, user.id, now()),
      };
    });

    api.get('/users/:phone/history', { config: as('viewer') }, async (request) => {
      const user = await findUser(db, phoneParam(request));
      if (!user) throw new ConsoleError(404, 'No such user.');
      const activity = checked(() => oneOf(query(request, 'activity'), ACTIVITIES, 'The activity'));
      return historyPage(db, user.id, activity, page(request));
    });

    api.get('/users/:phone/withdrawals', { config: as('viewer') }, async (request) => {
      const user = await findUser(db, phoneParam(request));
      if (!user) throw new ConsoleError(404, 'No such user.');
      return userWithdrawalsPage(db, user.id, page(request));
    });

    for (const direction of ['credit', 'debit'] as const) {
      api.post(`/users/:phone/${direction}`, { ...post, config: as('admin') }, async (request) => {
        const phone = phoneParam(request);
        const input = fields(request, ['coins', 'reason']);
        const coins = checked(() => amount(input.coins, 'Coins'));
        const why = checked(() => reason(input.reason, 'The reason'));
        operatorOf(request);
        const outcome = await adjustBalance(db, phone, direction === 'credit' ? coins : -coins, why, now());
        if (outcome === 'no such user') throw new ConsoleError(404, `No user with the phone ${phone}.`);
        if (outcome === 'balance too low') throw new ConsoleError(409, 'The balance is lower than that.');
        return { done: true };
      });
    }

    api.post('/users/:phone/delete', { ...post, config: as('admin') }, async (request) => {
      const phone = phoneParam(request);
      operatorOf(request);
      const deleted = await deleteUser(db, phone, now());
      if (!deleted) throw new ConsoleError(404, `No user with the phone ${phone}.`);
      return deleted;
    });

    api.get('/offers', { config: as('viewer') }, async (request) => offersPage(db, page(request)));
    api.post('/offers', { ...post, config: as('admin') }, async (request) => {
      const offer = checked(() =>
        offerInput(fields(request, ['appname', 'appicon', 'des', 'coin', 'packagename', 'applink']), label),
      );
      operatorOf(request);
      return addOffer(db, offer, now());
    });
    api.post('/offers/:id/remove', { ...post, config: as('admin') }, async (request) => {
      const id = idParam(request, 'The offer id');
      operatorOf(request);
      if (!(await removeOffer(db, id))) throw new ConsoleError(404, `No offer ${id}.`);
      return { done: true };
    });

    api.get('/cards', { config: as('viewer') }, async (request) => cardsPage(db, page(request)));
    api.post('/cards', { ...post, config: as('admin') }, async (request) => {
      const card = checked(() => cardInput(fields(request, ['method', 'coins', 'inrs']), label));
      operatorOf(request);
      return addCard(db, card);
    });
    api.post('/cards/:id/remove', { ...post, config: as('admin') }, async (request) => {
      const id = idParam(request, 'The card id');
      operatorOf(request);
      if (!(await removeCard(db, id))) throw new ConsoleError(404, `No card ${id}.`);
      return { done: true };
    });
  };
}
