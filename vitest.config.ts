import { defineConfig } from 'vitest/config';

// A test's time-out catches a test that hangs, not a slow machine: on a machine busy with other
// runs a test of half a second can take ten. How fast things are is the benchmarks' business.
const HANG_MS = 30_000;

export default defineConfig({
  test: {
    // What a passing test logged is noise; a failing test's log is shown with its failure.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test-setup.ts'],
          testTimeout: HANG_MS,
        },
      },
      {
        test: {
          name: 'server',
          // With the build's own scripts (the page policy), which run on Node too.
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: HANG_MS,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
