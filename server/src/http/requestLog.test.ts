import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { lazyChildLogger, requestLine } from './requestLog.ts';

/** Fastify's own logger, writing into a list. */
function logger() {
  const lines: string[] = [];
  const app = Fastify({ logger: { stream: { write: (line: string) => lines.push(line) } } });
  return { log: app.log, lines };
}

const parsed = (line: string | undefined) => JSON.parse(line ?? 'null');

describe('the request line', () => {
  it.each([
    [
      'a plain request',
      {
        reqId: 'req-1',
        method: 'GET',
        path: '/BrakkaDiamonds/getUserdata.php',
        status: 200,
        ms: 0.4,
        from: '127.0.0.1',
      },
    ],
    [
      'texts to escape',
      { reqId: 'req-"2"', method: 'POST', path: '/a\\b"c\u0001ö\ud800', status: 404, ms: 12, from: '::1' },
    ],
  ])('is what the logger would write for %s', (_, entry) => {
    const { log, lines } = logger();
    const { reqId, ...fields } = entry;
    log.child({ reqId }).info(fields, 'request');
    const written = parsed(lines[0]);
    const line = requestLine(entry, written.time);
    expect(line.endsWith('}\n')).toBe(true);
    expect(line.split('\n')).toHaveLength(2);
    expect(Object.entries(parsed(line))).toEqual(Object.entries(written));
  });
});

describe("a request's logger", () => {
  it("writes the lines of the logger's child for the request", () => {
    const { log, lines } = logger();
    const error = new Error('disk full');
    log.child({ reqId: 'req-9' }).error({ err: error }, 'request failed');
    lazyChildLogger(log, { reqId: 'req-9' }, {}).error({ err: error }, 'request failed');
    lazyChildLogger(log, { reqId: 'req-9' }, {}).debug('not at this level');
    const [own, lazy, ...rest] = lines.map(parsed);
    expect({ ...lazy, time: own.time }).toEqual(own);
    expect(rest).toEqual([]);
  });
});
