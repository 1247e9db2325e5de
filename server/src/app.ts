import { ENDPOINTS, type EndpointName, PATH_PREFIX, STATUS, UNAUTHORIZED } from '@coinvara/wire';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { deviceCookie, newDevice, trustedDevice } from './auth/deviceCookie.ts';
import { attemptLogin, type LoginOutcome } from './auth/logins.ts';
import { hashPassword, PASSWORD_HASHING, type PasswordHashing } from './auth/passwords.ts';
import { redeemResetCode } from './auth/resetCodes.ts';
import { endedSessionCookie, sessionCookie, sessionToken } from './auth/sessionCookie.ts';
import { type SessionClaim, type Sessions, sessionClaim, sessions } from './auth/sessions.ts';
import { clientFiles } from './clientFiles.ts';
import type { Allowances } from './config.ts';
import type { Engine } from './db/open.ts';
import type { Database } from './db/schema.ts';
import { parseForm, pickFields } from './http/form.ts';
import { dataHeaders, pageHeaders } from './http/securityHeaders.ts';
import { CALLBACK_PREFIX, mountCallbacks } from './routes/callbacks.ts';
import {
  type ClaimContext,
  type Context,
  EMPTY,
  type Json,
  JsonText,
  NO_SESSION,
  type OfferSettings,
  type Refusal,
  type SessionContext,
  UNREADABLE,
} from './routes/contract.ts';
import { leaderboardReply } from './routes/earning.ts';
import { routes } from './routes/endpoints.ts';
import { keptFor } from './routes/keptReply.ts';
import { type Clock, systemClock } from './rules/dates.ts';
import { describeDevice, describeNetwork } from './rules/origins.ts';
import { dailyMaximum } from './rules/rewards.ts';
import type { Metrics, RefusalReason } from './service/metrics.ts';
import type { AccountBrakeLimits } from './store/accountBrakes.ts';
import type { CallbackSettings } from './store/networks.ts';
import type { ReviewSettings } from './store/payoutReview.ts';
import { databaseRateLimits } from './store/rateLimits.ts';
import type { Account } from './store/users.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint's refusal, which also answers errors met before its handler ran. */
    refusal?: Refusal;
    /** What the endpoint answers when the server fails (its database away, say). */
    failure?: Refusal;
    /** The endpoint, for the metrics of refusals met before its handler ran. */
    endpoint?: EndpointName;
  }
}

export interface AppOptions {
  readonly db: Kysely<Database>;
  /** The database's engine: on PostgreSQL the rate limits are counted in the database too. */
  readonly engine: Engine;
  readonly allowances: Allowances;
  /** Coins a check-in pays on every 7th day in a row. */
  readonly checkinStreakBonus: number;
  /** Requests per minute that one address may make to each account endpoint. */
  readonly authRateLimit: number;
  /** How long one leaderboard reply is given to every request that asks, in ms; none is kept without it. */
  readonly leaderboardCacheMs?: number;
  /** The built client served at "/". */
  readonly clientDir: string;
  /** Where offers' coins come from, and how long a claim waits for its network. */
  readonly offers: OfferSettings;
  /** A withdrawal request from an account younger than this many days is flagged for review. */
  readonly reviewAccountDays: number;
  /** Where the networks' secrets are read, and how old a callback may be. */
  readonly callbacks: CallbackSettings;
  readonly clock?: Clock;
  /** scrypt's cost for new password hashes; today's guidance unless a test asks for less. */
  readonly passwordHashing?: PasswordHashing;
  /** Where credits and refusals are counted. */
  readonly metrics?: Metrics;
  /** The key that signs trusted-device cookies. */
  readonly deviceKey: Buffer;
  /** The brake on logins that bring no trusted device of their account. */
  readonly accountBrake: AccountBrakeLimits;
}

/** What checking a password and vouching for a device need. */
interface LoginSettings {
  readonly hashing: PasswordHashing;
  readonly deviceKey: Buffer;
  readonly accountBrake: AccountBrakeLimits;
}

