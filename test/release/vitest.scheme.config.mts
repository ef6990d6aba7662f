// The end-to-end journeys once more, with the built chrome page served by the chrome scheme's
// handler (behind its loopback front) instead of the plain static server: the same page under
// the policy the app sends, so a change the policy would break fails here first.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  resolve: {
    alias: [
      { find: /^\.\/static-server$/, replacement: fileURLToPath(new URL('./scheme-server.ts', import.meta.url)) },
    ],
  },
  test: {
    name: 'scheme',
    environment: 'node',
    include: ['test/e2e/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
    // real pages load on a shared machine: give waiting assertions room
    expect: { poll: { timeout: 20000 } },
  },
});
