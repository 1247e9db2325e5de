/*
 * Tests how sessions begin, end and guard requests, along with the login brake, the account rate
 * limits, the security headers and what the request log holds. Most tests take a world, register a
 * user, send requests by endpoint name and compare status, body and cookie; where a refusal must
 * change nothing, they also compare database snapshots taken before and after. Time passes through
 * the world's clock, so lifetimes and locks are crossed by advancing it, not by waiting. Groups
 * that need other server options, such as a proxy, a low limit, a log stream or PostgreSQL alone,
 * have their own describeEngines call.
 */
import { PassThrough } from 'node:stream';
import { ENDPOINTS, type EndpointName } from '@coinvara/wire';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.ts';
import { SESSION_LIFETIME_MS } from '../src/auth/sessionCookie.ts';
import { PHONE, sessionIdOf, setUp, validFields } from './fixture.ts';
import { describeEngines, type Reply, snapshot, TEST_HASHING, type World } from './harness.ts';

/**
 * These name a phone as well, but a user without a session has to reach them, so they are kept out
 * of needSession and fall into open.
 */
const ACCOUNT_ENDPOINTS: readonly EndpointName[] = [
  'checkexistaccountapi',
  'registerUserapi',
  'loginUserapi',
  'resetpasswordapi',
];
/**
 * Taken from ENDPOINTS, so a new endpoint joins needSession or open by itself and then needs its
 * entry in validFields.
 */
const names = Object.keys(ENDPOINTS) as EndpointName[];
/** Every request that names a phone, except the ones by which a user gets a session. */
const needSession = names.filter(
  (name) =>
    (ENDPOINTS[name].fields as readonly string[]).includes('phone') && !ACCOUNT_ENDPOINTS.includes(name),
);
/**
 * The rest: the account requests and those whose fields hold no phone.
 */
const open = names.filter((name) => !needSession.includes(name));

/**
 * Gives an empty string when no cookie was set, so a pattern check fails with a readable message
 * instead of throwing.
 */
function cookieAttributes(reply: { headers: Record<string, unknown> }): string {
  return String(reply.headers['set-cookie'] ?? '');
}

