import { defineConfig } from 'vitest/config';

// Browser tests drive the device lab in Chromium; they run one file at a time, each with its own lab.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    pool: 'forks',
  },
});
