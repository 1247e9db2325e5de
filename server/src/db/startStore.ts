import { SetupError } from '../config.ts';
import { openStore, postgresAddress, type Store, type StoreEvents, type StoreSettings } from './open.ts';
import { prepareDatabase } from './seed.ts';

type Failure = Error & { code?: string; errors?: readonly Error[] };

/** Why a database could not be opened, in the operator's words where the cause is a known one. */
function reason(error: unknown): string {
  const failure = error as Failure;
  switch (failure.code) {
    case 'EEXIST':
    case 'ENOTDIR':
      return 'it is a file, not a folder';
    case 'ENOENT':
      return 'the folder cannot be created there';
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_READONLY':
      return 'not allowed to write there';
    case 'SQLITE_NOTADB':
      return 'coinvara.sqlite there is not a SQLite database';
    case 'ECONNREFUSED':
      return 'nothing answers there; is PostgreSQL running?';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'its host is not known';
  }
  // Node reports a refused connection to a name with several addresses as one error per address.
  const message = failure.message || failure.errors?.[0]?.message || String(error);
  return message.replace(/\s+/g, ' ');
}

/**
 * The database the settings name, opened and migrated. Whatever stands in the way
 * becomes a SetupError naming the setting and the place, never a password.
 */
export async function startStore(settings: StoreSettings, now: Date, events?: StoreEvents): Promise<Store> {
  const place =
    settings.databaseUrl === undefined
      ? `the database in DATA_DIR=${settings.dataDir}`
      : `the database at DATABASE_URL (${postgresAddress(settings.databaseUrl)})`;
  let store: Store;
  try {
    store = openStore(settings, events);
  } catch (error) {
    throw new SetupError(`Cannot open ${place}: ${reason(error)}`);
  }
  try {
    await prepareDatabase(store, now);
    return store;
  } catch (error) {
    await store.db.destroy().catch(() => {});
    throw new SetupError(`Cannot open ${place}: ${reason(error)}`);
  }
}
