/*
 * Splits the tests into three projects by file pattern: logic under Node, components under jsdom,
 * and end-to-end runs with their own global setup. Each project extends the root settings, so the
 * React plugin applies to it as well.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * The file name decides where a platform test runs: `x.node.test.ts` goes to `unit`,
 * `x.dom.test.ts` to `components`, and a plain `src/platform/x.test.ts` matches no project.
 * End-to-end files run one after another.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/core/**/*.test.ts', 'src/platform/**/*.node.test.ts', 'server/**/*.test.ts', 'test-support/**/*.test.ts', 'tools/**/*.test.ts'],
          testTimeout: 60_000,
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'src/platform/**/*.dom.test.ts'],
          setupFiles: ['test-support/setupDom.ts'],
          testTimeout: 20_000,
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/support/globalSetup.ts'],
          setupFiles: ['e2e/support/setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // A browser under load can take seconds to show a change; polls wait for it rather than fail.
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
