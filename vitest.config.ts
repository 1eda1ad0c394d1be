/*
 * Splits the tests into three Vitest projects by directory, all in the Node environment; the two
 * end-to-end projects share one global setup module and allow 60 seconds per test or hook, against
 * 30 for the rest.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test file outside these include globs belongs to no project and never runs; .tsx tests match
 * only under src, so tests/a.test.tsx would be skipped.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.{ts,tsx}',
            'tests/**/*.test.ts',
            'release/**/*.test.ts',
            'native/**/*.test.ts',
          ],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
        },
      },
      {
        test: {
          name: 'e2e-phone',
          environment: 'node',
          include: ['e2e-phone/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
