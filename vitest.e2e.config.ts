import { defineConfig } from 'vitest/config';

// Browser journeys: the real backend and Debian Chromium. One file at a time, since each starts
// its own backend and browser; a journey waits on real screens, hence the long limits.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