const PAGE_HEADERS = pageHeaders({
  contentSecurityPolicy: {
    directives: {
      // Offer icons come from the offers' own addresses.
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      // Leave plain-HTTP deployments (a phone on the local network, the tests) able to load the page.
      'upgrade-insecure-requests': null,
    },
  },
});
export const DATA_HEADERS = dataHeaders(PAGE_HEADERS);

/** No field is long, so neither is any form body. */
const BODY_LIMIT = 16 * 1024;

/** Every endpoint's route as the mount loop sees it, whatever its own fields. */
type AnyRoute = {
  readonly refusal: Refusal;
  readonly session: boolean | 'in work';
  readonly limited?: true;
  serve(
    fields: Readonly<Record<string, string>>,
    ctx: Context | SessionContext | ClaimContext,
  ): Promise<Json | JsonText | typeof UNREADABLE | typeof NO_SESSION>;
};

function send(reply: FastifyReply, status: number, body: Refusal | JsonText): FastifyReply {
  reply.code(status).header('Cache-Control', 'no-store');
  if (body === EMPTY) return reply.send();
  const text = body instanceof JsonText ? body.text : JSON.stringify(body);
  return reply.type('application/json; charset=utf-8').send(text);
}

/** The refusals met before an endpoint's handler runs, by their HTTP status. */
const EARLY_REFUSALS: Partial<Record<number, RefusalReason>> = {
  400: 'unreadable',
  413: 'unreadable',
  415: 'unsupported_coding',
  429: 'rate_limited',
};

/** A content coding the server would have to undo before it could read the body. */
function isEncoded(coding: string | undefined): boolean {
  return coding !== undefined && coding.trim().toLowerCase() !== 'identity';
}

/**
 * What an endpoint's work may use of its request. One object per request, its
 * methods shared, on the path that every request takes.
 */
/** The account of the token's live session, when it is the account of the phone the request names. */
async function phoneSession(
  sessions: Sessions,
  token: string,
  phone: string,
  now: Date,
): Promise<Account | undefined> {
  const user = await sessions.account(token, now);
  return user?.phone === phone ? user : undefined;
}

/** What one request's context is made of. */
interface RequestParts {
  readonly db: Kysely<Database>;
  readonly allowances: Allowances;
  readonly checkinStreakBonus: number;
  readonly offers: OfferSettings;
  readonly review: ReviewSettings;
  readonly now: Date;
  readonly leaderboard: () => Promise<JsonText>;
  /** The session's user and token on the routes that need one (a SessionContext there), else undefined. */
  readonly user: Account | undefined;
  readonly token: string | undefined;
  /** The session claimed, on the routes whose work checks it (a ClaimContext there), else undefined. */
  readonly claim: SessionClaim | undefined;
  readonly sessions: Sessions;
  readonly logins: LoginSettings;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

class RequestContext implements Context {
  readonly db: Kysely<Database>;
  readonly allowances: Allowances;
  readonly checkinStreakBonus: number;
  readonly offers: OfferSettings;
  readonly review: ReviewSettings;
  readonly now: Date;
  readonly leaderboard: () => Promise<JsonText>;
  readonly user: Account | undefined;
  readonly token: string | undefined;
  readonly claim: SessionClaim | undefined;
  readonly sessions: Sessions;
  readonly #logins: LoginSettings;
  readonly #request: FastifyRequest;
  readonly #reply: FastifyReply;

  constructor(parts: RequestParts) {
    this.db = parts.db;
    this.allowances = parts.allowances;
    this.checkinStreakBonus = parts.checkinStreakBonus;
    this.offers = parts.offers;
    this.review = parts.review;
    this.now = parts.now;
    this.leaderboard = parts.leaderboard;
    this.user = parts.user;
    this.token = parts.token;
    this.claim = parts.claim;
    this.sessions = parts.sessions;
    this.#logins = parts.logins;
    this.#request = parts.request;
    this.#reply = parts.reply;
  }

