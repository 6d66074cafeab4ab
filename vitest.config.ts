import { defineConfig } from 'vitest/config';

/** End-to-end: real Chromium or the shell as a process (`npm run test:e2e`); the rest is `test:unit`. */
const E2E = ['test/**/*.test.ts', '**/*.chromium.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    // Every test file gets its own temporary home, configuration and temp folders.
    // Then the OS services and add-ons are bound, as the shell binds them at its start.
    setupFiles: ['test/support/setup.ts', 'test/support/services.ts'],
    // The pages' bundles, which the Chromium backend and the shell read from dist/.
    globalSetup: ['test/support/globalSetup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    // Apps that tests start, and the shells they spawn, report crashes locally only: no test
    // reaches the brand's crash-report hosts. Tests of the reporter give it their own address.
    env: { _LK_SENTRY_ENV_: 'off' },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['{main,platform,renderer,shared,brand,scripts}/**/*.test.ts'],
          exclude: ['**/node_modules/**', ...E2E],
        },
      },
      { extends: true, test: { name: 'e2e', include: E2E, exclude: ['**/node_modules/**'] } },
    ],
  },
  // No esbuild keepNames here: Vite forces it off for its transform. Class names survive that
  // transform anyway; the builds that bundle (scripts/build-main.ts, scripts/build-pages.ts) set it.
});
