// `npm run --silent admin -- …`: one operator command against the database the server uses.
// Exit status: 0 done, 1 could not run (a setting or the database), 2 refused.
import { failureLine, loadConfig } from '../config.ts';
import { storeLocation } from '../db/open.ts';
import { startStore } from '../db/startStore.ts';
import { runAdmin, USAGE, wantsHelp } from './cli.ts';

// A reader that goes away early (`| head`) is no failure: the command still finishes, unheard.
let heard = true;
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
  heard = false;
});
const out = (line: string) => {
  if (heard) process.stdout.write(`${line}\n`);
};

async function main(args: readonly string[]): Promise<number> {
  if (wantsHelp(args)) {
    out(USAGE);
    try {
      out(`\nDatabase: ${storeLocation(loadConfig())}`);
    } catch (error) {
      out(`\nDatabase: none, ${failureLine(error, 'the settings cannot be read')}`);
    }
    return 0;
  }
  const config = loadConfig();
  const store = await startStore(config, new Date());
  try {
    return await runAdmin(args, store.db, new Date(), { out, err: (line) => console.error(line) }, config);
  } finally {
    await store.db.destroy();
  }
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(failureLine(error, 'The command could not run'));
  process.exitCode = 1;
}
