/*
 * Drives the operator console through its HTTP API, with a fresh world of server, database and
 * clock in each test. `admin` runs the command line against the same database, so what one side
 * creates can be observed from the other. An operator goes through `setUp`, which yields an
 * authenticator secret, and then `signIn`, which turns it into the cookie and CSRF token that
 * later requests carry. The clock is shared state: `signIn` moves it, and code freshness, the
 * guessing brake and session expiry are measured on it. Where a refusal must change nothing,
 * database snapshots are compared.
 */
import { generate } from 'otplib';
import { expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli.ts';
import { dateText } from '../src/rules/dates.ts';
import { DEFAULT_ALLOWANCES, describeEngines, type Reply, snapshot, type World } from './harness.ts';

const PHONE = '9666666666';
const PASSWORD = 'long enough secret';

/**
 * Normal output and errors land in one list in the order they are printed, so a caller can search
 * a single text. The operator name `shell` is the one the audit trail shows for these runs, and
 * the payout test filters on it.
 */
async function admin(w: World, ...args: string[]) {
  const out: string[] = [];
  const code = await runAdmin(
    args,
    w.db,
    w.clock.now(),
    { out: (l) => out.push(l), err: (l) => out.push(l) },
    { operator: 'shell', allowances: DEFAULT_ALLOWANCES },
  );
  return { code, out: out.join('\n') };
}

/** A console request as the console sends it: JSON, the operator's cookie and CSRF token when given. */
function api(
  w: World,
  method: 'GET' | 'POST',
  path: string,
  session: { cookie?: string; csrf?: string } = {},
  body?: object,
): Promise<Reply> {
  // Parts that are not given send no header at all, which is how a test leaves out the cookie or
  // the token. An empty object still counts as a body and goes out as `{}` with a JSON content
  // type.
  const headers: Record<string, string> = {};
  if (session.cookie) headers.cookie = session.cookie;
  if (session.csrf) headers['x-csrf-token'] = session.csrf;
  if (body) headers['content-type'] = 'application/json';
  return w.raw({
    method,
    url: `/admin/api${path}`,
    headers,
    ...(body ? { payload: JSON.stringify(body) } : {}),
  });
}

/** The authenticator app's code at the test clock's time, `steps` steps of 30 s later. */
function totp(w: World, secret: string, steps = 0) {
  // The clock counts milliseconds and the generator takes whole seconds: 90,500 ms becomes epoch
  // 90, the start of step 3. Two calls within the same 30 s give the same code.
  return generate({ secret, epoch: Math.floor(w.clock.now().getTime() / 1000) + steps * 30 });
}

/** An operator added by the command line who has set up a password and a second factor. */
async function setUp(w: World, name: string, role: string) {
  const added = await admin(w, 'operators', 'add', name, '--role', role);
  // The set-up code is read from the printed text: the run of non-space characters after `code
  // (...): `.
  const setupCode = /code \(.*\): (\S+)/.exec(added.out)?.[1] ?? '';
  expect(added.out).toContain(`#setup=${setupCode}`);
  // Lower case here and as printed in the finish request, so the server has to accept the code
  // whatever its letter case.
  const started = await api(w, 'POST', '/setup/start', {}, { setupCode: setupCode.toLowerCase() });
  expect(started.status).toBe(200);
  const { secret, qr } = started.body as { secret: string; qr: string };
  expect(qr).toMatch(/^data:image\/svg\+xml,/);
  // This uses up the authenticator code of the current 30-second step. A sign-in before the next
  // step would produce the same code and be refused.
  const finish = { setupCode, password: PASSWORD, code: await totp(w, secret) };
  expect((await api(w, 'POST', '/setup/finish', {}, finish)).status).toBe(200);
  // The code is spent: it sets nothing up again.
  expect((await api(w, 'POST', '/setup/start', {}, { setupCode })).status).toBe(400);
  return { secret };
}

async function signIn(w: World, name: string, secret: string) {
  // One full step forward guarantees a code other than the one last used, be it by the set-up or
  // by an earlier sign-in. The move also counts towards waits and session ages in the calling
  // test.
  w.clock.advance(30_000);
  const reply = await api(
    w,
    'POST',
    '/signin',
    {},
    { name, password: PASSWORD, code: await totp(w, secret) },
  );
  expect(reply.status).toBe(200);
  const setCookie = String(reply.headers['set-cookie']);
  // Only the `name=value` part before the first semicolon is sent back, as a browser would do. The
  // whole header is returned as well, so that a test can check its attributes.
  return { cookie: setCookie.split(';')[0] ?? '', csrf: (reply.body as { csrf: string }).csrf, setCookie };
}

/**
 * Leaves `count` pending requests and returns the user's cookie. Each request takes its 300 coins
 * when it is made, so from 1000 coins three fit and leave 100; a fourth would not be covered.
 */
async function withdrawals(w: World, count: number) {
  const cookie = await w.richUser(PHONE, 1000);
  await admin(w, 'cards', 'add', '--method', 'Paytm', '--coins', '300', '--inrs', '30');
  for (let i = 1; i <= count; i++) {
    const fields = {
      withdrawid: `987650000${i}`,
      amount: '300',
      phone: PHONE,
      method: 'Paytm',
      date: dateText(w.clock.now()),
    };
    expect((await w.call('enterwithdrawdetailapi', fields, cookie)).body).toBe('done');
  }
  return cookie;
}

describeEngines('operator console', (world) => {
  it('sets an operator up once, then signs in with password and a fresh authenticator code', async () => {
    const w = world();
    const { secret } = await setUp(w, 'alice', 'payer');
    // The code the set-up took opens nothing again, nor does a wrong password.
    const code = await totp(w, secret);
    expect((await api(w, 'POST', '/signin', {}, { name: 'alice', password: PASSWORD, code })).status).toBe(
      401,
    );
    // Now the code is fresh and the password wrong, so the other half is tested by itself. Two
    // misses stay below the five that start the brake, and the sign-in below still goes through.
    w.clock.advance(30_000);
    const next = await totp(w, secret);
    expect(
      (await api(w, 'POST', '/signin', {}, { name: 'alice', password: 'wrong password!', code: next }))
        .status,
    ).toBe(401);
    const session = await signIn(w, 'alice', secret);
    expect(session.setCookie).toMatch(
      /^coinvara_operator=[\w-]+; Max-Age=43200; Path=\/admin; HttpOnly; SameSite=Strict$/,
    );
    expect((await api(w, 'GET', '/me', session)).body).toMatchObject({ name: 'alice', role: 'payer' });
    expect((await admin(w, 'operators', 'list')).out).toMatch(/alice\s+payer\s+active/);
    // The cookie's Max-Age of 43200 s is 12 × 3600, or 12 hours. After exactly that time the
    // server itself must refuse the session, even though the cookie is still sent.
    w.clock.advance(12 * 3_600_000);
    expect((await api(w, 'GET', '/me', session)).status).toBe(401);
  });

  it('brakes guessing: from the fifth miss even the right password and code are refused for a while', async () => {
    const w = world();
    const { secret } = await setUp(w, 'bob', 'viewer');
    // The fifth miss still answers 401 like the others. The brake shows only on the attempt after
    // it.
    for (let i = 0; i < 5; i++) {
      const reply = await api(
        w,
        'POST',
        '/signin',
        {},
        { name: 'bob', password: 'not the password', code: '000000' },
      );
      expect(reply.status).toBe(401);
    }
    // At 29,999 ms after the last miss, correct credentials still get 429. `signIn` then adds its
    // own 30 s, so it tries at 59,999 ms and must succeed: the attempt refused in between may not
    // prolong the wait past that point.
    w.clock.advance(30_000 - 1);
    const code = await totp(w, secret);
    expect((await api(w, 'POST', '/signin', {}, { name: 'bob', password: PASSWORD, code })).status).toBe(429);
    await signIn(w, 'bob', secret);
  });

  it('refuses a user session, a missing CSRF token and a role that may not act, changing nothing', async () => {
    const w = world();
    const userCookie = await withdrawals(w, 1);
    // The set-up in the argument finishes before `signIn` begins, so the clock moves on after the
    // set-up has used its code and not before.
    const viewer = await signIn(w, 'vera', (await setUp(w, 'vera', 'viewer')).secret);
    const payer = await signIn(w, 'paul', (await setUp(w, 'paul', 'payer')).secret);
    // Taken after the operators exist, because creating them changes the database. Between here
    // and the comparison there may be only refused requests.
    const before = await snapshot(w.db);
    expect((await api(w, 'GET', '/withdrawals', { cookie: userCookie })).status).toBe(401);
    expect((await api(w, 'POST', '/withdrawals/1/pay', { cookie: userCookie }, {})).status).toBe(401);
    expect((await api(w, 'POST', '/withdrawals/1/pay', { cookie: payer.cookie }, {})).status).toBe(403);
    // A CSRF token is bound to its own session: the viewer's genuine token fails beside the
    // payer's cookie, although a payer may pay.
    expect(
      (await api(w, 'POST', '/withdrawals/1/pay', { cookie: payer.cookie, csrf: viewer.csrf }, {})).status,
    ).toBe(403);
    // Cookie and token belong together this time, so the role is the only thing left to refuse.
    const viewerPay = await api(w, 'POST', '/withdrawals/1/pay', viewer, {});
    expect(viewerPay).toMatchObject({
      status: 403,
      body: { error: 'An operator with the role viewer may not do this.' },
    });
    const payerCredit = await api(w, 'POST', `/users/${PHONE}/credit`, payer, { coins: '5', reason: 'x' });
    expect(payerCredit.status).toBe(403);
    expect(await snapshot(w.db)).toEqual(before);
    // The viewer still sees the queue.
    expect((await api(w, 'GET', '/withdrawals', viewer)).body).toMatchObject({ items: [{ id: 1 }] });
  });

  it('pays one request, a flagged one only with a reason, rejects another, and the audit trail names the operator', async () => {
    const w = world();
    const userCookie = await withdrawals(w, 3);
    const payer = await signIn(w, 'paula', (await setUp(w, 'paula', 'payer')).secret);
    const queue = await api(w, 'GET', '/withdrawals?status=Pending', payer);
    expect(queue.body).toMatchObject({
      page: 1,
      more: false,
      items: [
        { id: 1, phone: PHONE, amount: 300, inrs: '30', withdrawid: '9876500001' },
        { id: 2 },
        { id: 3 },
      ],
    });
    // The account's first payout is flagged, with the reason why.
    const { flags } =
      (queue.body as { items: { flags: { flag: string; reason: string }[] }[] }).items[0] ?? {};
    expect(flags).toContainEqual(expect.objectContaining({ flag: 'first payout' }));
    // The empty body gives no reason. The request must stay pending, since the same call with a
    // reason succeeds further down.
    const unexplained = await api(w, 'POST', '/withdrawals/1/pay', payer, {});
    expect(unexplained.status).toBe(409);
    expect((unexplained.body as { error: string }).error).toMatch(
      /^Request 1 is flagged \(.*first payout.*\): give the reason/,
    );
    // The review has to contain at least the flags the queue showed; it may hold more.
    const review = await api(w, 'GET', '/withdrawals/1/review', payer);
    expect(review.body).toMatchObject({
      request: { id: 1, phone: PHONE },
      flags: expect.arrayContaining(flags ?? []),
    });
    const override = { reason: 'Known customer, checked by phone' };
    expect((await api(w, 'POST', '/withdrawals/1/pay', payer, override)).status).toBe(200);
    // Repeating the identical call meets a request that is already paid, so a double submission
    // cannot pay twice.
    expect((await api(w, 'POST', '/withdrawals/1/pay', payer, override)).status).toBe(409);
    // A reason made of spaces counts as none.
    const noReason = await api(w, 'POST', '/withdrawals/2/reject', payer, { reason: '  ' });
    expect(noReason).toMatchObject({ status: 400, body: { error: 'The reason is required.' } });
    expect((await api(w, 'POST', '/withdrawals/2/reject', payer, { reason: 'Account closed' })).status).toBe(
      200,
    );
    const history = (await w.call('withdrawhistoryapi', { phone: PHONE }, userCookie)).body;
    // Newest first: request 3 is untouched, 2 was rejected and 1 was paid.
    expect(history).toMatchObject([{ status: 'Pending' }, { status: 'Rejected' }, { status: 'Paid' }]);
    const record = (await w.call('getUserdataapi', { phone: PHONE }, userCookie)).body as { coin: string }[];
    // The three requests took 900 coins and the rejection returned 300: 1000 − 900 + 300 = 400.
    // Paying request 1 takes nothing more, because its coins left the balance when it was made.
    expect(record[0]?.coin).toBe(String(1000 - 3 * 300 + 300));
    expect((await api(w, 'GET', '/withdrawals?status=Pending', payer)).body).toMatchObject({
      items: [{ id: 3 }],
    });

    // The console's actions and the command line's land in one trail, each under its operator.
    const trail = await api(w, 'GET', '/audit?operator=paula', payer);
    // The match covers the length of the list as well as its newest-first order. The attempts
    // refused with 409 and 400 must therefore have left no entry under this operator.
    expect(trail.body).toMatchObject({
      next: null,
      items: [
        {
          action: 'withdrawal reject',
          operator: 'paula',
          withdrawal_id: 2,
          reason: 'Account closed',
          phone: PHONE,
        },
        { action: 'withdrawal paid', operator: 'paula', withdrawal_id: 1, reason: override.reason },
      ],
    });
    const byShell = await api(w, 'GET', '/audit?operator=shell', payer);
    // `withdrawals` added the card before `setUp` added the operator, so the operator's entry
    // comes first.
    expect((byShell.body as { items: unknown[] }).items).toMatchObject([
      { action: 'operator add', after: JSON.stringify({ name: 'paula', role: 'payer' }) },
      { action: 'card add' },
    ]);
    // Both filters apply together. The user alone would also match the payout, and the space in
    // the action has to be encoded for the URL.
    const rejects = await api(
      w,
      'GET',
      `/audit?action=${encodeURIComponent('withdrawal reject')}&user=${PHONE}`,
      payer,
    );
    expect((rejects.body as { items: unknown[] }).items).toHaveLength(1);
    expect((await api(w, 'GET', '/audit?since=2026-13-01', payer)).status).toBe(400);
  });

  it('adds offers and cards with the command line checks, and credits a user with a reason', async () => {
    const w = world();
    const userCookie = await w.register(PHONE);
    const boss = await signIn(w, 'ada', (await setUp(w, 'ada', 'admin')).secret);
    const offer = {
      appname: 'Chess',
      appicon: 'https://i.test/c.png',
      des: 'Win',
      coin: '80',
      packagename: 'com.t',
      applink: 'https://s.test/c',
    };
    // Each refused offer differs from the valid one in a single field, so the refusal can only
    // come from that field.
    expect((await api(w, 'POST', '/offers', boss, { ...offer, des: ' ' })).body).toEqual({
      error: 'Description is required.',
    });
    expect((await api(w, 'POST', '/offers', boss, { ...offer, coin: '0' })).status).toBe(400);
    expect((await api(w, 'POST', '/offers', boss, offer)).status).toBe(200);
    expect((await w.call('getOfferwallapi', {})).body).toMatchObject([{ appname: 'Chess', coin: '80' }]);
    expect((await api(w, 'POST', '/cards', boss, { method: 'Cash', coins: '10', inrs: '1' })).status).toBe(
      400,
    );
    expect(
      (await api(w, 'POST', '/cards', boss, { method: 'GiftCard', coins: '700', inrs: '70' })).status,
    ).toBe(200);
    expect((await w.call('getwithdrawcards', { method: 'GiftCard' })).body).toContainEqual({
      coins: '700',
      inrs: '70',
    });
    expect(
      (await api(w, 'POST', `/users/${PHONE}/credit`, boss, { coins: '40', reason: 'Ticket 7' })).status,
    ).toBe(200);
    // The balance is 40, so taking 41 would push it below zero. The lookups that follow still
    // expect 40.
    expect(
      (await api(w, 'POST', `/users/${PHONE}/debit`, boss, { coins: '41', reason: 'Too much' })).status,
    ).toBe(409);
    const found = await api(w, 'GET', `/users?q=${PHONE.slice(0, 4)}`, boss);
    expect(found.body).toMatchObject({ items: [{ phone: PHONE, coin: 40 }] });
    // In an SQL LIKE pattern `%` matches everything. The search has to take it as a plain
    // character, or this query would list the user.
    expect((await api(w, 'GET', `/users?q=${encodeURIComponent('%')}`, boss)).body).toMatchObject({
      items: [],
    });
    const history = await api(w, 'GET', `/users/${PHONE}/history?activity=operator`, boss);
    // The operator's reason comes back as the entry's reference. A single item also shows that the
    // refused debit wrote no history.
    expect(history.body).toMatchObject({ items: [{ delta: 40, reference: 'Ticket 7' }] });
    expect((await w.call('getUserdataapi', { phone: PHONE }, userCookie)).body).toMatchObject([
      { coin: '40' },
    ]);
    // A reset code, shown once; its audit row keeps when it expires, never the code.
    const reset = await api(w, 'POST', `/users/${PHONE}/reset-code`, boss, {});
    const { code } = reset.body as { code: string };
    expect(code).toMatch(/\S{6,}/);
    const trail = await api(w, 'GET', `/audit?action=${encodeURIComponent('user reset-code')}`, boss);
    expect(trail.body).toMatchObject({ items: [{ operator: 'ada', phone: PHONE }] });
    expect(JSON.stringify(trail.body)).not.toContain(code);
  });

  it('adds a network with the command line checks, lists its callbacks with verdicts, and gives the daily report', async () => {
    const w = world();
    await withdrawals(w, 1);
    const boss = await signIn(w, 'ada', (await setUp(w, 'ada', 'admin')).secret);
    const viewer = await signIn(w, 'vic', (await setUp(w, 'vic', 'viewer')).secret);
    // A valid request as it stands. The refusals below change the operator or one field, so each
    // isolates one check.
    const network = { name: 'acme', secretEnv: 'ACME_SECRET', scheme: 'hmac-sha256', allow: '' };
    expect((await api(w, 'POST', '/networks', viewer, network)).status).toBe(403);
    expect((await api(w, 'POST', '/networks', boss, { ...network, name: 'Acme!' })).body).toEqual({
      error: 'Name must be 1 to 32 of a-z, 0-9, "-" and "_".',
    });
    // An IPv4 prefix length ends at 32, so `/99` is not a range.
    expect((await api(w, 'POST', '/networks', boss, { ...network, allow: '10.0.0.0/99' })).status).toBe(400);
    expect((await api(w, 'POST', '/networks', boss, network)).status).toBe(200);
    expect((await api(w, 'POST', '/networks', boss, network)).status).toBe(409);
    expect((await api(w, 'GET', '/networks', viewer)).body).toMatchObject({
      items: [{ name: 'acme', secret_env: 'ACME_SECRET' }],
      schemes: ['hmac-sha256'],
    });
    // A callback without a signature is refused, and kept with its verdict.
    await w.raw({
      method: 'GET',
      url: '/callbacks/acme?user=1&offer=1&coins=5&txn=T1',
      remoteAddress: '198.51.100.20',
    });
    const callbacks = await api(w, 'GET', '/networks/acme/callbacks', viewer);
    expect(callbacks.body).toMatchObject({
      next: null,
      items: [{ verdict: 'refused', reason: expect.any(String) }],
    });
    // Looks for the key itself in the serialized reply: the list may not expose a `params` field,
    // at whatever depth it might sit.
    expect(JSON.stringify(callbacks.body)).not.toContain('params');

    const report = await api(w, 'GET', `/report?date=${dateText(w.clock.now())}`, viewer);
    // The request made at the start was neither paid nor rejected, so the report for the clock's
    // day still lists it as waiting.
    expect(report.body).toMatchObject({ date: dateText(w.clock.now()), waiting: [{ id: 1, phone: PHONE }] });
    expect((await api(w, 'GET', '/report?date=yesterday', viewer)).status).toBe(400);
  });

  // The `\\n` in the two-line case reaches the server as a JSON escape, so that body parses and is
  // refused for its value. The last body is 17,000 letters plus 13 characters of JSON around them,
  // 17,013 bytes in all.
  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'reason=x', 415],
    ['malformed JSON', 'application/json', '{"reason":', 400],
    ['a JSON list', 'application/json', '["x"]', 400],
    ['a reason that is not text', 'application/json', '{"reason":7}', 400],
    ['a reason of two lines', 'application/json', '{"reason":"a\\nb"}', 400],
    ['a body past 16 kB', 'application/json', JSON.stringify({ reason: 'x'.repeat(17_000) }), 413],
  ])('refuses %s with one line and changes nothing', async (_case, type, payload, status) => {
    const w = world();
    await withdrawals(w, 1);
    const payer = await signIn(w, 'pia', (await setUp(w, 'pia', 'payer')).secret);
    const before = await snapshot(w.db);
    // `api` would serialize the body and set the JSON content type itself, so the request is built
    // by hand. Session, token and the pending request are all valid, which leaves the body as the
    // only cause of refusal.
    const reply = await w.raw({
      method: 'POST',
      url: '/admin/api/withdrawals/1/reject',
      headers: { cookie: payer.cookie, 'x-csrf-token': payer.csrf, 'content-type': type },
      payload,
    });
    expect(reply.status).toBe(status);
    expect(Object.keys(reply.body as object)).toEqual(['error']);
    expect((reply.body as { error: string }).error).toMatch(/^[^\n]+$/);
    expect(await snapshot(w.db)).toEqual(before);
  });
});

describeEngines(
  'operator console without a key',
  (world) => {
    it('stays closed, and says which setting opens it', async () => {
      const w = world();
      // Without the key the console answers 503 before any question of a session, where a missing
      // session would give 401. The reply comes straight from `inject`, hence `statusCode` and
      // `json()`.
      const other = await w.another({ operatorKey: undefined });
      const reply = await other.inject({ method: 'GET', url: '/admin/api/me' });
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual({ error: 'The console is closed: the server has no OPERATOR_KEY.' });
    });
  },
  { engines: ['sqlite'] },
);
