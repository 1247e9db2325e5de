import { Writable } from 'node:stream';

/**
 * The process's log destination: the lines written during one turn of the
 * event loop reach the target in one write, at the end of that turn. Under
 * load a request's line otherwise costs a write call of its own, a tenth of the
 * time spent on a read; when idle a line still goes out at once. `flush` writes
 * what is pending now (before the process exits).
 */
export interface LogLines extends Writable {
  flush(): void;
}

export function logLines(target: NodeJS.WritableStream): LogLines {
  let pending = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending === '') return;
    const text = pending;
    pending = '';
    target.write(text);
  };
  const stream = new Writable({
    decodeStrings: false,
    write(chunk: string | Buffer, _encoding, done) {
      pending += typeof chunk === 'string' ? chunk : chunk.toString();
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
      done();
    },
  }) as LogLines;
  stream.flush = flush;
  return stream;
}
