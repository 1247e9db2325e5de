import { connect } from 'node:net';
import { deflateSync, gzipSync } from 'node:zlib';
import { ENDPOINTS, type EndpointName, PATH_PREFIX } from '@coinvara/wire';
import { expect, it } from 'vitest';
import { type Fixture, PHONE, setUp, validFields } from './fixture.ts';
import { describeEngines, listenOnLoopback, snapshot, type World } from './harness.ts';

const names = Object.keys(ENDPOINTS) as EndpointName[];

/** What a refused request reads as, by how the client reads the endpoint's reply. */
function refusalOf(name: EndpointName): unknown {
  if (name === 'getwithdrawcards') return []; // a list the client reads without an empty marker
  if (name === 'checkexistaccountapi') return ''; // both of its texts are answers: an empty body
  return ENDPOINTS[name].reply === 'status' ? 'Try Again' : 'No Data Found';
}

/** Free text, where quotes and digits are a user's own words rather than an attack. */
const TEXT_FIELDS = new Set(['fullname', 'password', 'withdrawid']);
/** Fields whose empty value is a valid one: the coin history's first page. */
const MAY_BE_EMPTY = new Set(['before']);

/** Values as they travel, already encoded (or deliberately not). */
const broken = {
  'invalid UTF-8 (%FF)': '%FF',
  'an overlong sequence': '%C0%AF',
  'a truncated sequence': '%E2%82',
  'an encoded surrogate': '%ED%A0%80',
  'a 1 MB value': 'a'.repeat(1 << 20),
};
const notForStrictFields = {
  ...broken,
  'SQL: a quote': encodeURIComponent("' OR '1'='1"),
  'SQL: a statement': encodeURIComponent('1; DROP TABLE users; --'),
  'a negative number': '-16',
  'a huge number': '99999999999999999999999',
  'an exponent': '1e309',
  hexadecimal: '0x10',
  NaN: 'NaN',
  'a NUL byte': '%00',
  'a new line': '16%0A',
  empty: '',
};

function encodedRequest(name: EndpointName, fields: Record<string, string>) {
  const endpoint = ENDPOINTS[name];
  const body = Object.entries(fields)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  const url = `${PATH_PREFIX}${endpoint.script}`;
  return endpoint.method === 'GET'
    ? { method: 'GET' as const, url: body === '' ? url : `${url}?${body}` }
    : {
        method: 'POST' as const,
        url,
        payload: body,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      };
}

function encodedValid(name: EndpointName, fixture: Fixture): Record<string, string> {
  return Object.fromEntries(
    Object.entries(validFields[name](fixture)).map(([key, value]) => [key, encodeURIComponent(value)]),
  );
}

/** Every way to spoil one endpoint's valid request: each field broken, left out or sent twice. */
function spoiled(name: EndpointName, fixture: Fixture): [string, ReturnType<typeof encodedRequest>][] {
  const valid = encodedValid(name, fixture);
  const cases: [string, ReturnType<typeof encodedRequest>][] = [];
  for (const field of ENDPOINTS[name].fields) {
    const values = TEXT_FIELDS.has(field) ? broken : notForStrictFields;
    for (const [what, value] of Object.entries(values)) {
      if (value === '' && MAY_BE_EMPTY.has(field)) continue;
      cases.push([`${field}: ${what}`, encodedRequest(name, { ...valid, [field]: value })]);
    }
    const { [field]: _, ...without } = valid;
    cases.push([`${field} missing`, encodedRequest(name, without)]);
    const request = encodedRequest(name, valid);
    const twice = `${field}=${valid[field]}`;
    cases.push([
      `${field} sent twice`,
      request.method === 'GET'
        ? { ...request, url: `${request.url}&${twice}` }
        : { ...request, payload: `${request.payload}&${twice}` },
    ]);
  }
  return cases;
}

async function expectRefused(
  w: World,
  name: EndpointName,
  what: string,
  request: Parameters<World['raw']>[0],
) {
  const reply = await w.raw(request);
  expect(reply.status, `${name}, ${what}`).toBeGreaterThanOrEqual(400);
  expect(reply.status, `${name}, ${what}`).toBeLessThan(500);
  expect([refusalOf(name), 'Unauthorized'], `${name}, ${what}`).toContainEqual(reply.body);
}

