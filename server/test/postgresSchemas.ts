/**
 * Each PostgreSQL test gets a schema of its own. They are dropped all at once
 * when the run ends, not one by one, because Kysely's migrator reads the catalog
 * of every schema and stumbles on one dropped under it by a test running beside.
 */
import pg from 'pg';

export const TEST_SCHEMA_PREFIX = 'test_';

async function dropTestSchemas(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      'SELECT nspname AS name FROM pg_namespace WHERE starts_with(nspname, $1)',
      [TEST_SCHEMA_PREFIX],
    );
    for (const { name } of rows) await client.query(`DROP SCHEMA "${name}" CASCADE`);
  } finally {
    await client.end();
  }
}

/** Vitest's global setup: a clean start, and a clean end. */
export async function setup(): Promise<() => Promise<void>> {
  await dropTestSchemas();
  return dropTestSchemas;
}
