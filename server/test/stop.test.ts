import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENDPOINTS, PATH_PREFIX } from '@coinvara/wire';
import { describe, expect, it } from 'vitest';
import { openPostgres, openSqlite, type Store } from '../src/db/open.ts';
import { engines, freshPostgresUrl } from './harness.ts';
import { type Running, start } from './serverProcess.ts';

const PHONE = '9855555555';
const BODY = `fullname=Stopper&phone=${PHONE}&password=pw-secret&avatar=avatar-1.png`;

/**
 * A registration the server has begun on, the rest of its body held back: it
 * asks to be told to go on, and Node tells it once the headers are read and
 * the request handed to the app.
 */
async function heldRegistration(server: Running): Promise<{ socket: Socket; finish(): Promise<string> }> {
  const { hostname, port } = new URL(server.base);
  const socket = connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  let answer = '';
  socket.on('data', (chunk: Buffer) => {
    answer += chunk.toString();
  });
  // A write to a server that has ended the connection fails here, not as an unhandled error.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
  socket.write(
    `POST ${PATH_PREFIX}${ENDPOINTS.registerUserapi.script} HTTP/1.1\r\nHost: ${hostname}\r\n` +
      'Content-Type: application/x-www-form-urlencoded; charset=utf-8\r\nExpect: 100-continue\r\n' +
      `Content-Length: ${Buffer.byteLength(BODY)}\r\n\r\n`,
  );
  while (!answer.includes('100 Continue')) await new Promise((r) => setTimeout(r, 5));
  answer = '';
  return {
    socket,
    finish() {
      socket.write(BODY);
      return closed;
    },
  };
}

/** Whether a new connection to the server is refused. */
function refused(server: Running): Promise<boolean> {
  const { hostname, port } = new URL(server.base);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

async function logged(server: Running, text: string): Promise<void> {
  while (!server.output().includes(text)) await new Promise((r) => setTimeout(r, 10));
}

const settings: Record<string, () => Promise<{ env: Record<string, string>; open(): Store; done(): void }>> =
  {
    sqlite: async () => {
      const dir = mkdtempSync(join(tmpdir(), 'coinvara-stop-'));
      return {
        env: { DATA_DIR: dir },
        open: () => openSqlite(join(dir, 'coinvara.sqlite')),
        done: () => rmSync(dir, { recursive: true, force: true }),
      };
    },
    postgres: async () => {
      const url = await freshPostgresUrl();
      return { env: { DATABASE_URL: url }, open: () => openPostgres(url), done: () => {} };
    },
  };

for (const engine of engines) {
  describe.skipIf(!engine.available)(`a stopped server [${engine.name}]`, () => {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      it(`answers the request in flight at ${signal}, refuses the next connection, commits it and exits 0`, async () => {
        const setting = await settings[engine.name]?.();
        if (!setting) throw new Error(`no stop setting for ${engine.name}`);
        try {
          const server = await start(setting.env);
          const held = await heldRegistration(server);
          server.child.kill(signal);
          await logged(server, '"msg":"stopping"');
          expect(await refused(server)).toBe(true);
          const answer = await held.finish();
          expect(answer).toMatch(/^HTTP\/1\.1 200 /);
          expect(answer).toMatch(/\r\n\r\n"done"$/);
          expect(await server.exit).toBe(0);
          expect(server.output()).toContain('"msg":"stopped"');

          const store = setting.open();
          try {
            const user = await store.db
              .selectFrom('users')
              .select('phone')
              .where('phone', '=', PHONE)
              .execute();
            expect(user).toEqual([{ phone: PHONE }]);
          } finally {
            await store.db.destroy();
          }
        } finally {
          setting.done();
        }
      }, 60_000);
    }

    it('ends at once, with status 1, at a second signal or once SHUTDOWN_TIMEOUT_MS has passed', async () => {
      const setting = await settings[engine.name]?.();
      if (!setting) throw new Error(`no stop setting for ${engine.name}`);
      try {
        for (const { env, second, line } of [
          { env: {}, second: true, line: 'stopped at once by a second signal' },
          { env: { SHUTDOWN_TIMEOUT_MS: '300' }, second: false, line: 'after SHUTDOWN_TIMEOUT_MS' },
        ]) {
          const server = await start({ ...setting.env, ...env });
          const held = await heldRegistration(server);
          server.child.kill('SIGTERM');
          await logged(server, '"msg":"stopping"');
          if (second) server.child.kill('SIGTERM');
          expect(await server.exit).toBe(1);
          expect(server.output()).toContain(line);
          held.socket.destroy();
        }
      } finally {
        setting.done();
      }
    }, 60_000);
  });
}
