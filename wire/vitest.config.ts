/*
 * Configures Vitest to run the `src` tests under Node, labelled `wire`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { name: 'wire', include: ['src/**/*.test.ts'], environment: 'node' },
});
