/**
 * Each PostgreSQL test gets a schema of its own, named after its run. A run's
 * schemas are dropped all at once when it ends, not one by one, because Kysely's
 * migrator reads the catalog of every schema and stumbles on one dropped under it
 * by a test running beside. Other runs may share the database at the same time
 * (several checkouts on one machine), so a run drops only its own schemas, and
 * at its start those that a run killed long ago left behind.
 */
import pg from 'pg';

const PREFIX = 'testrun_';
/** Left by a run that never reached its end. */
const STALE_MS = 6 * 3_600_000;
const RUN_VARIABLE = 'COINVARA_TEST_RUN';

/** The prefix of this run's schemas: the run's start time, which the test processes inherit. */
export function runSchemaPrefix(): string {
  const run = process.env[RUN_VARIABLE];
  if (run === undefined) throw new Error(`${RUN_VARIABLE} is set by the global setup`);
  return `${PREFIX}${run}_`;
}

async function dropSchemas(url: string, drop: (name: string) => boolean): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      'SELECT nspname AS name FROM pg_namespace WHERE starts_with(nspname, $1)',
      [PREFIX],
    );
    for (const { name } of rows.filter((row) => drop(row.name))) {
      await client.query(`DROP SCHEMA IF EXISTS "${name}" CASCADE`);
    }
  } finally {
    await client.end();
  }
}

/** The start time of the run that made a schema; NaN for a name of another form. */
function runStart(name: string): number {
  return Number(name.slice(PREFIX.length).split('_')[0]);
}

/** Vitest's global setup: old leftovers go at the start, this run's schemas at its end. */
export async function setup(): Promise<() => Promise<void>> {
  const started = Date.now();
  process.env[RUN_VARIABLE] = String(started);
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined) return async () => {};
  await dropSchemas(url, (name) => !(runStart(name) > started - STALE_MS));
  const own = runSchemaPrefix();
  return () => dropSchemas(url, (name) => name.startsWith(own));
}