describeEngines('sessions', (world) => {
  // Functions rather than values, as a cookie can only be made once the test has its world and
  // PHONE is registered.
  const strangers: [string, (w: World) => Promise<string | undefined>][] = [
    ['no cookie', async () => undefined],
    ['a made-up cookie', async () => 'coinvara_session=made-up-token'],
    ["another user's cookie", (w) => w.register('9111111111')],
    [
      'an ended session',
      async (w) => {
        const login = await w.call('loginUserapi', { phone: PHONE, password: 'secret-1' });
        // Advancing by exactly the lifetime is enough: a session has ended at that moment, not
        // just after it.
        w.clock.advance(SESSION_LIFETIME_MS);
        return login.cookie;
      },
    ],
  ];

  it.each(strangers)(
    'with %s, every request naming a phone gets 401 and changes nothing',
    async (_, cookieFor) => {
      const w = world();
      const fixture = await setUp(w);
      const cookie = await cookieFor(w);
      // Taken after cookieFor, which may register a user or log in; taken earlier, those writes
      // would look like changes made by the refused requests.
      const before = await snapshot(w.db);
      for (const name of needSession) {
        // The fields are valid for each endpoint, so only the missing right to the phone can cause
        // the 401.
        const reply = await w.call(name, validFields[name](fixture) as never, cookie);
        expect([name, reply.status, reply.body]).toEqual([name, 401, 'Unauthorized']);
      }
      expect(await snapshot(w.db)).toEqual(before);
    },
  );

  it('serves the account requests and the public lists without a session', async () => {
    const w = world();
    const fixture = await setUp(w);
    // The order follows ENDPOINTS and all requests share one world, so the fields of one must stay
    // valid after those before it have run.
    for (const name of open) {
      const reply = await w.call(name, validFields[name](fixture) as never);
      expect([name, reply.status]).toEqual([name, 200]);
    }
  });

  it('sets an HttpOnly, SameSite=Strict session cookie on registration and on login', async () => {
    const w = world();
    // Registration needs nothing from the fixture, so an empty one will do. The login below uses
    // the phone and password these fields register.
    const registered = await w.call('registerUserapi', validFields.registerUserapi({} as never) as never);
    const login = await w.call('loginUserapi', { phone: '9123456789', password: 'pw-secret' });
    for (const reply of [registered, login]) {
      const attributes = cookieAttributes(reply);
      expect(attributes).toMatch(/^coinvara_session=[\w-]{40,};/);
      expect(attributes).toMatch(/; HttpOnly/);
      expect(attributes).toMatch(/; SameSite=Strict/);
      expect(attributes).toMatch(/; Path=\//);
      expect(attributes).not.toMatch(/Secure/); // plain HTTP here
    }
    // A login gets a token of its own and does not hand out the one from registration again.
    expect(registered.cookie).not.toBe(login.cookie);
  });

  it('keeps a session working until it ends, and a new login starts another', async () => {
    const w = world();
    const cookie = await w.register(PHONE);
    // One second short of the end the session still works. The further second reaches the lifetime
    // exactly and gives 401, which also shows that the read in between did not extend it.
    w.clock.advance(SESSION_LIFETIME_MS - 1000);
    expect((await w.call('getUserdataapi', { phone: PHONE }, cookie)).status).toBe(200);
    w.clock.advance(1000);
    expect((await w.call('getUserdataapi', { phone: PHONE }, cookie)).status).toBe(401);
    const login = await w.call('loginUserapi', { phone: PHONE, password: 'secret-1' });
    expect((await w.call('getUserdataapi', { phone: PHONE }, login.cookie)).status).toBe(200);
  });

  it('gives no session for a wrong password, and stores none in the clear', async () => {
    const w = world();
    await w.register(PHONE, 'correct horse');
    await w.register('9222222222', 'correct horse');
    // Differs from the right password only in the case of its first letter.
    const wrong = await w.call('loginUserapi', { phone: PHONE, password: 'Correct horse' });
    expect([wrong.body, wrong.cookie]).toEqual(['No Data Found', undefined]);

    const rows = await w.db.selectFrom('users').select('password_hash').execute();
    // Both users chose the same password, so equal hashes would mean a shared salt. Which row
    // comes first does not matter.
    const [a, b] = rows.map((r) => r.password_hash);
    expect(a).toMatch(/^scrypt\$/);
    expect(a).not.toContain('correct horse');
    expect(a).not.toBe(b); // a salt of its own
    const tokens = await w.db.selectFrom('sessions').select('token_hash').execute();
    // The table keeps 64 hex digits per session, a hash of the token, so reading it gives no
    // cookie that could be sent.
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash))).toBe(true);
  });

  it('slows down repeated wrong passwords, the right one included, and lifts the lock in time', async () => {
    const w = world();
    await w.register(PHONE, 'right-pass');
    const login = (password: string) => w.call('loginUserapi', { phone: PHONE, password });
    // A miss is answered with 200 and a body that says so; 429 is kept for attempts the brake
    // turns away. The fifth miss starts a lock of 30 seconds.
    for (let i = 0; i < 5; i++) expect((await login('wrong')).status).toBe(200);

    // While locked, even the right password is refused, so the reply does not reveal that it was
    // right.
    const locked = await login('right-pass');
    expect([locked.status, locked.body, locked.cookie]).toEqual([429, 'No Data Found', undefined]);
    w.clock.advance(30_000);
    expect((await login('wrong')).status).toBe(200); // the sixth miss doubles the lock
    // The doubled lock runs 60 seconds from the sixth miss: at 59 the right password still gets
    // 429, at 60 it is accepted. The refused attempt in between does not lengthen the lock.
    w.clock.advance(59_000);
    expect((await login('right-pass')).status).toBe(429);
    w.clock.advance(1_000);
    const accepted = await login('right-pass');
    expect([accepted.status, accepted.cookie === undefined]).toEqual([200, false]);
    // A success clears the count: the next miss is a first one again.
    expect((await login('wrong')).status).toBe(200);
    // Had the earlier six misses still counted, the miss just before would have locked the phone
    // again.
    expect((await login('right-pass')).status).toBe(200);
  });

  it('lets attempts sent all at once test no more passwords than attempts in a row', async () => {
    const w = world();
    await w.register(PHONE, 'right-pass');
    // All twenty carry the right password, so an accepted reply marks an attempt whose password
    // was really tested.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => w.call('loginUserapi', { phone: PHONE, password: 'right-pass' })),
    );
    const accepted = replies.filter((r) => r.status === 200 && r.cookie !== undefined).length;
    expect(accepted).toBeGreaterThanOrEqual(1);
    // How many get through depends on timing, but it may not pass five, the number of misses
    // allowed in a row. A brake that counted only after checking the password would let all twenty
    // through.
    expect(accepted).toBeLessThanOrEqual(5);
    // The others must be turned away by the brake, not answered as wrong passwords.
    expect(replies.filter((r) => r.status === 429)).toHaveLength(20 - accepted);
  });

  it('locks only the address that guessed out of a phone, never its owner elsewhere', async () => {
    const w = world();
    await w.register(PHONE, 'right-pass');
    // Goes through raw because the sender's address has to be chosen for each attempt.
    const login = (password: string, remoteAddress: string) =>
      w.raw({
        method: 'GET',
        url: `/BrakkaDiamonds/loginUser.php?phone=${PHONE}&password=${password}`,
        remoteAddress,
      });
    // A stranger on one IPv6 network, from a new address of it each time.
    for (let i = 1; i <= 5; i++) expect((await login('wrong', `2001:db8:7:1::${i}`)).status).toBe(200);
    // This address has not guessed before, but it shares its first four groups, 2001:db8:7:1, with
    // the five that did. A count per full address would let a stranger go on by changing the last
    // group.
    expect((await login('right-pass', '2001:db8:7:1::9')).status).toBe(429);

    const owner = await login('right-pass', '203.0.113.20');
    expect([owner.status, owner.cookie === undefined]).toEqual([200, false]);
    // The owner's success clears the owner's count only.
    expect((await login('right-pass', '2001:db8:7:1::a')).status).toBe(429);
  });

  it('keeps at most ten sessions of a user, ending the oldest', async () => {
    const w = world();
    const first = await w.register(PHONE, 'right-pass');
    const cookies = [first];
    // Registration made the first session and these logins make ten more, eleven in all, one over
    // the limit.
    for (let i = 0; i < 10; i++) {
      // Sets the sessions a second apart, so that it is certain which one is the oldest.
      w.clock.advance(1000);
      const login = await w.call('loginUserapi', { phone: PHONE, password: 'right-pass' });
      cookies.push(login.cookie ?? '');
    }
    const statuses = [];
    for (const cookie of cookies)
      statuses.push((await w.call('getUserdataapi', { phone: PHONE }, cookie)).status);
    // Only the session from registration is gone; the ten from the logins still work.
    expect(statuses).toEqual([401, ...Array(10).fill(200)]);

    // Logins all at once leave no more than ten either, the last of them among them.
    await Promise.all(
      Array.from({ length: 15 }, () => w.call('loginUserapi', { phone: PHONE, password: 'right-pass' })),
    );
    // Counts the whole table, which is right because PHONE is the only user here.
    expect(await w.db.selectFrom('sessions').select('token_hash').execute()).toHaveLength(10);
  });

  it('stores an older password hash again at the current cost once its owner logs in', async () => {
    const w = world();
    await w.register(PHONE, 'right-pass');
    // The cost is written into the hash itself, so a hash made with N = 512 can still be checked
    // although the server now uses TEST_HASHING.
    const older = await hashPassword('right-pass', { N: 2 ** 9, r: 8, p: 1 });
    // Needs no where clause, as only one user exists.
    await w.db.updateTable('users').set({ password_hash: older }).execute();
    const stored = async () =>
      (await w.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow()).password_hash;

    await w.call('loginUserapi', { phone: PHONE, password: 'wrong-pass' });
    // Only a matching password may replace the hash: storing it after a miss would make the wrong
    // password the valid one.
    expect(await stored()).toBe(older);
    expect((await w.call('loginUserapi', { phone: PHONE, password: 'right-pass' })).status).toBe(200);
    // Reads the cost out of the stored text, whose form is scrypt$N$r$p$ and then the rest. The
    // doubled backslashes keep each dollar sign literal in the pattern.
    expect(await stored()).toMatch(new RegExp(`^scrypt\\$${TEST_HASHING.N}\\$8\\$1\\$`));
    // Logs in once more to show that the newly stored hash still fits the password.
    const again = await w.call('loginUserapi', { phone: PHONE, password: 'right-pass' });
    expect([again.status, again.cookie === undefined]).toEqual([200, false]);
  });

  describe('credits that check their session with the credit', () => {
    const credits = [
      ['spindataUpdateapi', '16'],
      ['getmyscratchDataUpdateapi', '5'],
      ['updatecoinapi', '50'],
    ] as const;
    // Drops the Date header, which may differ between two replies a moment apart; the other
    // headers must be equal.
    const withoutDate = ({ date: _, ...headers }: Reply['headers']) => headers;

    it.each(credits)(
      '%s with a session ended a moment before gets the same 401 as any request, and no coins',
      async (name, coin) => {
        const w = world();
        const fixture = await setUp(w);
        // A second session of the same user. It is ended through the fixture's session, so the
        // user stays logged in and only this cookie is dead.
        const ended = (await w.call('loginUserapi', { phone: PHONE, password: 'secret-1' })).cookie;
        const before = await snapshot(w.db);
        await w.call('endsessionapi', { phone: PHONE, session: sessionIdOf(ended) }, fixture.cookie);
        // Ending the session changes the sessions table, so that table is compared with its state
        // after the ending and the others with the snapshot from before it.
        const sessionsLeft = await w.db.selectFrom('sessions').selectAll().execute();

        const credit = await w.call(name, { phone: PHONE, coin }, ended);
        // A plain read with the same dead cookie serves as the pattern: the credit's refusal must
        // match it, headers included.
        const read = await w.call('getUserdataapi', { phone: PHONE }, ended);
        expect([credit.status, credit.body]).toEqual([401, 'Unauthorized']);
        expect(withoutDate(credit.headers)).toEqual(withoutDate(read.headers));
        expect(await snapshot(w.db)).toEqual({ ...before, sessions: sessionsLeft });
      },
    );

    it('answers a credit sent as its session ends either stored or 401, never 401 and stored', async () => {
      const w = world();
      const fixture = await setUp(w);
      const other = (await w.call('loginUserapi', { phone: PHONE, password: 'secret-1' })).cookie;
      const spin = () => w.call('spindataUpdateapi', { phone: PHONE, coin: '16' }, other);
      // Two spins race the request that ends their session. Either may win, so the test does not
      // fix which are stored; the middle reply is skipped.
      const [first, , second] = await Promise.all([
        spin(),
        w.call('endothersessionsapi', { phone: PHONE }, fixture.cookie),
        spin(),
      ]);
      // The third spin is sent only after the ending was answered, so it can no longer succeed.
      const replies = [first, second, await spin()].map((r) => [r.status, r.body]);
      const stored = await w.db.selectFrom('ledger').select('id').where('reason', '=', 'spin').execute();
      expect(replies.at(-1)).toEqual([401, 'Unauthorized']);
      for (const reply of replies)
        expect([
          [200, 'Data Updated!'],
          [401, 'Unauthorized'],
        ]).toContainEqual(reply);
      // Ties replies to rows: if the first spin is stored and the others refused, the statuses are
      // 200, 401, 401 and the ledger must hold one row. Two rows would mean a spin was stored and
      // yet answered 401.
      expect(stored).toHaveLength(replies.filter(([status]) => status === 200).length);
    });

    // The rows fix the order of the checks. The session comes first, so an ended one gives 401
    // even with an unreadable coin; then the coin must be readable, or the reply is 400; a
    // readable coin that the wheel lacks is refused with 200.
    it.each([
      ['a live session, a coin that cannot be read', 'live', 'x16', 400, 'Try Again'],
      ['a live session, a coin the wheel never gives', 'live', '13', 200, 'Try Again'],
      ['an ended session, a coin that cannot be read', 'ended', 'x16', 401, 'Unauthorized'],
      ['an ended session, a coin the wheel never gives', 'ended', '13', 401, 'Unauthorized'],
      ["another phone's session, a good coin", 'other phone', '16', 401, 'Unauthorized'],
    ] as const)('answers a spin with %s as before: %s', async (_, session, coin, status, body) => {
      const w = world();
      const fixture = await setUp(w);
      // Functions, so that only the chosen case runs: the second moves the clock past the
      // session's end and the third registers another user.
      const cookies = {
        live: async () => fixture.cookie,
        ended: async () => {
          w.clock.advance(SESSION_LIFETIME_MS);
          return fixture.cookie;
        },
        'other phone': () => w.register('9111111111'),
      };
      const cookie = await cookies[session]();
      const before = await snapshot(w.db);
      const reply = await w.call('spindataUpdateapi', { phone: PHONE, coin }, cookie);
      expect([reply.status, reply.body]).toEqual([status, body]);
      expect(await snapshot(w.db)).toEqual(before);
    });
  });

  const nothingAllowed = "default-src 'none'; frame-ancestors 'none'";
  it.each([
    ['a page', '/', "default-src 'self'", 'SAMEORIGIN'],
    ['a data reply', '/BrakkaDiamonds/leaderboard.php', nothingAllowed, 'DENY'],
    ['an unknown script', '/BrakkaDiamonds/nothing.php', nothingAllowed, 'DENY'],
  ])('sends security headers with %s', async (_, url, policy, framing) => {
    // Sent without a session: the headers have to be there whatever the reply is, an unknown
    // script included.
    const reply = await world().raw({ method: 'GET', url });
    expect(String(reply.headers['content-security-policy'])).toContain(policy);
    expect(reply.headers['x-frame-options']).toBe(framing);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(reply.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
  });
});

