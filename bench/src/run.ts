// `npm run bench -w bench`: the Coinvara server against a bare node:http
// baseline doing the same work (baseline.ts), on SQLite and, when a PostgreSQL
// database is named (BENCH_DATABASE_URL, else TEST_DATABASE_URL), on PostgreSQL.
// Both sides hold the same 100,000 users with live sessions, and every request
// names a user of its own. The sides take turns, several short rounds each, in
// alternating order, because a shared machine's speed drifts within a minute;
// every figure is min / median / max over the rounds, a ratio being taken within
// each round. After the rounds the server is killed with SIGKILL and every
// credit it answered "Data Updated!" must be in its ledger.
//
// To iterate on one side of it: `--engine sqlite|postgres` runs one engine only,
// `--rounds N` that many rounds (the defaults: both engines, 5 rounds).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { openPostgres, openSqlite, POSTGRES_POOL_SIZE } from '../../server/src/db/open.ts';
import { watchMachine } from '../machine.ts';
import { type Run, run, type Spread, show, spread, type Target } from './load.ts';
import { type Child, children, inSchema, kill, launch, startServer } from './processes.ts';
import { type CreditCheck, checkCredits, migrated, seedPostgres, seedSqlite, USERS } from './users.ts';

/**
 * Every plain run opens this many. In the mixed round the server faces these and the crediting
 * ones from one address, so it is started with a limit of 64 + 16 = 80.
 */
const CONNECTIONS = 64;
/** Connections that credit while the other 64 read, in the round of mixed traffic. */
const CREDITING = 16;
const options = parseArgs({
  options: { engine: { type: 'string' }, rounds: { type: 'string', default: '5' } },
}).values;
// The options are checked before any directory, schema or process exists, so a bad one ends the
// program with nothing to clean up.
if (options.engine !== undefined && options.engine !== 'sqlite' && options.engine !== 'postgres') {
  throw new Error('--engine is sqlite or postgres');
}
const ROUNDS = Number(options.rounds);
// Number() turns "abc" into NaN and an empty value into 0; both are refused here, as is 2.5.
if (!Number.isInteger(ROUNDS) || ROUNDS < 1) throw new Error('--rounds is a whole number of at least 1');
/**
 * A round makes seven runs one after the other (three pairs and the leaderboard), so 21 s; five
 * rounds and the five warm-ups of 2 s take about 115 s an engine.
 */
const ROUND_SECONDS = 3;
const WARM_UP_SECONDS = 2;
const COIN = 12;
/**
 * The reply is compared as raw text, so the expected body keeps the quotes of its JSON form.
 */
const UPDATED = JSON.stringify('Data Updated!');

function startBaseline(args: string[]): Promise<Child> {
  return launch(['bench/src/baseline.ts', ...args], {}, 'baseline at');
}

/**
 * What one engine's rounds work on. `answered` is indexed by user number and belongs to the
 * server's side alone: the ledger check reads only the server's database.
 */
interface Sides {
  readonly server: Child;
  readonly baseline: Child;
  readonly answered: Uint32Array;
}

/**
 * Only `serverCredit` carries `answered`, so baseline credits never enter the durability check.
 * With `satisfies` each target is checked while the object keeps its exact keys, which lets
 * `measure` name them without a lookup that may be undefined.
 */
function targets({ server, baseline, answered }: Sides) {
  const credit = (p: string) => `?phone=${p}&coin=${COIN}`;
  return {
    serverRead: { base: server.base, path: (p: string) => `/BrakkaDiamonds/getUserdata.php?phone=${p}` },
    serverCredit: {
      base: server.base,
      path: (p: string) => `/BrakkaDiamonds/spindataupdate.php${credit(p)}`,
      expect: UPDATED,
      answered,
    },
    serverBoard: { base: server.base, path: () => '/BrakkaDiamonds/leaderboard.php' },
    baselineRead: { base: baseline.base, path: (p: string) => `/read?phone=${p}` },
    baselineCredit: { base: baseline.base, path: (p: string) => `/credit${credit(p)}`, expect: UPDATED },
  } satisfies Record<string, Target>;
}

