// The processes a benchmark starts: servers and baselines, each with its output
// drained by a process of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface Child {
  readonly base: string;
  readonly process: ChildProcess;
}

/** Every process started, for the benchmark's end to kill whatever is left. */
export const children: ChildProcess[] = [];

/**
 * Starts a process and waits for the line that names its address. Its output goes
 * through a process of its own, which passes on the lines up to that one and drops
 * the rest: the server writes a line for every request, and reading them here would
 * take time from the load generator (autocannon runs in this process) and count it
 * against the server.
 *
 * The drain must keep up. A process's output to a pipe is written synchronously, so
 * a slow reader holds the server's event loop in its log writes once the pipe is
 * full. sed reads byte by byte to stop exactly after that line (-u), which is fine
 * for the few start-up lines and nowhere near fast enough for a line per request
 * (it used a whole CPU and still held the server back): cat drains the rest in
 * large reads.
 */
export function launch(args: string[], env: Record<string, string>, ready: string): Promise<Child> {
  const drain = spawn('sh', ['-c', 'sed -u "/$0/q"; exec cat > /dev/null', ready], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', drain.stdin, 'inherit'],
  });
  // The child holds the pipe now: the drain ends when the child does.
  drain.stdin.destroy();
  children.push(child);
  const address = new RegExp(`${ready} (http://[\\d.:]+)`);
  return new Promise((resolve, reject) => {
    let output = '';
    drain.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = address.exec(output);
      if (match?.[1]) resolve({ base: match[1], process: child });
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}):\n${output}`)));
  });
}

/** A server on a free port of the loopback address, allowing the load's connections from its one address. */
export function startServer(env: Record<string, string>, work: string, connections: number): Promise<Child> {
  return launch(
    ['server/src/main.ts'],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      CLIENT_DIR: join(work, 'no-client'),
      DATABASE_URL: '',
      // All the load comes from one address, more connections at once than one phone would open.
      CONNECTIONS_PER_ADDRESS: String(connections),
      ...env,
    },
    'Coinvara server at',
  );
}

export async function kill(child: Child): Promise<void> {
  const exited = new Promise((resolve) => child.process.once('exit', resolve));
  child.process.kill('SIGKILL');
  await exited;
}

/** A connection string whose sessions work in one schema. */
export function inSchema(url: string, schema: string): string {
  const separator = url.includes('?') ? '&' : '?';
  return `${url}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}
