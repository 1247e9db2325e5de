/*
 * Registers an account, spends its allowance of wrong passwords from many addresses, then tries
 * the right password to see whether the brake still refuses it. Status 429 means no password was
 * tried, and 200 covers both a wrong and a right one, so a session cookie in the reply is what
 * marks success. Most tests share that path: the owner registers first and keeps the device
 * cookie, the lock-out follows, and the last logins differ only in address, cookie or clock. The
 * last suite repeats it over HTTP against separate server processes sharing one PostgreSQL
 * database.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceCookie, trustedDevice } from '../src/auth/deviceCookie.ts';
import { PHONE } from './fixture.ts';
import { describeEngines, engines, freshPostgresUrl, type Reply, type World } from './harness.ts';
import { type Running, start } from './serverProcess.ts';

const RIGHT = 'right-pass';
/**
 * The length of the first account lock-out, 900,000 ms; the tests step the clock to one second
 * before its end, then over it.
 */
const WINDOW_MS = 15 * 60_000;

/** A login from `address`, with the Cookie header `cookie` (a device cookie, say) when given. */
function login(w: World, password: string, address: string, cookie?: string): Promise<Reply> {
  // A wrong password and a refused try both answer 'No Data Found', so callers must look at the
  // status to tell them apart.
  return w.raw({
    method: 'GET',
    url: `/BrakkaDiamonds/loginUser.php?phone=${PHONE}&password=${encodeURIComponent(password)}`,
    remoteAddress: address,
    ...(cookie ? { headers: { cookie } } : {}),
  });
}

/** The n-th address of a stranger who has many. */
const strangerAt = (n: number) => `198.51.${100 + Math.floor(n / 250)}.${(n % 250) + 1}`;

/** Registers the owner from their phone; gives the device cookie the phone was given. */
async function owner(w: World): Promise<string> {
  const reply = await w.call('registerUserapi', {
    fullname: 'Owner',
    phone: PHONE,
    password: RIGHT,
    avatar: 'avatar-1.png',
  });
  expect(reply.body).toBe('done');
  // Stops here rather than returning undefined, since a test run without the device cookie would
  // fail later for an unrelated reason.
  if (!reply.device) throw new Error('registration trusted no device');
  return reply.device;
}

/** Wrong passwords from a new address each, as many as the account's window allows. */
async function lockOut(w: World, from = 0): Promise<void> {
  for (let i = from; i < from + 10; i++) {
    const reply = await login(w, `guess-${i}`, strangerAt(i));
    // Even the tenth failure is answered 200; the lock shows from the next try on.
    expect([reply.status, reply.body]).toEqual([200, 'No Data Found']);
  }
}