/** Reads, with credits flowing beside them on their own connections; the credits' run goes to `credits`. */
async function mixed(read: Target, credit: Target, seconds: number, credits: Run[]): Promise<Run> {
  // Both runs draw users from the one counter in load.ts, so a read and a credit in flight
  // together name different users.
  const [reads, credited] = await Promise.all([
    run(read, CONNECTIONS, seconds),
    run(credit, CREDITING, seconds),
  ]);
  // Kept apart because the returned run is recorded under the mixed name and must hold the reads
  // alone. The warm-up doesn't come through here, so `credits` gets one entry per round.
  credits.push(credited);
  return reads;
}

interface Row {
  readonly name: string;
  readonly baseline?: { rps: Spread; p99: Spread };
  readonly coinvara: { rps: Spread; p99: Spread };
  /** The credits made beside the reads, in the round of mixed traffic: what the reads' share cost them. */
  readonly beside?: { baseline: Spread; coinvara: Spread };
  /**
   * Taken from requests per second only; the p99 figures are shown but decide nothing.
   */
  readonly ratio: Spread;
  readonly goal: number;
  /** What the ratio is taken against. */
  readonly of: string;
}

function summed(runs: readonly Run[]) {
  return { rps: spread(runs.map((r) => r.rps)), p99: spread(runs.map((r) => r.p99)) };
}

/**
 * Pairs by position: entry i of both lists must come from round i, which holds because `measure`
 * records each name once a round. Reads of 900 and 800 against 1000 and 1000 give 0.9 and 0.8. A
 * missing partner gives NaN, which meets no goal.
 */
function ratios(a: readonly Run[], b: readonly Run[]): Spread {
  return spread(a.map((r, i) => r.rps / (b[i]?.rps ?? Number.NaN)));
}

async function measure(sides: Sides, engine: 'sqlite' | 'postgres'): Promise<Row[]> {
  const t = targets(sides);
  const runs: Record<string, Run[]> = {};
  const record = (name: string, result: Run) => {
    runs[name] ??= [];
    runs[name].push(result);
  };
  const credited = { baseline: [] as Run[], server: [] as Run[] };
  // Each entry is a function, so no load starts until its turn comes. The leaderboard has no
  // partner and is compared with the server's reads of the same round instead.
  const pairs: [string, () => Promise<Run>][][] = [
    [
      ['baselineRead', () => run(t.baselineRead, CONNECTIONS, ROUND_SECONDS)],
      ['serverRead', () => run(t.serverRead, CONNECTIONS, ROUND_SECONDS)],
    ],
    [
      ['baselineCredit', () => run(t.baselineCredit, CONNECTIONS, ROUND_SECONDS)],
      ['serverCredit', () => run(t.serverCredit, CONNECTIONS, ROUND_SECONDS)],
    ],
    [
      ['baselineMixed', () => mixed(t.baselineRead, t.baselineCredit, ROUND_SECONDS, credited.baseline)],
      ['serverMixed', () => mixed(t.serverRead, t.serverCredit, ROUND_SECONDS, credited.server)],
    ],
    [['serverBoard', () => run(t.serverBoard, CONNECTIONS, ROUND_SECONDS)]],
  ];
  // The figures are dropped, but the credits the server answers here still count in `answered` and
  // are checked with the rest.
  for (const target of Object.values(t)) await run(target, CONNECTIONS, WARM_UP_SECONDS);
  for (let round = 0; round < ROUNDS; round++) {
    for (const pair of pairs) {
      // Alternate which side goes first, so that a drift favours neither.
      const ordered = round % 2 === 0 ? pair : [...pair].reverse();
      // Awaited one by one: two sides under load at once would take CPU from each other. Even
      // rounds start with the baseline, odd ones with the server; reversing a copy keeps `pairs`
      // in its written order.
      for (const [name, go] of ordered) record(name, await go());
    }
    process.stdout.write(`  ${engine}: round ${round + 1} of ${ROUNDS} done\n`);
  }
  const r = (name: string) => runs[name] ?? [];
  // The last two rows are measured against the server's own plain reads, so the baseline figures
  // in the mixed row are for comparison and don't enter its ratio.
  const rows: Row[] = [
    {
      name: 'user record (reads)',
      baseline: summed(r('baselineRead')),
      coinvara: summed(r('serverRead')),
      ratio: ratios(r('serverRead'), r('baselineRead')),
      goal: 0.8,
      of: 'of the baseline',
    },
    {
      name: 'spin credit (durable)',
      baseline: summed(r('baselineCredit')),
      coinvara: summed(r('serverCredit')),
      ratio: ratios(r('serverCredit'), r('baselineCredit')),
      goal: engine === 'sqlite' ? 6 : 0.8,
      of: 'of the baseline',
    },
    {
      name: `reads, ${CREDITING} crediting`,
      baseline: summed(r('baselineMixed')),
      coinvara: summed(r('serverMixed')),
      beside: {
        baseline: spread(credited.baseline.map((c) => c.rps)),
        coinvara: spread(credited.server.map((c) => c.rps)),
      },
      ratio: ratios(r('serverMixed'), r('serverRead')),
      goal: 0.7,
      of: "of the server's reads alone",
    },
    {
      name: 'leaderboard',
      coinvara: summed(r('serverBoard')),
      ratio: ratios(r('serverBoard'), r('serverRead')),
      goal: 1,
      of: "of the server's user record",
    },
  ];
  return rows;
}

