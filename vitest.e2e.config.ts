import { defineConfig } from 'vitest/config';

// Browser tests drive the built app in the system Chromium; each file starts its own demo server. The
// production build is `vite build`'s dist/; the global setup adds the build with the test-only screens.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    testTimeout: 60000,
    // A condition a test waits on is met when the page gets to it; on a busy machine a reload or a
    // screen's first data can take seconds, so the wait is bounded generously.
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
