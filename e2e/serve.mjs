// The system under test: a client build whose ads answer at once, served by the
// real server on a fresh database of its own.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.E2E_PORT ?? '8181';
// One build per port, so runs on different ports never overwrite each other's client.
const outDir = `dist-e2e-${port}`;
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  // The offer wall's tests complete offers for this package, which no test browser has installed.
  env: {
    ...process.env,
    VITE_ADS: 'instant',
    VITE_INSTALLED_APPS: 'com.coinvara.e2e.installed',
    COINVARA_OUT_DIR: outDir,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const consoleBuild = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: join(root, 'console'),
  stdio: 'inherit',
  env: { ...process.env, COINVARA_OUT_DIR: outDir },
});
if (consoleBuild.status !== 0) process.exit(consoleBuild.status ?? 1);

// Named after the port, so that a browser test's operator commands (`npm run admin`, run with
// DATA_DIR set to this folder) reach this server's database.
const dataDir = join(tmpdir(), `coinvara-e2e-${port}`);
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir);
console.log(`e2e data dir: ${dataDir}`);
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_DIR: join(root, 'app', outDir),
    CONSOLE_DIR: join(root, 'console', outDir),
    // A key of this run's own for the operators' second factors.
    OPERATOR_KEY: randomBytes(32).toString('hex'),
    DATABASE_URL: '',
    // Every browser test comes from this one address; the per-address brake on registrations and
    // logins (20 a minute by default) would refuse the suite's own accounts.
    AUTH_RATE_LIMIT: '10000',
    // The browser tests look at the leaderboard right after changing balances.
    LEADERBOARD_CACHE_MS: '0',
  },
});
const stop = (signal) => server.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
