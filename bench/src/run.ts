// `npm run bench -w bench`: the Coinvara server against a bare node:http baseline
// doing the same SQL statement on the same kind of database, both measured in
// this run on loopback with 64 connections. The two take turns, several short
// rounds each, and the ratio is the median of the rounds' ratios: the speed of a
// shared machine drifts by half within a minute, and one long run of each would
// measure the drift. Prints requests per second, p99 latency and the ratio, then
// checks that every credit the server answered "Data Updated!" is in its ledger.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { migrate } from '../../server/src/db/migrations.ts';
import { openSqlite } from '../../server/src/db/open.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CONNECTIONS = 64;
const ROUNDS = 5;
const ROUND_SECONDS = 3;
const WARM_UP_SECONDS = 2;
const PHONE = '9000000042';
const COIN = 12;
const ALLOWANCE = 1_000_000;
const READ_GOAL = 0.6;

interface Child {
  readonly base: string;
  readonly process: ChildProcess;
}

/** Starts a server process and waits for the line that names its address. */
function launch(args: string[], env: Record<string, string>, ready: RegExp): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = ready.exec(output);
      if (match?.[1]) {
        // Keep draining its output so that a chatty server never blocks on a full pipe.
        child.stdout?.off('data', onData).resume();
        resolve({ base: match[1], process: child });
      }
    };
    child.stdout?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}):\n${output}`)));
  });
}

interface Target {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly expectBody: string;
}

interface Measured {
  /** Medians over the rounds. */
  readonly rps: number;
  readonly p99: number;
  /** Replies with status 2xx and the expected body, in every run. */
  readonly good: number;
}

interface Compared {
  readonly baseline: Measured;
  readonly coinvara: Measured;
  /** The median of the rounds' ratios of coinvara to baseline requests per second. */
  readonly ratio: number;
}

/** Runs of one target, including its warm-up: each may leave up to one request per connection unanswered. */
const RUNS = ROUNDS + 1;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function run(target: Target, duration: number): Promise<autocannon.Result> {
  const result = await autocannon({ ...target, connections: CONNECTIONS, duration });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${target.url}: ${result.errors} errors and ${result.non2xx} replies other than 2xx`);
  }
  return result;
}

async function compare(baseline: Target, coinvara: Target): Promise<Compared> {
  const runs = { baseline: [] as autocannon.Result[], coinvara: [] as autocannon.Result[] };
  const warm = {
    baseline: await run(baseline, WARM_UP_SECONDS),
    coinvara: await run(coinvara, WARM_UP_SECONDS),
  };
  for (let round = 0; round < ROUNDS; round++) {
    runs.baseline.push(await run(baseline, ROUND_SECONDS));
    runs.coinvara.push(await run(coinvara, ROUND_SECONDS));
  }
  const good = (r: autocannon.Result) => r['2xx'] - r.mismatches;
  const summary = (results: autocannon.Result[], warmUp: autocannon.Result): Measured => ({
    rps: median(results.map((r) => r.requests.average)),
    p99: median(results.map((r) => r.latency.p99)),
    good: [warmUp, ...results].reduce((sum, r) => sum + good(r), 0),
  });
  return {
    baseline: summary(runs.baseline, warm.baseline),
    coinvara: summary(runs.coinvara, warm.coinvara),
    ratio: median(
      runs.coinvara.map((r, i) => r.requests.average / (runs.baseline[i]?.requests.average ?? 0)),
    ),
  };
}