/**
 * Prints the table and returns the verdict that becomes the exit code: every goal met and no
 * answered credit lost.
 */
function print(title: string, rows: readonly Row[], check: CreditCheck, machine: string): boolean {
  console.log(`\n${title}`);
  console.log(
    `${USERS} users, a user of its own for every request, ${CONNECTIONS} connections, ` +
      `${ROUNDS} rounds of ${ROUND_SECONDS} s in alternating turns; min / median / max over the rounds\n`,
  );
  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(
    `${pad('', 24)}${pad('baseline req/s', 24)}${pad('p99 ms', 16)}${pad('coinvara req/s', 24)}` +
      `${pad('p99 ms', 16)}ratio`,
  );
  let met = true;
  for (const row of rows) {
    // The unrounded median is compared, so 0.796 against a goal of 0.8 prints as 0.80 and is still
    // not met.
    const ok = row.ratio.median >= row.goal;
    met &&= ok;
    console.log(
      `${pad(row.name, 24)}${pad(row.baseline ? show(row.baseline.rps) : '', 24)}` +
        `${pad(row.baseline ? show(row.baseline.p99) : '', 16)}${pad(show(row.coinvara.rps), 24)}` +
        `${pad(show(row.coinvara.p99), 16)}${show(row.ratio, 2)} ${row.of}` +
        ` (goal ${row.goal}: ${ok ? 'met' : 'NOT met'})`,
    );
    if (row.beside) {
      // The width of 40 spans the baseline's rate and p99 columns (24 + 16), which puts the second
      // figure under the server's rate.
      console.log(
        `${pad('  credits beside them', 24)}${pad(show(row.beside.baseline), 40)}${show(row.beside.coinvara)}`,
      );
    }
  }
  // The ledger's total is printed but not compared with the answered total; the check is per user.
  const durable = check.lost === 0 && check.unbalanced === 0;
  console.log(
    `after SIGKILL: ${check.answered} credits answered "Data Updated!", ${check.stored} in the ledger; ` +
      `${check.lost} users missing an answered credit, ${check.unbalanced} balances off their ledger: ` +
      (durable ? 'every answered credit is durable' : 'CREDITS LOST'),
  );
  console.log(machine);
  return met && durable;
}

