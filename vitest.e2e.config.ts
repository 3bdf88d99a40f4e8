import { defineConfig } from 'vitest/config';

// Browser tests drive the built app in the system Chromium; each file starts its own demo server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