describe('trustedDevice', () => {
  const key = randomBytes(32);
  // Keeps only the name=value part of the Set-Cookie text, which is what a browser sends back.
  const genuine = deviceCookie(key, 7, 'AAAAAAAAAAAAAAAAAAAAAA', false).split(';')[0] ?? '';
  const [, value = ''] = genuine.split('=');
  it.each([
    ['the cookie it signed', genuine, key, 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['no cookie', undefined, key, undefined],
    ['one signed with another key', genuine, randomBytes(32), undefined],
    ['a changed device id', `coinvara_device_7=B${value.slice(1)}`, key, undefined],
    ['a cut signature', genuine.slice(0, -1), key, undefined],
  ] as const)('for %s gives the device it names, if any', (_, header, k, device) => {
    // The changed id swaps its first A for a B under the old signature, and the cut one lacks the
    // last character; both must give undefined rather than throw.
    expect(trustedDevice(header, k, 7)).toBe(device);
  });

  it("never takes one account's cookie, moved, for another's", () => {
    // The value was signed for account 7 and only the name says 8, so this fails unless the
    // signature covers the account as well as the device id.
    expect(trustedDevice(`coinvara_device_8=${value}`, key, 8)).toBeUndefined();
    expect(trustedDevice(genuine, key, 8)).toBeUndefined();
  });
});

describeEngines('the brake on guessing one account from many addresses', (world) => {
  it("stops trying passwords after the window's failures, then locks longer after each lock-out", async () => {
    const w = world();
    await owner(w);
    await lockOut(w);
    const refused = await login(w, RIGHT, strangerAt(500));
    expect([refused.status, refused.body, refused.cookie]).toEqual([429, 'No Data Found', undefined]);

    w.clock.advance(WINDOW_MS - 1000);
    expect((await login(w, RIGHT, strangerAt(501))).status).toBe(429);
    // Now exactly 900,000 ms have passed. lockOut expects 200 for each guess, so it also shows
    // that the two refused logins did not prolong the lock.
    w.clock.advance(1000);
    // The first lock-out is over; the next one lasts twice as long.
    await lockOut(w, 20);
    // 1,799,000 ms into the second lock-out, which lasts 1,800,000.
    w.clock.advance(2 * WINDOW_MS - 1000);
    expect((await login(w, RIGHT, strangerAt(502))).status).toBe(429);
    w.clock.advance(1000);
    const accepted = await login(w, RIGHT, strangerAt(503));
    expect([accepted.status, accepted.cookie === undefined]).toEqual([200, false]);
  });

  it('lets 100 guesses sent at once from 100 addresses try no more passwords than the window allows', async () => {
    const w = world();
    await owner(w);
    // All requests start before any is answered, so a count that was read first and raised only
    // after the password check would let too many through.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(w, i === 57 ? RIGHT : `guess-${i}`, strangerAt(i))),
    );
    const tried = replies.filter((reply) => reply.status !== 429);
    const accepted = tried.filter((reply) => reply.cookie !== undefined);
    // Zero is allowed too: guess 57 carries the right password, but may arrive after the window is
    // spent.
    expect(accepted.length).toBeLessThanOrEqual(1);
    // Wrong passwords that were checked: never more than the window's ten.
    expect(tried.length - accepted.length).toBeLessThanOrEqual(10);
    // Guards against a brake that refuses too early. With the two limits above, 10 or 11 passwords
    // are tried.
    expect(tried.length).toBeGreaterThanOrEqual(10);
    expect(
      replies.filter((reply) => reply.status === 429).every((reply) => reply.body === 'No Data Found'),
    ).toBe(true);
  });

  it("lets the owner's device log in during the lock-out, braked for that device alone", async () => {
    const w = world();
    const device = await owner(w);
    await lockOut(w);
    const fromElsewhere = await login(w, RIGHT, '203.0.113.50', device);
    expect([fromElsewhere.status, fromElsewhere.cookie === undefined]).toEqual([200, false]);
    // The device keeps its id: the cookie it is given again is the one it had.
    expect(fromElsewhere.device).toBe(device);

    // Its own wrong passwords lock it as any pair is locked: from the fifth, for 30 seconds.
    for (let i = 0; i < 5; i++) expect((await login(w, 'typo', '203.0.113.50', device)).status).toBe(200);
    // The sixth try is refused even with the right password.
    expect((await login(w, RIGHT, '203.0.113.50', device)).status).toBe(429);
    w.clock.advance(30_000);
    // Only 30 seconds of the account's 15 minutes have passed, so this login still succeeds
    // through the device cookie alone.
    expect((await login(w, RIGHT, '203.0.113.50', device)).status).toBe(200);
  });

  it("never lets a stranger's failures from one address lock the owner's device there", async () => {
    const w = world();
    const device = await owner(w);
    const shared = '203.0.113.9';
    for (let i = 0; i < 30; i++) await login(w, `guess-${i}`, shared);
    // Proves the address is locked without the cookie; otherwise the owner's success below would
    // show nothing.
    expect((await login(w, RIGHT, shared)).status).toBe(429);
    const mine = await login(w, RIGHT, shared, device);
    expect([mine.status, mine.cookie === undefined]).toEqual([200, false]);
  });

  it('trusts no forged device cookie, none of another account, none signed with another key', async () => {
    const w = world();
    const device = await owner(w);
    const other = await w.call('registerUserapi', {
      fullname: 'Stranger',
      phone: '9000000001',
      password: 'their-own',
      avatar: 'avatar-2.png',
    });
    const [ownName = '', ownValue = ''] = device.split('=');
    const [, strangerValue = ''] = (other.device ?? '').split('=');
    const user = await w.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', PHONE)
      .executeTakeFirstOrThrow();
    // A second server on the same accounts with another key, so its cookie for the owner is well
    // formed and wrong only in its signature.
    const elsewhere = await w.another({ deviceKey: randomBytes(32) });
    // The same account, trusted by a server that signs with a key of its own.
    const keyed = await elsewhere.inject({
      method: 'GET',
      url: `/BrakkaDiamonds/loginUser.php?phone=${PHONE}&password=${RIGHT}`,
    });
    const signedElsewhere = keyed.cookies.find((c) => c.name === ownName);
    // Without this check a missing cookie would turn into the text 'undefined' below and be
    // refused for the wrong reason.
    expect(signedElsewhere).toBeDefined();
    await lockOut(w);
    // The first case keeps the 22-character device id and its dot, slice(0, 23), and puts 43
    // letters in place of the signature.
    for (const forged of [
      `${ownName}=${ownValue.slice(0, 23)}${'A'.repeat(43)}`,
      `${ownName}=${strangerValue}`,
      other.device ?? '',
      `${ownName}=${signedElsewhere?.value}`,
      deviceCookie(randomBytes(32), user.id, 'AAAAAAAAAAAAAAAAAAAAAA', false).split(';')[0] ?? '',
    ]) {
      // The cookie stands on both sides so that a failure shows which case broke.
      expect([forged, (await login(w, RIGHT, '203.0.113.50', forged)).status]).toEqual([forged, 429]);
    }
    // Same address and password as the refused tries, so only the cookie made the difference.
    expect((await login(w, RIGHT, '203.0.113.50', device)).status).toBe(200);
  });
});

