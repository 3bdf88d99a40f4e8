import { defineConfig } from 'vitest/config';

// Browser tests drive the built app in the system Chromium; each file starts its own demo server. The
// demo build in dist/ is `npm run build:demo`'s; the global setup adds the build with the test-only screens.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // The machines running these are busy: a condition gets ten seconds, not one, before it fails.
    expect: { poll: { timeout: 10000 } },
  },
});
