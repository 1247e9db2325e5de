// `npm run bench -w bench`: the Coinvara server against a bare node:http baseline
// doing the same SQL statement on the same kind of database, both measured in
// this run on loopback with 64 connections. Prints requests per second, p99
// latency and the ratio to the baseline, then checks that every credit the
// server answered "Data Updated!" is in its ledger.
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
const SECONDS = 10;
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

interface Measured {
  readonly rps: number;
  readonly p99: number;
  /** Replies with status 2xx and the expected body. */
  readonly good: number;
}

async function measure(url: string, headers: Record<string, string>, expectBody: string): Promise<Measured> {
  const run = (duration: number) =>
    autocannon({ url, headers, connections: CONNECTIONS, duration, expectBody });
  const warm = await run(WARM_UP_SECONDS);
  const result = await run(SECONDS);
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors and ${result.non2xx} replies other than 2xx`);
  }
  const good = (r: autocannon.Result) => r['2xx'] - r.mismatches;
  return { rps: result.requests.average, p99: result.latency.p99, good: good(warm) + good(result) };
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

  const rows = [
    {
      name: 'getUserdata.php',
      baseline: await measure(`${baseline.base}/read?phone=${PHONE}`, {}, ''),
      coinvara: await measure(`${server.base}/BrakkaDiamonds/getUserdata.php?phone=${PHONE}`, { cookie }, ''),
    },
    {
      name: 'spindataupdate.php',
      baseline: await measure(`${baseline.base}/credit?phone=${PHONE}&coin=${COIN}`, {}, '"Data Updated!"'),
      coinvara: await measure(
        `${server.base}/BrakkaDiamonds/spindataupdate.php?phone=${PHONE}&coin=${COIN}`,
        { cookie },
        '"Data Updated!"',
      ),
    },
  ];

  const cell = (text: string | number, width: number) => String(text).padStart(width);
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, loopback, SQLite (WAL, synchronous=FULL)\n`);
  console.log(
    `${'endpoint'.padEnd(20)}${cell('baseline req/s', 16)}${cell('p99 ms', 9)}${cell('coinvara req/s', 16)}${cell('p99 ms', 9)}${cell('ratio', 8)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(20)}${cell(row.baseline.rps.toFixed(0), 16)}${cell(row.baseline.p99, 9)}` +
        `${cell(row.coinvara.rps.toFixed(0), 16)}${cell(row.coinvara.p99, 9)}` +
        `${cell((row.coinvara.rps / row.baseline.rps).toFixed(2), 8)}`,
    );
  }

  // Every credit answered "Data Updated!" must be a ledger row, and the balance their sum.
  // Requests still in flight when a run ends may be credited without their answer
  // being counted: at most one per connection for each of the two runs.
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
    credited >= answered && credited <= answered + 2 * CONNECTIONS && Number(ledger.sum) === user.coin;
  const readRatio = (rows[0]?.coinvara.rps ?? 0) / (rows[0]?.baseline.rps ?? 1);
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
