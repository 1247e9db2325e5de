// `npm run bench:scale -w bench`: the same mixed load (reads of the user record
// and spin credits at once) on 1, 2 and 4 server processes sharing one
// PostgreSQL database (BENCH_DATABASE_URL, else TEST_DATABASE_URL), each figure
// a ratio to one process in the same round. The load comes from four processes
// whatever the number of servers, generator i sending to server i mod N, each
// on users of its own. The numbers of processes take turns within every round,
// in alternating order, since a shared machine's speed drifts. Beside each
// figure, where the time went: the CPU the server processes, their PostgreSQL
// backends and the load generator used, how many requests waited for a
// connection of a pool (read from the servers' own /metrics), and the CPUs the
// whole machine kept busy, the other work on it included.
//
// `--rounds N` sets the rounds (3 by default).

import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { openPostgres } from '../../server/src/db/open.ts';
import { watchBusy, watchMachine } from '../machine.ts';
import { type Spread, show, spread } from './load.ts';
import type { Done, Task } from './loadProcess.ts';
import { type Child, children, inSchema, startServer } from './processes.ts';
import { migrated, seedPostgres, USERS } from './users.ts';

const PROCESSES = [1, 2, 4] as const;
const LOADERS = 4;
/** Per load generator: connections reading the user record, and connections crediting beside them. */
const READERS = 24;
const CREDITERS = 8;
const ROUND_SECONDS = 4;
const WARM_UP_SECONDS = 2;
/** How often each server's pool is read from its metrics during a round. */
const SAMPLE_MS = 250;
/** The goal for four processes, as a multiple of one. */
const GOAL = 2.5;

const options = parseArgs({ options: { rounds: { type: 'string', default: '3' } } }).values;
const ROUNDS = Number(options.rounds);
if (!Number.isInteger(ROUNDS) || ROUNDS < 1) throw new Error('--rounds is a whole number of at least 1');

const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (!url) throw new Error('set BENCH_DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL database');