describeEngines('hostile input', (world) => {
  it.each(names.filter((name) => ENDPOINTS[name].fields.length > 0))(
    '%s refuses every spoiled field and changes nothing',
    async (name) => {
      const w = world();
      const fixture = await setUp(w);
      const before = await snapshot(w.db);
      for (const [what, request] of spoiled(name, fixture)) {
        await expectRefused(w, name, what, {
          ...request,
          headers: { ...request.headers, cookie: fixture.cookie },
        });
      }
      expect(await snapshot(w.db)).toEqual(before);
    },
  );

  it('refuses form bodies that are not forms: raw bytes, JSON, none, too large', async () => {
    const w = world();
    const fixture = await setUp(w);
    const before = await snapshot(w.db);
    const url = `${PATH_PREFIX}${ENDPOINTS.enterwithdrawdetailapi.script}`;
    const form = 'application/x-www-form-urlencoded; charset=utf-8';
    const { withdrawid: _, ...rest } = validFields.enterwithdrawdetailapi(fixture);
    const valid = new URLSearchParams(validFields.enterwithdrawdetailapi(fixture)).toString();
    const withoutPayee = new URLSearchParams(rest).toString();
    const bodies: [string, string | Buffer | undefined, string | undefined][] = [
      [
        'raw non-UTF-8 bytes',
        Buffer.concat([Buffer.from(`${withoutPayee}&withdrawid=`), Buffer.from([0xff, 0xfe])]),
        form,
      ],
      ['raw UTF-8, unencoded', `${withoutPayee}&withdrawid=Zoë`, form],
      ['JSON', JSON.stringify(validFields.enterwithdrawdetailapi(fixture)), 'application/json'],
      ['plain text', valid, 'text/plain'],
      ['no body', undefined, undefined],
      ['a body over the limit', `${valid}&pad=${'x'.repeat(64 * 1024)}`, form],
    ];
    for (const [what, payload, type] of bodies) {
      const headers: Record<string, string> = { cookie: fixture.cookie };
      if (type) headers['content-type'] = type;
      await expectRefused(w, 'enterwithdrawdetailapi', what, {
        method: 'POST',
        url,
        headers,
        ...(payload === undefined ? {} : { payload }),
      });
    }
    expect(await snapshot(w.db)).toEqual(before);
  });

  it('refuses a body in any content coding but identity, and reads none of it', async () => {
    const w = world();
    const form = 'fullname=Zip&phone=9123456789&password=pw-secret&avatar=avatar-1.png';
    const url = `${PATH_PREFIX}${ENDPOINTS.registerUserapi.script}`;
    const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
    for (const [coding, payload] of [
      ['gzip', gzipSync(form)],
      ['deflate', deflateSync(form)],
      ['br', form],
      ['gzip, identity', gzipSync(form)],
    ] as const) {
      const reply = await w.raw({
        method: 'POST',
        url,
        payload,
        headers: { ...headers, 'content-encoding': coding },
      });
      expect([coding, reply.status, reply.body]).toEqual([coding, 415, 'Try Again']);
    }
    expect(await w.db.selectFrom('users').select('id').execute()).toEqual([]);
    const plain = await w.raw({
      method: 'POST',
      url,
      payload: form,
      headers: { ...headers, 'content-encoding': 'identity' },
    });
    expect(plain.body).toBe('done');
  });

  it('keeps SQL in free text as text: stored and shown back verbatim, never run', async () => {
    const w = world();
    const name = "Robert'); DROP TABLE users;--";
    const registered = await w.call('registerUserapi', {
      fullname: name,
      phone: PHONE,
      password: "' OR '1'='1",
      avatar: 'avatar-1.png',
    });
    expect(registered.body).toBe('done');
    const cookie = registered.cookie ?? '';
    const [row] = (await w.call('getUserdataapi', { phone: PHONE }, cookie)).body as { fullname: string }[];
    expect(row?.fullname).toBe(name);
    expect((await w.call('loginUserapi', { phone: PHONE, password: "x' OR '1'='1" })).body).toBe(
      'No Data Found',
    );
    expect(await w.call('checkexistaccountapi', { phone: "' OR '1'='1" })).toMatchObject({
      status: 400,
      body: '',
    });
    expect(await w.db.selectFrom('users').select('phone').execute()).toEqual([{ phone: PHONE }]);
  });
});

/** Sends `text` as it stands and gives what comes back until the server closes the connection. */
function exchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

describeEngines('hostile input over a real socket', (world) => {
  const listen = async (w: World) => listenOnLoopback(await w.another());

  const password = 'S3cret-pass';
  const login = `${PATH_PREFIX}loginUser.php`;
  it.each([
    ['a path that does not decode', `GET ${login}%c0?phone=${PHONE}&password=${password} HTTP/1.1\r\n`, 400],
    [
      'headers over 16 kB',
      `GET ${login}?phone=${PHONE}&password=${password} HTTP/1.1\r\nX-Pad: ${'x'.repeat(20_000)}\r\n`,
      431,
    ],
    ['a 1 MB query', `GET ${login}?phone=${'9'.repeat(1 << 20)}&password=${password} HTTP/1.1\r\n`, 431],
    ['a request line that is not HTTP', `GET ${login}?password=${password} FTP/9\r\n`, 400],
  ])('refuses %s before routing with an empty body and the data headers', async (_, head, status) => {
    const port = await listen(world());
    const answer = await exchange(port, `${head}Host: test\r\nConnection: close\r\n\r\n`);
    const [headers = '', body] = answer.split('\r\n\r\n');
    expect(headers).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(body).toBe('');
    expect(headers).toMatch(/\r\ncontent-length: 0\r\n/i);
    expect(headers).toMatch(/\r\ncontent-security-policy: default-src 'none'; frame-ancestors 'none'\r\n/i);
    expect(headers).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    expect(answer).not.toContain(password);
  });
});

describeEngines('a refused client that goes on sending', (world) => {
  it('gets its answer and is cut off', async () => {
    const port = await listenOnLoopback(await world().another());
    const answer = await new Promise<string>((resolve, reject) => {
      // Half open: the server's end of the connection does not end this side's sending.
      const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true }, () => {
        socket.write(`GET ${PATH_PREFIX}loginUser.php?phone=`);
        // A header that never ends: only the server can end this connection.
        const pad = setInterval(() => socket.write('9'.repeat(4096)), 10);
        socket.on('close', () => clearInterval(pad));
      });
      let received = '';
      socket.on('data', (chunk) => {
        received += chunk.toString('latin1');
      });
      socket.on('error', (error: NodeJS.ErrnoException) => {
        // The cut-off resets a connection that still sends; the answer came before it.
        if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
      });
      socket.on('close', () => resolve(received));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
  });
});