describeEngines('trusted devices and the account brake elsewhere', (world) => {
  it('trusts the browser that registers or logs in by an HttpOnly, year-long cookie of its account', async () => {
    const w = world();
    await owner(w);
    const reply = await login(w, RIGHT, '203.0.113.50');
    // The header may be one string, a list or absent; wrapping and flattening gives a list in each
    // case.
    const setCookies = [reply.headers['set-cookie']].flat().map(String);
    const device = setCookies.find((cookie) => cookie.startsWith('coinvara_device_'));
    // The pattern is anchored at both ends, so an added, missing or reordered attribute fails the
    // test. Max-Age is 365 days in seconds.
    expect(device).toMatch(
      /^coinvara_device_\d+=[\w-]{22}\.[\w-]{43}; Max-Age=31536000; Path=\/; HttpOnly; SameSite=Strict$/,
    );
  });

  it("counts the deletion's password check as a login: locked without the device, done with it", async () => {
    const w = world();
    const device = await owner(w);
    // The session has to be opened before the lock-out, as the deletion needs both a session and a
    // password check.
    const session = (await login(w, RIGHT, '203.0.113.50', device)).cookie ?? '';
    await lockOut(w);
    const remove = (cookie: string) =>
      w.raw({
        method: 'POST',
        url: '/BrakkaDiamonds/deleteaccount.php',
        payload: `phone=${PHONE}&password=${RIGHT}`,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: '203.0.113.50',
      });
    const locked = await remove(session);
    expect([locked.status, locked.body]).toEqual([429, 'Try Again']);
    // Same address, password and session as the refused call; the device cookie is the only
    // addition.
    const done = await remove(`${session}; ${device}`);
    expect([done.status, done.body]).toEqual([200, 'done']);
  });

  it("lets the deletion's wrong passwords without the device lock the account's other logins", async () => {
    const w = world();
    await owner(w);
    const session = (await login(w, RIGHT, '203.0.113.50')).cookie ?? '';
    for (let i = 0; i < 10; i++) {
      const reply = await w.raw({
        method: 'POST',
        url: '/BrakkaDiamonds/deleteaccount.php',
        payload: `phone=${PHONE}&password=guess-${i}`,
        headers: { cookie: session, 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: strangerAt(i),
      });
      expect(reply.body).toBe('Try Again');
    }
    // strangerAt(50) made none of the ten tries, so the refusal comes from the account's count,
    // which deletion and login share.
    expect((await login(w, RIGHT, strangerAt(50))).status).toBe(429);
  });
});

const postgres = engines.find((engine) => engine.name === 'postgres');

describe.skipIf(!postgres?.available)('trusted devices of server processes on one PostgreSQL', () => {
  const running: Running[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so a later run won't kill them
    // again.
    for (const server of running.splice(0)) {
      server.child.kill('SIGKILL');
      await server.exit;
    }
  });

  /** A login through `server`, as a proxy in front would pass on the client's address. */
  async function loginAt(server: Running, password: string, address: string, cookie = '') {
    const reply = await fetch(`${server.base}loginUser.php?phone=${PHONE}&password=${password}`, {
      headers: { 'x-forwarded-for': address, cookie },
    });
    return { status: reply.status, body: await reply.json() };
  }

  it("share the account's count and the key's trust; a process with no key trusts only its own", async () => {
    const url = await freshPostgresUrl();
    const key = randomBytes(32).toString('base64url');
    const shared = { DATABASE_URL: url, TRUST_PROXY: '1', DEVICE_COOKIE_KEY: key };
    for (const env of [shared, shared, { DATABASE_URL: url, TRUST_PROXY: '1' }]) {
      // Each server is listed as soon as it is up, so those already running are still stopped if a
      // later start fails.
      running.push(await start(env));
    }
    // The order follows the loop above: two processes with the shared key, then the one without.
    const [first, second, keyless] = running as [Running, Running, Running];

    const registered = await fetch(`${second.base}registeruser.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: `fullname=Owner&phone=${PHONE}&password=${RIGHT}&avatar=avatar-1.png`,
    });
    expect(await registered.json()).toBe('done');
    const device = registered.headers
      .getSetCookie()
      .find((cookie) => cookie.startsWith('coinvara_device_'))
      ?.split(';')[0];
    expect(device).toBeDefined();

    // Alternating gives each process five failures, so only a count kept in common reaches ten.
    for (let i = 0; i < 10; i++) {
      const reply = await loginAt(i % 2 === 0 ? first : second, `guess-${i}`, strangerAt(i));
      expect(reply).toEqual({ status: 200, body: 'No Data Found' });
    }
    for (const server of [first, second, keyless]) {
      // The keyless process saw none of the failures and refuses as well, because the count lives
      // in the database.
      expect((await loginAt(server, RIGHT, strangerAt(20))).status).toBe(429);
    }
    // Signed by the second process, trusted by the first; the keyless one knows only its own key.
    expect((await loginAt(first, RIGHT, '203.0.113.50', device)).status).toBe(200);
    expect((await loginAt(keyless, RIGHT, '203.0.113.50', device)).status).toBe(429);

    const warning = 'DEVICE_COOKIE_KEY is unset: trusted devices are forgotten on restart';
    // Splitting on the warning gives two parts only when it was printed exactly once.
    expect(keyless.output().split(warning)).toHaveLength(2);
    expect(first.output()).not.toContain(warning);
    for (const server of running) expect(server.output()).not.toContain(key);
  }, 120_000);
});