describeEngines(
  'sessions behind an HTTPS proxy',
  (world) => {
    it('marks the session cookie Secure when the request came over HTTPS', async () => {
      const w = world();
      // With trustProxy set to 1, Fastify takes the protocol from x-forwarded-proto. The
      // connection itself is plain HTTP, so only that header can bring the Secure mark.
      const reply = await w.raw({
        method: 'POST',
        url: '/BrakkaDiamonds/registeruser.php',
        payload: 'fullname=A&phone=9333333333&password=pw-secret&avatar=avatar-1.png',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
      });
      expect(cookieAttributes(reply)).toMatch(/; Secure/);
    });
  },
  { trustProxy: 1 },
);

describeEngines(
  'account request limits',
  (world) => {
    it.each([
      // "No Data Found" would read as "no account": an empty body reads as a failure.
      ['checkexistaccountapi', { phone: PHONE }, ''],
      ['loginUserapi', { phone: PHONE, password: 'x' }, 'No Data Found'],
      [
        'registerUserapi',
        { fullname: 'A', phone: '9444444444', password: 'pw-secret', avatar: 'avatar-1.png' },
        'Try Again',
      ],
      ['resetpasswordapi', { phone: PHONE, code: '12345678', password: 'pw-secret' }, 'Try Again'],
    ] as const)('%s allows three a minute from one address, then 429', async (name, fields, refusal) => {
      const w = world();
      // Checks only that the limit has not struck. PHONE is not registered here, so some of these
      // requests are refused for other reasons, and they count all the same.
      for (let i = 0; i < 3; i++) expect((await w.call(name, fields as never)).status).not.toBe(429);
      const limited = await w.call(name, fields as never);
      expect([limited.status, limited.body]).toEqual([429, refusal]);
      // A missing header turns into NaN, which is not greater than 0, so it fails here too.
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    });
  },
  { authRateLimit: 3 },
);

