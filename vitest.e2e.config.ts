import { defineConfig } from 'vitest/config';

// Browser tests: each file drives real headless Chromium against the built app.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    // A browser road polls for what a user waits for; a busy machine may take seconds to show it.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 120_000,
    maxWorkers: 4,
  },
});
