import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PATH_PREFIX } from '@coinvara/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Ended, runToEnd } from './serverProcess.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SERVER = join(ROOT, 'server/src/main.ts');
const ADMIN = join(ROOT, 'server/src/admin/main.ts');

/** Runs a command to its end, with the server's settings of these tests under its own. */
function run(
  command: string,
  args: readonly string[],
  options: { env?: Record<string, string>; cwd?: string } = {},
): Promise<Ended> {
  return runToEnd(command, args, {
    ...options,
    env: { DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', ...options.env },
  });
}

const node = (script: string, args: readonly string[], options: Parameters<typeof run>[2] = {}) =>
  run(process.execPath, ['--import', 'tsx', script, ...args], options);

let work: string;
let taken: Server;
let takenPort: number;
let closedPort: number;

function listening(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'coinvara-startup-'));
  writeFileSync(join(work, 'a-file'), 'not a folder');
  taken = createServer();
  takenPort = await listening(taken);
  const closed = createServer();
  closedPort = await listening(closed);
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(() => {
  taken.close();
  rmSync(work, { recursive: true, force: true });
});

// Every test here starts real processes, which a machine busy with other suites can make slow:
// under a full gate beside others' a start has been seen to take ten seconds.
const PROCESSES = { timeout: 60_000 };

describe('a server that cannot start', PROCESSES, () => {
  // Each setting with what the operator reads: one line on stderr, exit status 1.
  const cases: readonly [string, () => Record<string, string>, RegExp][] = [
    ['PORT=abc', () => ({ PORT: 'abc' }), /^PORT must be a whole number from 0 to 65535, not "abc"$/],
    ['PORT=70000', () => ({ PORT: '70000' }), /^PORT must be a whole number from 0 to 65535, not "70000"$/],
    [
      'SPINS_PER_DAY=-1',
      () => ({ SPINS_PER_DAY: '-1' }),
      /^SPINS_PER_DAY must be a whole number from 0 to 1000000, not "-1"$/,
    ],
    [
      'TRUST_PROXY=true',
      () => ({ TRUST_PROXY: 'true' }),
      /^TRUST_PROXY must be the number of proxies in front \(1 for one\) or a comma-separated list of their addresses, not "true"$/,
    ],
    ['a port in use', () => ({ PORT: String(takenPort) }), /^PORT=\d+ is in use on 127\.0\.0\.1: /],
    [
      'an unknown host',
      () => ({ HOST: 'nohost.invalid' }),
      /^HOST=nohost\.invalid is not a known host name$/,
    ],
    [
      'an address of another machine',
      () => ({ HOST: '192.0.2.1' }),
      /^HOST=192\.0\.2\.1 is not an address of this machine$/,
    ],
    [
      'a DATA_DIR that is a file',
      () => ({ DATA_DIR: join(work, 'a-file') }),
      /^Cannot open the database in DATA_DIR=.*a-file: it is a file, not a folder$/,
    ],
    [
      'a DATA_DIR where no folder can be made',
      () => ({ DATA_DIR: '/proc/coinvara' }),
      /^Cannot open the database in DATA_DIR=\/proc\/coinvara: the folder cannot be created there$/,
    ],
    [
      'a DATA_DIR that may not be written',
      () => ({ DATA_DIR: '/sys/coinvara' }),
      /^Cannot open the database in DATA_DIR=\/sys\/coinvara: not allowed to write there$/,
    ],
    [
      'DATABASE_URL=notaurl',
      () => ({ DATABASE_URL: 'notaurl' }),
      /^DATABASE_URL must be a connection string postgres:\/\/user:password@host:port\/database$/,
    ],
    [
      'a PostgreSQL that is not running',
      () => ({ DATABASE_URL: `postgres://coinvara:pw-secret@127.0.0.1:${closedPort}/coinvara` }),
      /^Cannot open the database at DATABASE_URL \(coinvara@127\.0\.0\.1:\d+\/coinvara\): nothing answers there; is PostgreSQL running\?$/,
    ],
  ];

  it.concurrent.each(cases)('says so in one line for %s', async (_name, env, line) => {
    const ended = await node(SERVER, [], { env: { DATA_DIR: join(work, 'data'), ...env() } });
    expect(ended.code).toBe(1);
    expect(ended.stderr.trimEnd()).toMatch(line);
    expect(ended.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(ended.stdout + ended.stderr).not.toContain('pw-secret');
  });
});

describe('the operator command line, run as the README writes it', PROCESSES, () => {
  const admin = (args: readonly string[], env: Record<string, string> = {}) =>
    run('npm', ['run', '--silent', 'admin', '--', ...args], { env: { DATA_DIR: join(work, 'cli'), ...env } });

  it.concurrent.each([
    ['--help', 0, ['--help'], {}, /^Usage: npm run --silent admin -- <command>\n/, /^$/],
    ['help', 0, ['help'], {}, /\nDatabase: SQLite .*cli\/coinvara\.sqlite\n$/, /^$/],
    ['a listing', 0, ['offers', 'list'], {}, /^id\s+coin\s+appname/, /^$/],
    ['a refusal', 2, ['user', 'show', '9000000000'], {}, /^$/, /^No user with the phone 9000000000\.\n$/],
    ['an unknown command', 2, ['launch'], {}, /^$/, /^Usage: /],
    ['a bad setting', 1, ['offers', 'list'], { SPINS_PER_DAY: 'x' }, /^$/, /^SPINS_PER_DAY must be .*\n$/],
    [
      'a database it cannot open',
      1,
      ['offers', 'list'],
      { DATA_DIR: '/proc/coinvara' },
      /^$/,
      /^Cannot open the database in DATA_DIR=\/proc\/coinvara: .*\n$/,
    ],
  ] as const)(
    'answers %s with exit status %i and nothing from npm',
    async (_name, code, args, env, out, err) => {
      const ended = await admin(args, env);
      expect(ended).toMatchObject({ code });
      expect(ended.stdout).toMatch(out);
      expect(ended.stderr).toMatch(err);
    },
  );

  it('runs beside itself on a new database, which gets its demo content once', async () => {
    const env = { DATA_DIR: join(work, 'new-at-once') };
    const ended = await Promise.all(Array.from({ length: 6 }, () => node(ADMIN, ['cards', 'list'], { env })));
    expect(ended.map(({ code, stderr }) => ({ code, stderr }))).toEqual(
      Array.from({ length: 6 }, () => ({ code: 0, stderr: '' })),
    );
    const offers = await node(ADMIN, ['offers', 'list'], { env });
    expect(offers.stdout.split('\n').filter((line) => /^\d+\s/.test(line))).toHaveLength(3);
  });

  it('finishes quietly when its reader goes away early', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', ADMIN, 'help'], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: join(work, 'cli') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.destroy(); // as `| head` does once it has its lines
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const code = await new Promise((resolve) => child.on('close', resolve));
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
  });
});