/** A process's CPU time so far, in seconds (Linux's /proc); undefined once it has ended. */
function cpuSeconds(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command's name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

/** The CPU time processes used since `before` (pid to seconds then); one that started since counts from 0. */
function cpuSince(before: ReadonlyMap<number, number>, pids: readonly number[]): number {
  let used = 0;
  for (const pid of pids) {
    const now = cpuSeconds(pid);
    if (now !== undefined) used += now - (before.get(pid) ?? 0);
  }
  return used;
}

function cpuNow(pids: readonly number[]): Map<number, number> {
  return new Map(
    pids.flatMap((pid) => {
      const seconds = cpuSeconds(pid);
      return seconds === undefined ? [] : [[pid, seconds] as const];
    }),
  );
}

const loaders = Array.from({ length: LOADERS }, () =>
  fork(new URL('./loadProcess.ts', import.meta.url), { execArgv: ['--import', 'tsx'] }),
);

function load(loader: ChildProcess, task: Task): Promise<Done> {
  return new Promise((resolve, reject) => {
    const ended = (code: number | null) => reject(new Error(`a load generator ended (${code})`));
    loader.once('exit', ended);
    loader.once('message', (done) => {
      loader.off('exit', ended);
      resolve(done as Done);
    });
    loader.send(task);
  });
}

/** The pool's waiting requests, as a server's metrics give them. */
async function poolWaiting(server: Child): Promise<number> {
  const text = await (await fetch(`${server.base}/metrics`)).text();
  const line = text.split('\n').find((l) => l.startsWith('coinvara_pool_waiting{kind="any"} '));
  return Number(line?.split(' ')[1] ?? Number.NaN);
}

interface Measured {
  readonly reads: number;
  readonly credits: number;
  /** CPUs used, on average over the round. */
  readonly serverCpu: number;
  readonly postgresCpu: number;
  readonly loadCpu: number;
  /** Requests waiting for a pool's connection, summed over the processes, on average. */
  readonly waiting: number;
  /** CPUs the whole machine kept busy, everyone's work included. */
  readonly machineCpu: number;
}

async function backends(client: pg.Client, application: string): Promise<number[]> {
  const { rows } = await client.query<{ pid: number }>(
    'select pid from pg_stat_activity where application_name = $1',
    [application],
  );
  return rows.map((row) => row.pid);
}

async function round(
  servers: readonly Child[],
  seconds: number,
  admin: pg.Client,
  application: string,
): Promise<Measured> {
  const serverPids = servers.map((s) => s.process.pid ?? 0);
  const loadPids = loaders.map((l) => l.pid ?? 0);
  // The backends come and go with the pools' connections: those of the round's end count too.
  const before = {
    server: cpuNow(serverPids),
    postgres: cpuNow(await backends(admin, application)),
    load: cpuNow(loadPids),
    at: performance.now(),
  };
  const machine = watchBusy();
  const samples: number[] = [];
  const sampler = setInterval(() => {
    Promise.all(servers.map(poolWaiting)).then(
      (waiting) => samples.push(waiting.reduce((a, b) => a + b, 0)),
      () => {},
    );
  }, SAMPLE_MS);
  const share = Math.floor(USERS / LOADERS);
  const done = await Promise.all(
    loaders.map((loader, i) =>
      load(loader, {
        base: (servers[i % servers.length] as Child).base,
        users: { first: i * share, count: share },
        readers: READERS,
        crediters: CREDITERS,
        seconds,
      }),
    ),
  );
  clearInterval(sampler);
  const pids = await backends(admin, application);
  const elapsed = (performance.now() - before.at) / 1000;
  return {
    reads: done.reduce((a, d) => a + d.reads.rps, 0),
    credits: done.reduce((a, d) => a + d.credits.rps, 0),
    serverCpu: cpuSince(before.server, serverPids) / elapsed,
    postgresCpu: cpuSince(before.postgres, [...new Set([...before.postgres.keys(), ...pids])]) / elapsed,
    loadCpu: cpuSince(before.load, loadPids) / elapsed,
    machineCpu: machine(),
    waiting: samples.length > 0 ? samples.reduce((a, b) => a + b, 0) / samples.length : Number.NaN,
  };
}

function table(results: ReadonlyMap<number, Measured[]>): boolean {
  const one = results.get(1) ?? [];
  const pad = (text: string, width: number) => text.padEnd(width);
  const ratio = (n: number, of: (m: Measured) => number): Spread =>
    spread((results.get(n) ?? []).map((m, i) => of(m) / of(one[i] as Measured)));
  const of = (n: number, pick: (m: Measured) => number, digits = 0) =>
    show(spread((results.get(n) ?? []).map(pick)), digits);
  const columns = [11, 24, 20, 22, 20, 20, 20, 20, 20];
  const line = (cells: readonly string[]) =>
    console.log(cells.map((cell, i) => pad(cell, columns[i] ?? 0)).join(''));
  console.log('');
  line([
    'processes',
    'reads/s',
    'x one',
    'credits/s',
    'x one',
    'server CPUs',
    'PostgreSQL CPUs',
    'load CPUs',
    'waiting for a pool',
    `machine CPUs of ${availableParallelism()}`,
  ]);
  for (const n of PROCESSES) {
    line([
      String(n),
      of(n, (m) => m.reads),
      show(
        ratio(n, (m) => m.reads),
        2,
      ),
      of(n, (m) => m.credits),
      show(
        ratio(n, (m) => m.credits),
        2,
      ),
      of(n, (m) => m.serverCpu, 2),
      of(n, (m) => m.postgresCpu, 2),
      of(n, (m) => m.loadCpu, 2),
      of(n, (m) => m.waiting, 1),
      of(n, (m) => m.machineCpu, 1),
    ]);
  }
  const four = { reads: ratio(4, (m) => m.reads).median, credits: ratio(4, (m) => m.credits).median };
  const met = four.reads >= GOAL && four.credits >= GOAL;
  console.log(
    `\n4 processes: ${four.reads.toFixed(2)}x the reads and ${four.credits.toFixed(2)}x the credits of one ` +
      `(goal ${GOAL}x each: ${met ? 'met' : 'NOT met'})`,
  );
  return met;
}

const work = mkdtempSync(join(tmpdir(), 'coinvara-scale-'));
const id = crypto.randomUUID().replaceAll('-', '').slice(0, 12);
const schema = `bench_${id}_scale`;
const application = `coinvara_scale_${id}`;
const admin = new pg.Client({ connectionString: url });
await admin.connect();
try {
  await admin.query(`create schema ${schema}`);
  const database = inSchema(url, schema);
  await migrated(openPostgres(database));
  await seedPostgres(database);
  const separator = database.includes('?') ? '&' : '?';
  const env = { DATABASE_URL: `${database}${separator}application_name=${application}` };
  // Each server may take all the load's connections, and the metrics' reads beside them.
  const connections = LOADERS * (READERS + CREDITERS) + 16;
  const servers: Child[] = [];
  for (let i = 0; i < Math.max(...PROCESSES); i++) servers.push(await startServer(env, work, connections));
  const loadAverage = () =>
    loadavg()
      .map((n) => n.toFixed(1))
      .join(', ');
  console.log(
    `${USERS} users on one PostgreSQL; ${LOADERS} load generators of ${READERS} reading and ${CREDITERS} crediting ` +
      `connections each; ${ROUNDS} rounds of ${ROUND_SECONDS} s, the process counts taking turns` +
      `\nload average at the start: ${loadAverage()}`,
  );
  for (const n of PROCESSES) await round(servers.slice(0, n), WARM_UP_SECONDS, admin, application);
  const machine = watchMachine();
  const results = new Map<number, Measured[]>(PROCESSES.map((n) => [n, []]));
  for (let r = 0; r < ROUNDS; r++) {
    const order = r % 2 === 0 ? PROCESSES : [...PROCESSES].reverse();
    for (const n of order)
      results.get(n)?.push(await round(servers.slice(0, n), ROUND_SECONDS, admin, application));
    process.stdout.write(`  round ${r + 1} of ${ROUNDS} done\n`);
  }
  const met = table(results);
  console.log(`load average at the end: ${loadAverage()}`);
  console.log(machine());
  process.exitCode = met ? 0 : 1;
} finally {
  for (const loader of loaders) loader.kill('SIGKILL');
  for (const child of children) child.kill('SIGKILL');
  await new Promise((r) => setTimeout(r, 500));
  await admin.query(`drop schema if exists ${schema} cascade`);
  await admin.end();
  rmSync(work, { recursive: true, force: true });
}
