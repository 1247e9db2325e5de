/**
 * The process's log destination: the lines written during one turn of the
 * event loop reach the target in one write, at the end of that turn. Under
 * load a request's line otherwise costs a write call of its own, a tenth of the
 * time spent on a read (the user record's rounds of `npm run bench -w bench`); when idle a line still goes out at once. A plain
 * destination, not a stream: the logger only ever calls `write` with whole
 * lines. `flush` writes what is pending now (before the process exits).
 */
export interface LogLines {
  write(line: string): void;
  flush(): void;
}

export function logLines(target: { write(text: string): unknown }): LogLines {
  let pending = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending === '') return;
    const text = pending;
    pending = '';
    target.write(text);
  };
  return {
    write(line) {
      pending += line;
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
