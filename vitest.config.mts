/*
 * Splits the tests into two projects, both on Node: quick unit tests, and Chromium and end-to-end
 * tests with longer limits and at most four workers.
 */
import { defineConfig } from 'vitest/config';

/**
 * The unit project excludes the patterns the browser project includes, so no file runs in both.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{main,common,preload,renderer,test}/**/*.test.{ts,tsx}'],
          exclude: ['**/*.chromium.test.{ts,tsx}', 'test/e2e/**', 'node_modules/**', 'dist/**'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['**/*.chromium.test.{ts,tsx}', 'test/e2e/**/*.test.{ts,tsx}'],
          exclude: ['node_modules/**', 'dist/**'],
          testTimeout: 60000,
          hookTimeout: 60000,
          maxWorkers: 4,
          // real pages load on a shared machine: give waiting assertions room
          expect: { poll: { timeout: 20000 } },
        },
      },
    ],
  },
});
