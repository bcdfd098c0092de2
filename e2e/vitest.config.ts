import { defineConfig } from 'vitest/config';

// Browser tests, run by tools/e2e.mjs (which starts the app and the backend first).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    reporters: ['default'],
  },
});