describe('a relative DATA_DIR', PROCESSES, () => {
  it('names the same database for the operator in server/ and the server in the repository', async () => {
    const relative = `test-results/startup-${process.pid}`;
    const file = join(ROOT, relative, 'coinvara.sqlite');
    try {
      const help = await node(ADMIN, ['help'], { cwd: join(ROOT, 'server'), env: { DATA_DIR: relative } });
      expect(help.stdout).toContain(`Database: SQLite ${file}`);
      const added = await node(
        ADMIN,
        [
          ...['offers', 'add', '--appname', 'Relative Chess', '--appicon', 'i.png', '--des', 'Play'],
          ...['--coin', '5', '--packagename', 'com.test.rel', '--applink', 'https://store.test/rel'],
        ],
        { cwd: join(ROOT, 'server'), env: { DATA_DIR: relative, OPERATOR: 'tester' } },
      );
      expect(added).toMatchObject({ code: 0, stdout: 'Added offer 4.\n' });

      const server = spawn(process.execPath, ['--import', 'tsx', SERVER], {
        cwd: ROOT,
        env: { ...process.env, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', DATA_DIR: relative },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const ended = new Promise((resolve) => server.on('close', resolve));
      try {
        const line = await new Promise<string>((resolve, reject) => {
          let output = '';
          server.stdout.on('data', (chunk: Buffer) => {
            output += chunk.toString();
            const found = /.*Coinvara server at .*/.exec(output);
            if (found) resolve(found[0]);
          });
          server.stderr.on('data', (chunk: Buffer) => {
            output += chunk.toString();
          });
          server.on('close', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
        });
        expect(line).toContain(`database SQLite ${file}`);
        const base = /Coinvara server at (http:\/\/[\d.:]+)/.exec(line)?.[1];
        const offers = await (await fetch(`${base}${PATH_PREFIX}getOfferwall.php`)).json();
        expect(offers).toContainEqual(expect.objectContaining({ appname: 'Relative Chess' }));
      } finally {
        server.kill('SIGTERM');
        await ended;
      }
    } finally {
      rmSync(join(ROOT, relative), { recursive: true, force: true });
    }
  });
});
