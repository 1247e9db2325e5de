// `npm test`: the one gate. Format and lint, type check, unit tests, browser tests.
// Every stage runs even when an earlier one fails, so one run shows everything
// that is wrong; the last line sums the results of every runner, skipped tests too
// (the PostgreSQL copies of the server suite skip without TEST_DATABASE_URL).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;
let skipped = 0;

function run(title, command, args, env = {}) {
  console.log(`\n== ${title} ==`);
  const child = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return child.status === 0;
}

function gate(title, command, args) {
  if (run(title, command, args)) passed += 1;
  else failed += 1;
}

function counted(title, command, args, reportFile, count, env) {
  const ok = run(title, command, args, env);
  const report = join(results, reportFile);
  if (!existsSync(report)) {
    failed += 1; // the runner died before it could report
    return;
  }
  const [p, f, s] = count(JSON.parse(readFileSync(report, 'utf8')));
  passed += p;
  failed += f;
  skipped += s;
  if (!ok && f === 0) failed += 1; // the runner failed outside any single test
}

gate('format and lint', 'npx', ['biome', 'check', '.']);
// Every TypeScript project, the benchmarks' own folders included.
const benches = readdirSync(join(root, 'bench'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => `bench/${entry.name}`);
for (const project of ['wire', 'app', 'console', 'server', 'e2e', 'bench', ...benches]) {
  if (existsSync(join(root, project, 'tsconfig.json'))) {
    gate(`type check: ${project}`, 'npx', ['tsc', '--noEmit', '-p', project]);
  }
}
counted(
  'unit tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${join(results, 'vitest.json')}`],
  'vitest.json',
  (r) => [r.numPassedTests, r.numFailedTests, r.numPendingTests + r.numTodoTests],
);
counted(
  'browser tests',
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts'],
  'playwright.json',
  (r) => [r.stats.expected + r.stats.flaky, r.stats.unexpected, r.stats.skipped],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: join(results, 'playwright.json') },
);

const summary = `${passed} passed, ${failed} failed, ${skipped} skipped`;
writeFileSync(join(results, 'summary.txt'), `${summary}\n`);
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
