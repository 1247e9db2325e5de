import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runToEnd } from './serverProcess.ts';

const SCRIPT = fileURLToPath(new URL('./storesOpenedAndClosed.ts', import.meta.url));

describe('a process that has opened and closed embedded stores', { timeout: 60_000 }, () => {
  it('ends by itself with status 0, whatever its collections free', async () => {
    const ended = await runToEnd(process.execPath, ['--import', 'tsx', SCRIPT]);
    // Three new databases, each seeded with its three demo offers.
    expect(ended).toEqual({
      code: 0,
      signal: null,
      stdout: '9 offers\n',
      stderr: '',
    });
  });
});
