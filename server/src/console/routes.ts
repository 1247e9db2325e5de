import { WITHDRAWAL_STATUSES, type WithdrawalStatus } from '@coinvara/wire';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import {
  amount,
  cardInput,
  InputError,
  localDate,
  networkInput,
  offerInput,
  oneOf,
  reason,
} from '../admin/inputs.ts';
import {
  addOfferNetwork,
  adjustBalance,
  decideRequest,
  deleteUser,
  describeUser,
  issueResetCode,
  publishCard,
  publishOffer,
  withdrawCard,
  withdrawOffer,
} from '../admin/operations.ts';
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
import { SCHEMES } from '../rules/callbackSignature.ts';
import { dateText } from '../rules/dates.ts';
import { phone as readPhone } from '../rules/fields.ts';
import { listAudit } from '../store/audit.ts';
import { dailyReport } from '../store/dailyReport.ts';
import { listCallbacks } from '../store/networks.ts';
import {
  CONSOLE_PAGE,
  cardsPage,
  historyPage,
  networksPage,
  offersPage,
  phonesOf,
  userSessions,
  usersPage,
  userWithdrawalsPage,
  withdrawalsPage,
} from '../store/operatorViews.ts';
import { flagsOf, linkedAccounts, reviewWithdrawal } from '../store/payoutReview.ts';
import { findUser } from '../store/users.ts';
import { BODY_LIMIT, ConsoleError, type ConsoleOptions, clientAddress, OPERATOR_COOKIE } from './common.ts';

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

