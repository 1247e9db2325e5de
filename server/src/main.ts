// The server process: settings from the environment, the database migrated,
// then the app listening until SIGINT or SIGTERM ends it gracefully.
import { loadConfig } from './config.ts';
import { openStore } from './db/open.ts';
import { prepareDatabase } from './db/seed.ts';
import { logLines } from './logLines.ts';
import { createServer } from './server.ts';

const config = loadConfig();
const store = openStore(config);
await prepareDatabase(store, new Date());

const log = logLines(process.stdout);
// A line still pending when the process ends goes out first.
process.on('exit', () => log.flush());

const app = await createServer({
  db: store.db,
  allowances: config.allowances,
  checkinStreakBonus: config.checkinStreakBonus,
  authRateLimit: config.authRateLimit,
  clientDir: config.clientDir,
  trustProxy: config.trustProxy,
  log: { stream: log },
});

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping');
  // Requests under way finish first; a server that cannot finish in time is ended.
  const deadline = setTimeout(() => process.exit(1), 10_000);
  deadline.unref();
  await app.close();
  await store.db.destroy();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

const address = await app.listen({ port: config.port, host: config.host });
app.log.info({ engine: store.engine, clientDir: config.clientDir }, `Coinvara server at ${address}`);
