import { connect, type Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { PATH_PREFIX } from '@coinvara/wire';
import { expect, it } from 'vitest';
import type { ConnectionLimits } from '../src/config.ts';
import { describeEngines, listenOnLoopback, type World } from './harness.ts';

const LIMITS: ConnectionLimits = {
  requestTimeoutMs: 1000,
  headersTimeoutMs: 1000,
  idleTimeoutMs: 60_000,
  perAddress: 0,
};

/** The app over the world's database on a real socket, with the given limits. */
async function listen(w: World, connections: Partial<ConnectionLimits>): Promise<number> {
  return listenOnLoopback(await w.another({ connections: { ...LIMITS, ...connections } }));
}

/** A connection that sends `text` and collects what comes back until the server closes it. */
function rawConnection(port: number, text: string): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
  });
  socket.on('error', () => {});
  socket.write(text);
  return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve(received))) };
}

const checkAccount = (port: number) =>
  fetch(`http://127.0.0.1:${port}${PATH_PREFIX}checkexistdata.php?phone=9000000001`);

/**
 * These wait out a time-out of the server's (a second, checked each second): up to two seconds
 * before any work of their own, so they get more than the usual five to end in.
 */
const WAITS_OUT_A_TIMEOUT = { timeout: 30_000 };

describeEngines('slow clients', (world) => {
  it(
    'drops a request whose body never comes, at the time-out, while others are served',
    WAITS_OUT_A_TIMEOUT,
    async () => {
      const port = await listen(world(), {});
      const stalled = rawConnection(
        port,
        `POST ${PATH_PREFIX}registeruser.php HTTP/1.1\r\nHost: test\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nfullname=A',
      );
      const served = await checkAccount(port);
      expect([served.status, await served.json()]).toEqual([200, 'No Data Found']);
      const answer = await stalled.closed;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toMatch(/\r\ncontent-length: 0\r\n/i);
    },
  );

  it('drops a connection whose headers never end', WAITS_OUT_A_TIMEOUT, async () => {
    const port = await listen(world(), {});
    const stalled = rawConnection(port, `GET ${PATH_PREFIX}leaderboard.php HTTP/1.1\r\nHost: test\r\n`);
    expect((await checkAccount(port)).status).toBe(200);
    expect(await stalled.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes connections past the cap of one address as they open, and takes new ones once some close', async () => {
    const port = await listen(world(), { perAddress: 2 });
    const idle = (): Promise<Socket> =>
      new Promise((resolve) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket));
        socket.on('error', () => {});
      });
    const first = await idle();
    const second = await idle();
    const third = await idle();
    await new Promise((resolve) => third.on('close', resolve));
    expect([first.destroyed, second.destroyed]).toEqual([false, false]);

    first.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const served = await checkAccount(port);
    expect(served.status).toBe(200);
    second.destroy();
  });
});

const logStream = new PassThrough();
let logged = '';
logStream.on('data', (chunk: Buffer) => {
  logged += chunk.toString();
});

/** Login attempts whose X-Forwarded-For starts with a new made-up address each time, as a client can write it. */
async function forgedLogins(w: World, count: number, proxyWrote: string) {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) {
    const reply = await w.raw({
      method: 'GET',
      url: `${PATH_PREFIX}loginUser.php?phone=9000000001&password=guess-${i}`,
      headers: { 'x-forwarded-for': `6.6.${i >> 8}.${i & 255}, ${proxyWrote}` },
    });
    statuses.push(reply.status);
  }
  return statuses;
}

for (const [what, trustProxy] of [
  ['one trusted hop', 1],
  ['a trusted proxy address', ['127.0.0.1']],
] as const) {
  describeEngines(
    `behind ${what}`,
    (world) => {
      it('takes the address the proxy wrote, never the one the client wrote before it', async () => {
        const w = world();
        logged = '';
        const statuses = await forgedLogins(w, 8, '10.0.0.5');
        expect(statuses.filter((status) => status === 429)).toHaveLength(5);
        const from = [...logged.matchAll(/"from":"([^"]+)"/g)].map((match) => match[1]);
        expect(new Set(from)).toEqual(new Set(['10.0.0.5']));
      });

      it('counts each client the proxy names on its own', async () => {
        const w = world();
        expect(await forgedLogins(w, 3, '10.0.0.5')).toEqual([200, 200, 200]);
        expect(await forgedLogins(w, 3, '10.0.0.6')).toEqual([200, 200, 200]);
      });
    },
    { authRateLimit: 3, trustProxy, log: { stream: logStream } },
  );
}

describeEngines(
  'with no proxy trusted',
  (world) => {
    it('takes the address of the socket, whatever X-Forwarded-For says', async () => {
      const w = world();
      logged = '';
      const statuses = await forgedLogins(w, 4, '10.0.0.5');
      expect(statuses.filter((status) => status === 429)).toHaveLength(1);
      expect(logged).toContain('"from":"127.0.0.1"');
      expect(logged).not.toContain('10.0.0.5');
    });
  },
  { authRateLimit: 3, log: { stream: logStream } },
);