async function sqliteBench(work: string): Promise<boolean> {
  mkdirSync(join(work, 'coinvara'));
  mkdirSync(join(work, 'baseline'));
  // The server is given only its directory, and `checkCredits` later opens this path, so the file
  // name must be the one the server uses there.
  const files = {
    server: join(work, 'coinvara', 'coinvara.sqlite'),
    baseline: join(work, 'baseline', 'b.sqlite'),
  };
  for (const file of Object.values(files)) {
    await migrated(openSqlite(file));
    seedSqlite(file);
  }
  const sides = {
    server: await startServer({ DATA_DIR: join(work, 'coinvara') }, work, CONNECTIONS + CREDITING),
    baseline: await startBaseline(['sqlite', files.baseline]),
    answered: new Uint32Array(USERS),
  };
  // Started after seeding and start-up and read before the kill, so it covers the warm-up and the
  // rounds only.
  const machine = watchMachine();
  const rows = await measure(sides, 'sqlite');
  const used = machine();
  // `kill` waits for the exit, so the check reads what the killed process left behind. The
  // baseline runs on until the caller clears `children`.
  await kill(sides.server);
  const check = await checkCredits('sqlite', files.server, sides.answered);
  return print('SQLite (WAL, synchronous=FULL)', rows, check, used);
}

async function postgresBench(url: string, work: string): Promise<boolean> {
  // Twelve hex digits keep runs on the same database apart and are valid in an unquoted schema
  // name, which has to be written into the SQL because an identifier can't be a bound parameter.
  const id = crypto.randomUUID().replaceAll('-', '').slice(0, 12);
  const schemas = { server: `bench_${id}_server`, baseline: `bench_${id}_baseline` };
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    for (const schema of Object.values(schemas)) {
      await admin.query(`create schema ${schema}`);
      await migrated(openPostgres(inSchema(url, schema)));
      await seedPostgres(inSchema(url, schema));
    }
    const sides = {
      server: await startServer(
        { DATABASE_URL: inSchema(url, schemas.server) },
        work,
        CONNECTIONS + CREDITING,
      ),
      baseline: await startBaseline([
        'postgres',
        inSchema(url, schemas.baseline),
        String(POSTGRES_POOL_SIZE),
      ]),
      answered: new Uint32Array(USERS),
    };
    const machine = watchMachine();
    const rows = await measure(sides, 'postgres');
    const used = machine();
    await kill(sides.server);
    await kill(sides.baseline);
    const check = await checkCredits('postgres', inSchema(url, schemas.server), sides.answered);
    return print(`PostgreSQL, a pool of ${POSTGRES_POOL_SIZE} connections on each side`, rows, check, used);
  } finally {
    // Runs after a failure too, when the second schema may not exist yet, hence `if exists`.
    for (const schema of Object.values(schemas)) await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.end();
  }
}

const work = mkdtempSync(join(tmpdir(), 'coinvara-bench-'));
try {
  let met = true;
  if (options.engine !== 'postgres') {
    met = await sqliteBench(work);
    // `splice(0)` empties the list as it hands it over, so the SQLite processes are gone before
    // PostgreSQL is measured and aren't killed again at the end.
    for (const child of children.splice(0)) child.kill('SIGKILL');
  }
  if (options.engine !== 'sqlite') {
    const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    // The call stands before `&& met` so that PostgreSQL is measured even when SQLite missed a
    // goal.
    if (url) met = (await postgresBench(url, work)) && met;
    else if (options.engine === 'postgres')
      throw new Error('--engine postgres needs BENCH_DATABASE_URL or TEST_DATABASE_URL');
    else console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
  }
  // Setting the code instead of calling `process.exit` lets the `finally` block run.
  process.exitCode = met ? 0 : 1;
} finally {
  for (const child of children) child.kill('SIGKILL');
  // These kills aren't awaited; the pause gives the processes time to end before their directory
  // is removed.
  await new Promise((r) => setTimeout(r, 500));
  rmSync(work, { recursive: true, force: true });
}
