import { defineConfig } from 'vitest/config';

// Browser tests drive the system's Chromium against a devserver started per file.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A poll waits on the browser and the local server together (a service worker taking
    // over, a sync pass answered); a busy machine needs longer than the one second default.
    expect: { poll: { timeout: 10_000 } },
  },
});
