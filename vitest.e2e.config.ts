import { defineConfig } from 'vitest/config';

import os from 'node:os';

// Browser journeys: the real backend and Debian Chromium. Each file starts its own backend on a
// free port and its own browser, so files run side by side, one per two cores: a journey waits on
// real screens and animations, and a starved page only makes them slower. Hence the long limits.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2))),
  },
});