const logStream = new PassThrough();
let logged = '';
// The stream has to be read all the time, or its buffer would fill up and hold back later log
// lines.
logStream.on('data', (chunk: Buffer) => {
  logged += chunk.toString();
});

describeEngines(
  'request logs',
  (world) => {
    it('never hold a password, nor a query', async () => {
      const w = world();
      // The text is shared by the engines' runs, so each starts from empty.
      logged = '';
      // The & and = change when encoded, to S3cret%26pass%3Dword, so the checks below look for the
      // plain start and for the encoded form.
      const password = 'S3cret&pass=word';
      await w.register(PHONE, password);
      await w.call('loginUserapi', { phone: PHONE, password });
      await w.call('loginUserapi', { phone: PHONE, password: `${password}-wrong` });
      // Shows that the login requests were logged at all; without this, the checks for absence
      // would pass on an empty log.
      expect(logged).toContain('/BrakkaDiamonds/loginUser.php');
      expect(logged).not.toContain('S3cret');
      expect(logged).not.toContain(encodeURIComponent(password));
      expect(logged).not.toContain('password=');
    });
  },
  { log: { stream: logStream } },
);

describeEngines(
  'several server processes on one PostgreSQL',
  (world) => {
    it('share the account rate limits: two processes allow no more than one', async () => {
      const w = world();
      const other = await w.another();
      const check = (app: FastifyInstance) =>
        app.inject({ method: 'GET', url: `/BrakkaDiamonds/checkexistdata.php?phone=${PHONE}` });
      const statuses = [];
      // Each process sees only two of the four requests, below the limit of 3, so the 429 can only
      // come from a count they share.
      for (const app of [w.app, other, w.app, other]) statuses.push((await check(app)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
    });
  },
  { engines: ['postgres'], authRateLimit: 3 },
);

describeEngines(
  'the login brake of several server processes on one PostgreSQL',
  (world) => {
    it('is one brake: misses counted by one process lock the phone in the other', async () => {
      const w = world();
      await w.register(PHONE, 'right-pass');
      const other = await w.another();
      const login = (app: FastifyInstance, password: string) =>
        app.inject({
          method: 'GET',
          url: `/BrakkaDiamonds/loginUser.php?phone=${PHONE}&password=${password}`,
        });
      // Three misses go to one process and two to the other, so neither reaches five by itself.
      for (const app of [w.app, other, w.app, other, w.app])
        expect((await login(app, 'wrong')).statusCode).toBe(200);
      // The right password, sent to the process that saw only two misses, is refused because of
      // the three counted by the other.
      expect((await login(other, 'right-pass')).statusCode).toBe(429);
    });
  },
  { engines: ['postgres'] },
);
