// One load generator in a process of its own (autocannon run in a worker thread
// reports its figures to that thread's parent instead): reads and credits at once
// against one server, on users of its own, for the rounds the scale benchmark asks for.
import { type Run, run } from './load.ts';

export interface Task {
  readonly base: string;
  readonly users: { readonly first: number; readonly count: number };
  readonly readers: number;
  readonly crediters: number;
  readonly seconds: number;
}

export interface Done {
  readonly reads: Run;
  readonly credits: Run;
}

const UPDATED = JSON.stringify('Data Updated!');

process.on('message', async (task: Task) => {
  const { base, users } = task;
  const [reads, credits] = await Promise.all([
    run(
      { base, users, path: (p) => `/BrakkaDiamonds/getUserdata.php?phone=${p}` },
      task.readers,
      task.seconds,
    ),
    run(
      { base, users, path: (p) => `/BrakkaDiamonds/spindataupdate.php?phone=${p}&coin=12`, expect: UPDATED },
      task.crediters,
      task.seconds,
    ),
  ]);
  process.send?.({ reads, credits } satisfies Done);
});
