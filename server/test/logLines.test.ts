import { describe, expect, it } from 'vitest';
import { logLines } from '../src/logLines.ts';

function target() {
  const writes: string[] = [];
  const stream = { write: (text: string) => writes.push(text) };
  return { stream, writes };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('log lines', () => {
  it('go out together, in order, once the turn of the event loop ends', async () => {
    const { stream, writes } = target();
    const log = logLines(stream);
    log.write('one\n');
    log.write('two\n');
    expect(writes).toEqual([]);
    await turn();
    await turn();
    expect(writes).toEqual(['one\ntwo\n']);
    log.write('three\n');
    await turn();
    await turn();
    expect(writes).toEqual(['one\ntwo\n', 'three\n']);
  });

  it('are written at once by a flush, and only once', async () => {
    const { stream, writes } = target();
    const log = logLines(stream);
    log.write('last\n');
    log.flush();
    await turn();
    await turn();
    expect(writes).toEqual(['last\n']);
  });
});
