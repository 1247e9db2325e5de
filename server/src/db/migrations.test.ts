import type { MigrationResultSet } from 'kysely';
import { describe, expect, it } from 'vitest';
import { untilMigrated } from './migrations.ts';

const FIRST = '0001_initial';
const clash = new Error('duplicate column name: checkin_streak');

/** A migrator that answers its runs as scripted, as another process's work would make them. */
function scripted(...runs: MigrationResultSet[]) {
  const left = [...runs];
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    migrateToLatest: async () => {
      calls += 1;
      const next = left.shift();
      if (!next) throw new Error('the migrator was run more often than scripted');
      return next;
    },
  };
}

const ran = (name: string, status: 'Success' | 'Error' | 'NotExecuted') =>
  ({ migrationName: name, direction: 'Up', status }) as const;

describe('migrating a database that another process may be migrating too', () => {
  it.each([
    {
      case: 'made every migration in one run',
      runs: [{ results: [ran(FIRST, 'Success'), ran('0002_checkin_streak', 'Success')] }],
      created: true,
    },
    {
      // The other process's work clashed with this one's in a later migration; the retry finished it.
      case: 'made the first migration, then met the other process in a later one',
      runs: [
        { error: clash, results: [ran(FIRST, 'Success'), ran('0002_checkin_streak', 'Error')] },
        { results: [ran('0002_checkin_streak', 'Success')] },
      ],
      created: true,
    },
    {
      case: "found the other process's tables, then every migration done",
      runs: [
        { error: new Error('table users already exists'), results: [ran(FIRST, 'Error')] },
        { results: [] },
      ],
      created: false,
    },
    { case: 'found a database already up to date', runs: [{ results: [] }], created: false },
  ])('tells whether it created the database when it $case', async ({ runs, created }) => {
    const migrator = scripted(...runs);
    await expect(untilMigrated(migrator, FIRST, 21)).resolves.toEqual({ created });
    expect(migrator.calls).toBe(runs.length);
  });

  it('gives up with the last error once its tries are spent', async () => {
    const migrator = scripted({ error: clash }, { error: clash });
    await expect(untilMigrated(migrator, FIRST, 2)).rejects.toBe(clash);
    expect(migrator.calls).toBe(2);
  });
});
