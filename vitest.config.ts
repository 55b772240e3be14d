/*
 * Sets Vitest to run tests in Node, without DOM globals.
 */
import { defineConfig } from 'vitest/config';

/**
 * Tests match only by the `.test.ts` suffix, so `.test.tsx` is skipped.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 10_000,
  },
});
