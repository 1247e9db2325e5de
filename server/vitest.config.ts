import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/postgresSchemas.ts'],
    // These tests drive real databases, threads and processes, beside every other test file, on
    // machines that other work shares: on a busy one a test that takes one second alone was seen
    // to take five. A limit is there to end a test that hangs, not to time one that is slow.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