/** Accounts on one network prefix from which the daily report lists it, as the command line's default. */
const CROWDED_NETWORK_ACCOUNTS = 3;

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
  name: 'Name',
  'secret-env': 'Setting that holds its secret',
  scheme: 'Signature scheme',
  allow: 'Addresses it calls from',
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
      const listed = await withdrawalsPage(db, status ?? 'Pending', page(request));
      const flags = await flagsOf(
        db,
        listed.items.map((w) => w.id),
      );
      return { ...listed, items: listed.items.map((w) => ({ ...w, flags: flags.get(w.id) ?? [] })) };
    });

    api.get('/withdrawals/:id/review', { config: as('viewer') }, async (request) => {
      const id = idParam(request, 'The withdrawal id');
      const review = await reviewWithdrawal(db, id, now());
      if (!review) throw new ConsoleError(404, `No withdrawal ${id}.`);
      return {
        ...review,
        signIns: review.signIns.slice(0, CONSOLE_PAGE),
        linked: review.linked.slice(0, CONSOLE_PAGE),
      };
    });

    // A flagged request is paid only with a reason to override its flags; a rejection always has one.
    for (const [verb, status] of [
      ['pay', 'Paid'],
      ['reject', 'Rejected'],
    ] as const) {
      api.post(`/withdrawals/:id/${verb}`, { ...post, config: as('payer') }, async (request) => {
        const id = idParam(request, 'The withdrawal id');
        const given = fields(request, ['reason']).reason;
        const why = verb === 'reject' || given?.trim() ? checked(() => reason(given, 'The reason')) : '';
        const outcome = await decideRequest(db, operatorOf(request).name, id, status, why, now());
        if (outcome === 'flagged') {
          const flags = (await flagsOf(db, [id])).get(id) ?? [];
          throw new ConsoleError(
            409,
            `Request ${id} is flagged (${flags.map((f) => f.flag).join(', ')}): give the reason to pay it anyway.`,
          );
        }
        if (outcome === 'not pending') throw new ConsoleError(409, `Withdrawal ${id} is no longer pending.`);
        return { done: true };
      });
    }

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
        linked: (await linkedAccounts(db, user.id, now())).slice(0, CONSOLE_PAGE),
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
        const delta = direction === 'credit' ? coins : -coins;
        const outcome = await adjustBalance(db, operatorOf(request).name, phone, delta, why, now());
        if (outcome === 'no such user') throw new ConsoleError(404, `No user with the phone ${phone}.`);
        if (outcome === 'balance too low') throw new ConsoleError(409, 'The balance is lower than that.');
        return { done: true };
      });
    }

    // The code is shown once, to the operator who asked; only its hash is kept.
    api.post('/users/:phone/reset-code', { ...post, config: as('admin') }, async (request) => {
      const phone = phoneParam(request);
      const issued = await issueResetCode(db, operatorOf(request).name, phone, options.hashing, now());
      if (!issued) throw new ConsoleError(404, `No user with the phone ${phone}.`);
      return { code: issued.code, expires: issued.expiresAt.toISOString() };
    });

    api.post('/users/:phone/delete', { ...post, config: as('admin') }, async (request) => {
      const phone = phoneParam(request);
      const deleted = await deleteUser(db, operatorOf(request).name, phone, now());
      if (!deleted) throw new ConsoleError(404, `No user with the phone ${phone}.`);
      return deleted;
    });

    api.get('/offers', { config: as('viewer') }, async (request) => offersPage(db, page(request)));
    api.post('/offers', { ...post, config: as('admin') }, async (request) => {
      const offer = checked(() =>
        offerInput(fields(request, ['appname', 'appicon', 'des', 'coin', 'packagename', 'applink']), label),
      );
      return publishOffer(db, operatorOf(request).name, offer, now());
    });
    api.post('/offers/:id/remove', { ...post, config: as('admin') }, async (request) => {
      const id = idParam(request, 'The offer id');
      if (!(await withdrawOffer(db, operatorOf(request).name, id, now())))
        throw new ConsoleError(404, `No offer ${id}.`);
      return { done: true };
    });

    api.get('/cards', { config: as('viewer') }, async (request) => cardsPage(db, page(request)));
    api.post('/cards', { ...post, config: as('admin') }, async (request) => {
      const card = checked(() => cardInput(fields(request, ['method', 'coins', 'inrs']), label));
      return publishCard(db, operatorOf(request).name, card, now());
    });
    api.post('/cards/:id/remove', { ...post, config: as('admin') }, async (request) => {
      const id = idParam(request, 'The card id');
      if (!(await withdrawCard(db, operatorOf(request).name, id, now())))
        throw new ConsoleError(404, `No card ${id}.`);
      return { done: true };
    });

    api.get('/networks', { config: as('viewer') }, async (request) => ({
      ...(await networksPage(db, page(request))),
      schemes: Object.keys(SCHEMES),
    }));
    api.post('/networks', { ...post, config: as('admin') }, async (request) => {
      const input = fields(request, ['name', 'secretEnv', 'scheme', 'allow']);
      const network = checked(() => networkInput({ ...input, 'secret-env': input.secretEnv }, label));
      const added = await addOfferNetwork(db, operatorOf(request).name, network, now());
      if (!added) throw new ConsoleError(409, `A network ${network.name} exists already.`);
      return added;
    });
    api.get('/networks/:name/callbacks', { config: as('viewer') }, async (request) => {
      const name = (request.params as { name?: string }).name ?? '';
      const before = query(request, 'before');
      const listed = await listCallbacks(db, name, {
        ...(before === undefined ? {} : { before: checked(() => amount(before, 'The page')) }),
        limit: CONSOLE_PAGE,
      });
      const phones = await phonesOf(
        db,
        listed.rows.map((row) => row.user_id),
      );
      return {
        items: listed.rows.map(({ params: _params, ...row }) => ({
          ...row,
          phone: row.user_id === null ? null : (phones.get(row.user_id) ?? null),
        })),
        next: listed.next ?? null,
      };
    });

    api.get('/audit', { config: as('viewer') }, async (request) => {
      const text = (name: string) => query(request, name)?.trim() || undefined;
      const operator = text('operator');
      const action = text('action');
      const since = checked(() => localDate(text('since'), 'From'));
      const until = checked(() => localDate(text('until'), 'Until'));
      const before = text('before');
      let userId: number | undefined;
      const phone = text('user');
      if (phone !== undefined) {
        const user = await findUser(db, readPhone(phone) ?? '');
        if (!user) throw new ConsoleError(404, `No user with the phone ${phone}.`);
        userId = user.id;
      }
      const nextDay = (date: string) => {
        const [y, m, d] = date.split('-').map(Number) as [number, number, number];
        return new Date(y, m - 1, d + 1).toISOString();
      };
      const listed = await listAudit(db, {
        ...(operator === undefined ? {} : { operator }),
        ...(action === undefined ? {} : { action }),
        ...(userId === undefined ? {} : { userId }),
        ...(since === undefined ? {} : { since: new Date(`${since}T00:00:00`).toISOString() }),
        // "Until" names the last day shown, all of it.
        ...(until === undefined ? {} : { until: nextDay(until) }),
        ...(before === undefined ? {} : { before: checked(() => amount(before, 'The page')) }),
        limit: CONSOLE_PAGE,
      });
      const phones = await phonesOf(
        db,
        listed.rows.map((row) => row.user_id),
      );
      return {
        items: listed.rows.map((row) => ({
          ...row,
          phone: row.user_id === null ? null : (phones.get(row.user_id) ?? null),
        })),
        next: listed.next ?? null,
      };
    });

    api.get('/report', { config: as('viewer') }, async (request) => {
      const date = checked(() => localDate(query(request, 'date'), 'The day')) ?? dateText(now());
      return dailyReport(db, date, options.allowances, CROWDED_NETWORK_ACCOUNTS, now());
    });
  };
}
