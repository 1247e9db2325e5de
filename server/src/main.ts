// The server process: settings from the environment, the database migrated,
// then the app listening until SIGINT or SIGTERM ends it gracefully. Anything
// that stops the start is one line on stderr and exit status 1.
//
// A stop: listening ends at once (a new connection is refused), the requests
// under way are answered, the writes handed to the database committed, its
// connections closed, and the process exits 0. Requests still under way after
// SHUTDOWN_TIMEOUT_MS, or a second signal, end it at once with status 1:
// every write a client was told was made is already committed.
import type { FastifyInstance } from 'fastify';
import { randomDeviceKey } from './auth/deviceCookie.ts';
import { type Config, failureLine, loadConfig, SetupError } from './config.ts';
import { storeLocation } from './db/open.ts';
import { startStore } from './db/startStore.ts';
import { logLines } from './logLines.ts';
import { createServer } from './server.ts';
import { Metrics } from './service/metrics.ts';

/** Listening, with the causes an operator can fix named by their setting. */
async function listen(app: FastifyInstance, config: Config): Promise<string> {
  try {
    return await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const { port, host } = config;
    switch ((error as NodeJS.ErrnoException).code) {
      case 'EADDRINUSE':
        throw new SetupError(
          `PORT=${port} is in use on ${host}: stop what listens there or choose another PORT`,
        );
      case 'EACCES':
        throw new SetupError(`PORT=${port}: not allowed to listen on this port`);
      case 'EADDRNOTAVAIL':
        throw new SetupError(`HOST=${host} is not an address of this machine`);
      case 'ENOTFOUND':
      case 'EAI_AGAIN':
        throw new SetupError(`HOST=${host} is not a known host name`);
    }
    throw error;
  }
}

async function start(): Promise<void> {
  const config = loadConfig();
  // A connection the database ends is reported to the server's log once it
  // exists; before that (during the migrations) to the standard error.
  let connectionLost = (error: Error) => console.error(`database connection lost: ${error.message}`);
  const store = await startStore(config, new Date(), { connectionLost: (error) => connectionLost(error) });

  const metrics = new Metrics();

  const deviceKey = config.deviceCookieKey === undefined ? undefined : Buffer.from(config.deviceCookieKey);
  const log = logLines(process.stdout);
  // A line still pending when the process ends goes out first.
  process.on('exit', () => log.flush());

  const app = await createServer({
    db: store.db,
    engine: store.engine,
    allowances: config.allowances,
    checkinStreakBonus: config.checkinStreakBonus,
    authRateLimit: config.authRateLimit,
    leaderboardCacheMs: config.leaderboardCacheMs,
    clientDir: config.clientDir,
    offers: config.offers,
    reviewAccountDays: config.reviewAccountDays,
    // A network's secret is read from the environment when its callback arrives, never stored.
    callbacks: {
      secret: (name) => process.env[name],
      maxAgeMs: config.callbackMaxAgeS * 1000,
      perMinute: config.callbackRateLimit,
    },
    trustProxy: config.trustProxy,
    connections: config.connections,
    ...(config.operatorKey ? { operatorKey: config.operatorKey } : {}),
    consoleDir: config.consoleDir,
    log: { stream: log },
    metrics,
    metricsAccess: config.metricsAccess,
    deviceKey: deviceKey ?? randomDeviceKey(),
    accountBrake: config.accountBrake,
  });
  if (deviceKey === undefined) {
    // A sound server still, only one whose trusted devices last as long as the process.
    app.log.warn(
      'DEVICE_COOKIE_KEY is unset: trusted devices are forgotten on restart and not shared between processes',
    );
  }
  connectionLost = (error) => app.log.warn({ err: error }, 'database connection lost');

  let stopping = false;
  async function stop(signal: string): Promise<void> {
    if (stopping) {
      app.log.warn({ signal }, 'stopped at once by a second signal');
      process.exit(1);
    }
    stopping = true;
    app.log.info({ signal }, 'stopping');
    const deadline = setTimeout(() => {
      app.log.warn(
        { shutdownTimeoutMs: config.shutdownTimeoutMs },
        'stopped with requests still under way after SHUTDOWN_TIMEOUT_MS',
      );
      process.exit(1);
    }, config.shutdownTimeoutMs);
    deadline.unref();
    await app.close();
    await store.db.destroy();
    app.log.info('stopped');
    process.exit(0);
  }
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  const address = await listen(app, config);
  app.log.info(
    { engine: store.engine, clientDir: config.clientDir },
    `Coinvara server at ${address}, database ${storeLocation(config)}`,
  );
}

try {
  await start();
} catch (error) {
  console.error(failureLine(error, 'Coinvara could not start'));
  process.exit(1);
}
