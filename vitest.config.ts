import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'main/**/*.test.ts',
      'platform/**/*.test.ts',
      'renderer/**/*.test.ts',
      'brand/**/*.test.ts',
      'test/**/*.test.ts',
    ],
    environment: 'node',
    // Every test file gets its own temporary home, configuration and temp folders.
    setupFiles: ['test/support/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    // Apps that tests start, and the shells they spawn, report crashes locally only: no test
    // reaches the brand's crash-report hosts. Tests of the reporter give it their own address.
    env: { _LK_SENTRY_ENV_: 'off' },
  },
  // No esbuild keepNames here: Vite forces it off for its transform. Class names survive that
  // transform anyway; the builds that bundle (scripts/build-main.mjs, the injected page scripts) set it.
});
