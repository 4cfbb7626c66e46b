import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file starts its own platform on a free port and its own Chromium, so files run side by side;
    // four at a time keep an 8-core machine busy without starving the browsers.
    fileParallelism: true,
    maxWorkers: 4,
    // A poll waits for what the screen shows; under a full machine that can take more than a second.
    expect: { poll: { timeout: 10_000 } },
    globalSetup: ['e2e/globalSetup.ts'],
  },
})
