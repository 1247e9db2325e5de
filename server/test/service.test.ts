/*
 * Sends requests straight into app instances with Fastify's inject and checks the health
 * addresses, who may read the metrics, and what the metrics count. The counting tests share one
 * path: another builds an app with a Metrics of its own, known requests go in, scrape fetches the
 * text and sample picks single values out of it. Users and sessions are made through the test
 * world and work on the second app too, as both use the same database. The last test needs no
 * server and reads settings from plain objects.
 */
import { ENDPOINTS, PATH_PREFIX } from '@coinvara/wire';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { loadConfig, SetupError } from '../src/config.ts';
import { Metrics } from '../src/service/metrics.ts';
import { addOffer } from '../src/store/offers.ts';
import { describeEngines, engines } from './harness.ts';
import { addNetwork, query, SECRETS, signed } from './networkCallbacks.ts';

/**
 * Must be a token loadConfig accepts, as the last test passes it through there as well as straight
 * to an app.
 */
const TOKEN = 'scrape-token-0123456789';

/** A metric's sample value as the scrape shows it; undefined when it has no such sample. */
function sample(scrape: string, line: string): number | undefined {
  // The space after the name and labels ends the match, so asking for one metric never finds a
  // longer name that starts alike. Labels have to be given in the order the scrape prints them.
  const found = scrape.split('\n').find((l) => l.startsWith(`${line} `));
  // For "coinvara_writer_up 1" the asked part is 18 characters long, so slice(19) leaves "1". A
  // missing sample stays undefined and so fails a check for 0 instead of passing as one.
  return found === undefined ? undefined : Number(found.slice(line.length + 1));
}

/**
 * Sends no token and comes from the loopback address, inject's default, so it works only on apps
 * built without a metrics token.
 */
async function scrape(app: FastifyInstance): Promise<string> {
  const reply = await app.inject({ method: 'GET', url: '/metrics' });
  expect(reply.statusCode).toBe(200);
  return reply.body;
}

