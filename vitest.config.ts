import { defineConfig } from 'vitest/config';

// One runner for every workspace; each project keeps its own environment.
export default defineConfig({
  test: {
    projects: ['app', 'wire', 'server'],
    // Debug lines are for a developer at a device or a console, not for test output; errors still show.
    onConsoleLog: (_log, type) => type === 'stderr',
  },
});
