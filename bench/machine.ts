// How much of the machine the benchmark had. On a virtual machine the host can take a busy
// CPU away for a while ("steal"): the threads being measured then run at a fraction of their
// speed, and every figure that is bound by CPU falls with it while those bound by the disk do
// not, so a ratio between the two moves with the host's load. Printed beside the figures so
// that a run can be read for what it was.
import { readFileSync } from 'node:fs';

interface Ticks {
  readonly busy: number;
  readonly steal: number;
}

/** The machine's CPU ticks so far (Linux's /proc/stat), or undefined where there is none. */
function ticks(): Ticks | undefined {
  let line: string | undefined;
  try {
    line = readFileSync('/proc/stat', 'utf8').split('\n')[0];
  } catch {
    return undefined;
  }
  // cpu  user nice system idle iowait irq softirq steal ...
  const [user = 0, nice = 0, system = 0, , , irq = 0, softirq = 0, steal = 0] = (line ?? '')
    .trim()
    .split(/\s+/)
    .slice(1)
    .map(Number);
  return { busy: user + nice + system + irq + softirq, steal };
}

/** Starts watching; the function returned gives the CPUs the whole machine kept busy since, on average (NaN without /proc/stat). */
export function watchBusy(): () => number {
  const start = ticks();
  const started = performance.now();
  return () => {
    const end = ticks();
    if (!start || !end) return Number.NaN;
    return (end.busy - start.busy) / 100 / ((performance.now() - started) / 1000);
  };
}

/** Starts watching; the function returned gives one line on the CPU time used and stolen since. */
export function watchMachine(): () => string {
  const start = ticks();
  const started = performance.now();
  return () => {
    const end = ticks();
    if (!start || !end) return 'the machine: no /proc/stat here, so the CPU taken by the host is not known';
    const seconds = (performance.now() - started) / 1000;
    // /proc/stat counts in hundredths of a second.
    const cpus = (t: number) => (t / 100 / seconds).toFixed(2);
    const busy = end.busy - start.busy;
    const steal = end.steal - start.steal;
    const share = busy + steal > 0 ? Math.round((100 * steal) / (busy + steal)) : 0;
    return (
      `the machine over the run: ${cpus(busy)} CPUs busy, ${cpus(steal)} taken by the host ` +
      `(${share}% of the time the busy CPUs wanted; the higher, the slower every CPU-bound figure)`
    );
  };
}
