// `npm start`: build the client when its sources are newer than the last build or
// its settings (the `VITE_*` variables) differ from the last build's, then run the
// server, which serves that build beside the API.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'app/dist/index.html');
// Written by the build (app/buildSettings.ts): the VITE_* variables it was made with.
const builtSettings = join(root, 'app/dist/.build-settings.json');
const sources = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/buildSettings.ts',
  ...['.env', '.env.local', '.env.production', '.env.production.local'].map((file) => `app/${file}`),
  'wire/src',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function settingsChanged() {
  if (!existsSync(builtSettings)) return true;
  const before = JSON.parse(readFileSync(builtSettings, 'utf8'));
  const now = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'));
  return now.length !== Object.keys(before).length || now.some(([name, value]) => before[name] !== value);
}

function staleBecause() {
  if (!existsSync(built)) return 'there is no build yet';
  if (statSync(built).mtimeMs < Math.max(...sources.map((s) => newest(join(root, s))))) {
    return 'its sources changed';
  }
  if (settingsChanged()) return 'its VITE_ settings changed';
  return undefined;
}

const reason = staleBecause();
if (reason !== undefined) {
  console.log(`Building the client (${reason})…`);
  const build = spawnSync('npm', ['run', '--silent', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The operator console, a bundle of its own served at /admin/.
const consoleBuilt = join(root, 'console/dist/index.html');
const consoleSources = ['console/src', 'console/index.html', 'console/vite.config.ts'];
if (
  !existsSync(consoleBuilt) ||
  statSync(consoleBuilt).mtimeMs < Math.max(...consoleSources.map((s) => newest(join(root, s))))
) {
  console.log('Building the operator console…');
  const build = spawnSync('npm', ['run', '--silent', 'build', '-w', 'console'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