  async holdsSession(): Promise<boolean> {
    if (this.token === undefined || this.claim === undefined) return false;
    return (await phoneSession(this.sessions, this.token, this.claim.phone, this.now)) !== undefined;
  }

  checkPassword(phone: string, password: string): Promise<LoginOutcome> {
    const address = normalizeIP(this.#request.ip);
    const trusted = (userId: number) => this.#trustedDevice(userId);
    const { hashing, accountBrake } = this.#logins;
    return attemptLogin(
      this.db,
      { phone, password, address, trustedDevice: trusted },
      accountBrake,
      hashing,
      this.now,
    );
  }

  redeemResetCode(phone: string, code: string, password: string): Promise<LoginOutcome> {
    const address = normalizeIP(this.#request.ip);
    const trusted = (userId: number) => this.#trustedDevice(userId);
    const { hashing, accountBrake } = this.#logins;
    return redeemResetCode(
      this.db,
      { phone, code, password, address, trustedDevice: trusted },
      accountBrake,
      hashing,
      this.now,
    );
  }

  hashPassword(password: string): Promise<string> {
    return hashPassword(password, this.#logins.hashing);
  }

  #trustedDevice(userId: number): string | undefined {
    return trustedDevice(this.#request.headers.cookie, this.#logins.deviceKey, userId);
  }

  async startSession(user: Account): Promise<boolean> {
    const token = await this.sessions.start(user.id, this.now, {
      device: describeDevice(this.#request.headers['user-agent']),
      network: describeNetwork(this.#request.ip),
    });
    if (token === undefined) return false;
    const secure = this.#request.protocol === 'https';
    this.#reply.header('Set-Cookie', sessionCookie(token, secure));
    // This browser or phone is now trusted by the account: a device it already had keeps its id.
    const device = this.#trustedDevice(user.id) ?? newDevice();
    this.#reply.header('Set-Cookie', deviceCookie(this.#logins.deviceKey, user.id, device, secure));
    return true;
  }

  async endSession(): Promise<void> {
    if (this.token !== undefined) await this.sessions.end(this.token);
    this.#reply.header('Set-Cookie', endedSessionCookie(this.#request.protocol === 'https'));
  }

  status(code: number): void {
    this.#reply.code(code);
  }
}

/**
 * The whole Coinvara server as one plugin: the endpoints of the shared table,
 * their sessions and limits, security headers, and the built client at "/".
 */
export function coinvara(options: AppOptions): FastifyPluginAsync {
  const { db, allowances, checkinStreakBonus } = options;
  const clock = options.clock ?? systemClock;
  const sessionStore = sessions(db);
  const leaderboard = keptFor(
    options.leaderboardCacheMs ?? 0,
    clock,
    async () => new JsonText(JSON.stringify(await leaderboardReply(db))),
  );
  const logins: LoginSettings = {
    hashing: options.passwordHashing ?? PASSWORD_HASHING,
    deviceKey: options.deviceKey,
    accountBrake: options.accountBrake,
  };
  const { metrics } = options;
  const review: ReviewSettings = {
    accountDays: options.reviewAccountDays,
    dailyMaximum: dailyMaximum(allowances, checkinStreakBonus),
  };

  return async (app) => {
    app.addHook('onRequest', (request, reply, done) => {
      const data = request.url.startsWith(PATH_PREFIX) || request.url.startsWith(CALLBACK_PREFIX);
      reply.headers(data ? DATA_HEADERS : PAGE_HEADERS);
      // The body readers take bytes as they come: a gzip body would be read as its compressed bytes.
      if (isEncoded(request.headers['content-encoding'])) {
        done(Object.assign(new Error('Unsupported content coding'), { statusCode: 415 }));
      } else done();
    });
    // The client posts forms and nothing else: a JSON body is not a way around the form's reading.
    app.removeAllContentTypeParsers();
    await app.register(fastifyFormbody, { parser: parseForm, bodyLimit: BODY_LIMIT });
    await app.register(fastifyRateLimit, {
      global: false,
      ...(options.engine === 'postgres' ? { store: databaseRateLimits(db) } : {}),
    });

    // Refusals by the readers and the limits get the endpoint's refusal, failures
    // of the server its failure reply; neither ever echoes the request or the error.
    app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      const { refusal, failure, endpoint } = request.routeOptions.config;
      const reason = EARLY_REFUSALS[status];
      if (metrics && endpoint && reason) metrics.refused(endpoint, reason);
      return send(reply, status, (status >= 500 ? failure : refusal) ?? EMPTY);
    });

    for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
      const endpoint = ENDPOINTS[name];
      const route = routes[name] as AnyRoute;
      const refuse = (reply: FastifyReply, status: 400 | 401, reason: RefusalReason) => {
        metrics?.refused(name, reason);
        return send(reply, status, status === 401 ? UNAUTHORIZED : route.refusal);
      };
      app.route({
        method: endpoint.method,
        url: `${PATH_PREFIX}${endpoint.script}`,
        // A GET here may credit coins: a HEAD must not run it on the side.
        exposeHeadRoute: false,
        config: {
          refusal: route.refusal,
          // A status text is read as one: "Try Again" says it. Anything else
          // could read as an answer ("none found"), so a failure is an empty body.
          failure: endpoint.reply === 'status' ? STATUS.tryAgain : EMPTY,
          endpoint: name,
          ...(route.limited
            ? {
                rateLimit: {
                  max: options.authRateLimit,
                  timeWindow: 60_000,
                  // Each endpoint counts on its own, and an IPv6 client by its network.
                  keyGenerator: (request: FastifyRequest) => `${endpoint.script} ${normalizeIP(request.ip)}`,
                },
              }
            : {}),
        },
        async handler(request, reply) {
          // The instance reads queries with parseForm (see createServer), as the form parser reads bodies.
          const values = endpoint.method === 'GET' ? request.query : request.body;
          const fields = pickFields(values, endpoint.fields);
          if (!fields) return refuse(reply, 400, 'unreadable');
          const now = clock.now();
          let user: Account | undefined;
          let token: string | undefined;
          let claim: SessionClaim | undefined;
          if (route.session !== false) {
            // Every request that names a phone must carry that phone's own session.
            token = sessionToken(request.headers.cookie);
            if (!token) return refuse(reply, 401, 'no_session');
            const phone = fields.phone ?? '';
            if (route.session === 'in work') claim = sessionClaim(token, phone);
            else {
              user = await phoneSession(sessionStore, token, phone, now);
              if (!user) return refuse(reply, 401, 'no_session');
            }
          }
          const outcome = await route.serve(
            fields,
            new RequestContext({
              db,
              allowances,
              checkinStreakBonus,
              offers: options.offers,
              review,
              now,
              leaderboard,
              user,
              token,
              claim,
              sessions: sessionStore,
              logins,
              request,
              reply,
            }),
          );
          if (outcome === UNREADABLE) return refuse(reply, 400, 'unreadable');
          if (outcome === NO_SESSION) return refuse(reply, 401, 'no_session');
          if (metrics) {
            // The login brake's 429 is the only status a route's work sets.
            if (reply.statusCode === 429) metrics.refused(name, 'login_locked');
            else if (outcome === STATUS.updated) metrics.credited(name);
            else if (endpoint.reply === 'status' && outcome === route.refusal) metrics.refused(name, 'rule');
          }
          return send(reply, reply.statusCode, outcome);
        },
      });
    }

    mountCallbacks(app, db, options.callbacks, clock, metrics);

    // Unknown addresses are answered in this scope, so that the answer too carries its security headers.
    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send({ statusCode: 404, error: 'Not Found' }),
    );
    await app.register(clientFiles(options.clientDir));
  };
}
