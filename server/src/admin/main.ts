// `npm run admin -- …`: one operator command against the database the server uses.
import { loadConfig } from '../config.ts';
import { openStore } from '../db/open.ts';
import { prepareDatabase } from '../db/seed.ts';
import { runAdmin } from './cli.ts';

const config = loadConfig();
const store = openStore(config);
await prepareDatabase(store, new Date());
const code = await runAdmin(process.argv.slice(2), store.db, new Date(), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
await store.db.destroy();
process.exitCode = code;