const work = mkdtempSync(join(tmpdir(), 'coinvara-bench-'));
const children: ChildProcess[] = [];
try {
  const server = await launch(
    ['server/src/main.ts'],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(work, 'coinvara'),
      DATABASE_URL: '',
      CLIENT_DIR: join(work, 'no-client'),
      SPINS_PER_DAY: String(ALLOWANCE),
    },
    /Coinvara server at (http:\/\/[\d.:]+)/,
  );
  children.push(server.process);
  const registered = await fetch(`${server.base}/BrakkaDiamonds/registeruser.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: `fullname=Bench&phone=${PHONE}&password=bench-password&avatar=avatar-1.png`,
  });
  const cookie = (registered.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  if (!cookie) throw new Error('the server set no session cookie');

  // The baseline's database: the same schema and the same account.
  mkdirSync(join(work, 'baseline'));
  const baselineFile = join(work, 'baseline', 'bench.sqlite');
  const seed = openSqlite(baselineFile);
  await migrate(seed.db, seed.engine);
  await seed.db
    .insertInto('users')
    .values({
      phone: PHONE,
      fullname: 'Bench',
      avatar: 'avatar-1.png',
      password_hash: 'none',
      spinleft: ALLOWANCE,
      lastspin: '2000-01-01',
      scratchleft: 0,
      lastscratch: '2000-01-01',
      videoleft: 0,
      lastvideo: '2000-01-01',
      checkin_date: null,
      created_at: new Date().toISOString(),
    })
    .execute();
  await seed.db.destroy();
  const baseline = await launch(
    ['bench/src/baseline.ts', baselineFile],
    {},
    /baseline at (http:\/\/[\d.:]+)/,
  );
  children.push(baseline.process);

  const updatedBody = '"Data Updated!"';
  const rows = [
    {
      name: 'getUserdata.php',
      ...(await compare(
        { url: `${baseline.base}/read?phone=${PHONE}`, headers: {}, expectBody: '' },
        {
          url: `${server.base}/BrakkaDiamonds/getUserdata.php?phone=${PHONE}`,
          headers: { cookie },
          expectBody: '',
        },
      )),
    },
    {
      name: 'spindataupdate.php',
      ...(await compare(
        { url: `${baseline.base}/credit?phone=${PHONE}&coin=${COIN}`, headers: {}, expectBody: updatedBody },
        {
          url: `${server.base}/BrakkaDiamonds/spindataupdate.php?phone=${PHONE}&coin=${COIN}`,
          headers: { cookie },
          expectBody: updatedBody,
        },
      )),
    },
  ];

  const cell = (text: string | number, width: number) => String(text).padStart(width);
  console.log(
    `\n${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_SECONDS} s each in turn, medians, loopback, ` +
      'SQLite (WAL, synchronous=FULL)\n',
  );
  console.log(
    `${'endpoint'.padEnd(20)}${cell('baseline req/s', 16)}${cell('p99 ms', 9)}${cell('coinvara req/s', 16)}${cell('p99 ms', 9)}${cell('ratio', 8)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(20)}${cell(row.baseline.rps.toFixed(0), 16)}${cell(row.baseline.p99, 9)}` +
        `${cell(row.coinvara.rps.toFixed(0), 16)}${cell(row.coinvara.p99, 9)}` +
        `${cell(row.ratio.toFixed(2), 8)}`,
    );
  }

  // Every credit answered "Data Updated!" must be a ledger row, and the balance their sum.
  // Requests still in flight when a run ends may be credited without their answer
  // being counted: at most one per connection for each run.
  const answered = rows[1]?.coinvara.good ?? 0;
  const stopped = new Promise((resolve) => server.process.once('exit', resolve));
  server.process.kill('SIGTERM');
  await stopped;
  const check = openSqlite(join(work, 'coinvara', 'coinvara.sqlite'));
  const ledger = await check.db
    .selectFrom('ledger')
    .select((eb) => [eb.fn.countAll<number>().as('rows'), eb.fn.sum<number>('delta').as('sum')])
    .where('reason', '=', 'spin')
    .executeTakeFirstOrThrow();
  const user = await check.db
    .selectFrom('users')
    .select('coin')
    .where('phone', '=', PHONE)
    .executeTakeFirstOrThrow();
  await check.db.destroy();
  const credited = Number(ledger.rows);
  const durable =
    credited >= answered && credited <= answered + RUNS * CONNECTIONS && Number(ledger.sum) === user.coin;
  const readRatio = rows[0]?.ratio ?? 0;
  console.log(
    `\nreads: ${readRatio.toFixed(2)} of the baseline (goal ${READ_GOAL} or better): ${readRatio >= READ_GOAL ? 'met' : 'not met'}`,
  );
  console.log(
    `credits: ${answered} answered "Data Updated!", ${credited} in the ledger, balance ${user.coin} = ledger sum: ` +
      (durable ? 'every answered credit is durable' : 'MISMATCH'),
  );
  process.exitCode = durable ? 0 : 1;
} finally {
  for (const child of children) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  rmSync(work, { recursive: true, force: true });
}
