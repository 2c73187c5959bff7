import { defineConfig } from 'vitest/config';

// Browser tests: headless Chromium against the built game in dist/ (scripts/test.mjs builds it first).
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // One browser at a time: the tests measure frame rates and timings.
    fileParallelism: false,
    sequence: { concurrent: false },
  },
});