describeEngines(
  'health and metrics',
  (world) => {
    it('answers /healthz, and /readyz once the database answers', async () => {
      const { raw, engine } = world();
      expect(await raw({ method: 'GET', url: '/healthz' })).toMatchObject({
        status: 200,
        body: { status: 'ok' },
      });
      const ready = await raw({ method: 'GET', url: '/readyz' });
      expect(ready.status).toBe(200);
      // toEqual allows no further fields, so on PostgreSQL a writer entry would fail the test;
      // only SQLite has a writer to report on.
      expect(ready.body).toEqual({
        status: 'ready',
        database: 'ok',
        ...(engine === 'sqlite' ? { writer: 'ok' } : {}),
      });
      // A cached reply would go on reporting a state that has passed.
      expect(ready.headers['cache-control']).toBe('no-store');
    });

    it('answers /readyz with 503 over a database that is closed', async () => {
      const { another, engine } = world();
      // Opens a second database of the same engine, so that closing it leaves the world's own one
      // usable.
      const opened = await engines.find((e) => e.name === engine)?.open();
      if (!opened) throw new Error(`no ${engine} engine`);
      // Kysely ends a database's connections only once it has used them.
      await sql`select 1`.execute(opened.store.db);
      await opened.dispose();
      // The app is built over the closed handle: it must still start and answer, with the failure
      // showing only in the reply.
      const app = await another({ db: opened.store.db });
      const reply = await app.inject({ method: 'GET', url: '/readyz' });
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toMatchObject({ status: 'not ready', database: 'down' });
    });

    it('lets only this machine read the metrics unless a token is set, and then only its bearer', async () => {
      const { another } = world();
      const local = await another({ metrics: new Metrics() });
      const withToken = await another({ metrics: new Metrics(), metricsAccess: { token: TOKEN } });
      // Each row is an app, what its request adds to a plain GET, and the status expected. Without
      // a configured token a refusal is 403, even for a caller who sends a bearer; with one it is
      // 401, and the right bearer is served from any address, even a remote one.
      const cases: [FastifyInstance, { remoteAddress?: string; headers?: Record<string, string> }, number][] =
        [
          [local, {}, 200],
          [local, { remoteAddress: '::1' }, 200],
          [local, { remoteAddress: '203.0.113.7' }, 403],
          // A proxy on this machine forwards strangers' requests from the loopback address.
          [local, { headers: { 'x-forwarded-for': '203.0.113.7' } }, 403],
          [local, { headers: { forwarded: 'for=203.0.113.7' } }, 403],
          [local, { headers: { authorization: `Bearer ${TOKEN}` }, remoteAddress: '203.0.113.7' }, 403],
          [withToken, {}, 401],
          [withToken, { headers: { authorization: `Bearer ${TOKEN}x` } }, 401],
          [withToken, { headers: { authorization: TOKEN } }, 401],
          [withToken, { headers: { authorization: `Bearer ${TOKEN}` }, remoteAddress: '203.0.113.7' }, 200],
        ];
      for (const [app, request, status] of cases) {
        const reply = await app.inject({ method: 'GET', url: '/metrics', ...request });
        // The request stands on both sides so that a failure shows which row it came from.
        expect({ request, status: reply.statusCode }).toEqual({ request, status });
        if (status !== 200) expect(reply.body).toBe('');
      }
      // A server without metrics has no such address.
      expect((await world().raw({ method: 'GET', url: '/metrics' })).status).toBe(404);
    });

    it('counts requests, credits by activity, refusals by reason, and its database’s gauges', async () => {
      const { another, register, engine } = world();
      const app = await another({ metrics: new Metrics() });
      const cookie = await register('9811111111');
      const spin = `${PATH_PREFIX}${ENDPOINTS.spindataUpdateapi.script}`;
      // Leaving out the second argument sends the session cookie; passing {} sends none, which is
      // how the 401 below comes about.
      const send = (query: string, headers: Record<string, string> = { cookie }) =>
        app.inject({ method: 'GET', url: `${spin}?${query}`, headers });
      expect((await send('phone=9811111111&coin=5')).json()).toBe('Data Updated!');
      // Not a value of the wheel.
      expect((await send('phone=9811111111&coin=6')).json()).toBe('Try Again');
      expect((await send('phone=9811111111&coin=5', {})).statusCode).toBe(401);
      // The coin is missing, so the request fails as unreadable before any rule of the wheel is
      // asked.
      expect((await send('phone=9811111111')).statusCode).toBe(400);

      const text = await scrape(app);
      const route = `route="${spin}"`;
      expect(sample(text, 'coinvara_credits_total{activity="spin"}')).toBe(1);
      for (const [reason, count] of [
        ['rule', 1],
        ['no_session', 1],
        ['unreadable', 1],
      ] as const) {
        // The endpoint label holds the bare script name, while the route label below holds the
        // whole path with its prefix.
        expect(
          sample(text, `coinvara_refusals_total{endpoint="spindataupdate.php",reason="${reason}"}`),
        ).toBe(count);
      }
      // Two, because the coin of 6 was refused with status 200 as well: a refusal by rule shows
      // only in the refusals counter, not in the status.
      expect(sample(text, `coinvara_http_request_duration_seconds_count{${route},status="200"}`)).toBe(2);
      expect(sample(text, `coinvara_http_request_duration_seconds_count{${route},status="401"}`)).toBe(1);
      if (engine === 'sqlite') {
        expect(sample(text, 'coinvara_writer_up')).toBe(1);
        // Each request was awaited before the scrape, so no write is still queued.
        expect(sample(text, 'coinvara_writer_queue_depth')).toBe(0);
        // The two spins' writes, at least, were answered in groups.
        expect(sample(text, 'coinvara_writer_group_size_sum')).toBeGreaterThanOrEqual(2);
      } else {
        expect(sample(text, 'coinvara_pool_connections{state="open"}')).toBeGreaterThan(0);
        expect(sample(text, 'coinvara_pool_waiting{kind="write"}')).toBe(0);
      }
    });

    it('counts the networks’ callbacks by verdict', async () => {
      const w = world();
      const app = await w.another({ metrics: new Metrics() });
      await w.register('9833333333');
      await addNetwork(w, 'acme', 'ACME_SECRET');
      const offer = await addOffer(
        w.db,
        {
          appname: 'Chess',
          appicon: 'https://icons.test/chess.png',
          des: 'Win a game',
          coin: 80,
          packagename: 'com.test.chess',
          applink: 'https://store.test/chess',
        },
        w.clock.now(),
      );
      const params = { phone: '9833333333', offer: String(offer.id), coins: '80', txn: 'T-1' };
      const send = (sent: Record<string, string>) =>
        app.inject({ method: 'GET', url: `/callbacks/acme?${query(sent)}`, remoteAddress: '198.51.100.20' });
      expect((await send(signed(w, params))).statusCode).toBe(200);
      expect((await send(signed(w, params))).statusCode).toBe(200);
      // The sig after the spread replaces the right one while the other fields stay valid, so the
      // signature alone causes the refusal.
      expect((await send({ ...signed(w, params), sig: '0'.repeat(64) })).statusCode).toBe(403);
      const text = await scrape(app);
      const verdict = (name: string) => sample(text, `coinvara_callbacks_total{verdict="${name}"}`);
      // The repeat of T-1 was answered 200 like the first, so only the verdict tells a credit from
      // a replay.
      expect([verdict('credited'), verdict('replay'), verdict('refused')]).toEqual([1, 1, 1]);
    });

    it('counts the rate limit and the login brake apart', async () => {
      const { another, register } = world();
      const app = await another({ metrics: new Metrics(), authRateLimit: 6 });
      await register('9822222222');
      const login = `${PATH_PREFIX}${ENDPOINTS.loginUserapi.script}?phone=9822222222&password=wrong-one`;
      const statuses: number[] = [];
      // Attempts 1 to 5 are tested and miss. The sixth is still within the limit of 6 and meets
      // the brake; the seventh is over the limit. Both get 429, so only the reason label tells
      // them apart. A limit of 5 or less would hide the brake.
      for (let i = 0; i < 7; i++) statuses.push((await app.inject({ method: 'GET', url: login })).statusCode);
      // Five misses, the brake's lock, then the address's limit of 6 a minute.
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
      const text = await scrape(app);
      const refusals = (reason: string) =>
        sample(text, `coinvara_refusals_total{endpoint="loginUser.php",reason="${reason}"}`);
      expect([refusals('login_locked'), refusals('rate_limited')]).toEqual([1, 1]);
    });
  },
  { secrets: SECRETS },
);

it('reads METRICS_TOKEN and SHUTDOWN_TIMEOUT_MS, never repeating a malformed token', () => {
  expect(loadConfig({}).metricsAccess).toBe('loopback');
  expect(loadConfig({}).shutdownTimeoutMs).toBe(10_000);
  expect(loadConfig({ METRICS_TOKEN: TOKEN }).metricsAccess).toEqual({ token: TOKEN });
  expect(loadConfig({ SHUTDOWN_TIMEOUT_MS: '2500' }).shutdownTimeoutMs).toBe(2500);
  for (const token of ['short-secret', `with space ${TOKEN}`]) {
    // Turns the throw into a value, so that both its class and its message can be checked. If
    // loadConfig accepted the token, failure would be undefined and the class check would fail.
    const failure = (() => {
      try {
        loadConfig({ METRICS_TOKEN: token });
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(SetupError);
    expect((failure as Error).message).not.toContain(token);
  }
});
