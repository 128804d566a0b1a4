import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests drive the system's Chromium against a devserver started per file.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // A file holds a Chromium and a local server of its own, which together keep about two
    // cores busy: as many files at once as the machine has pairs of cores (4 on 8, 7 on 15).
    // The journeys wait on the app's state, not on time, so a loaded machine slows them
    // rather than failing them.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    // A poll waits on the browser and the local server together (a service worker taking
    // over, a sync pass answered); a busy machine needs longer than the one second default.
    expect: { poll: { timeout: 10_000 } },
  },
});
