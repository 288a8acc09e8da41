import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Unit and component tests. Component tests opt into jsdom with a
// `// @vitest-environment jsdom` line at their top.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    // A zone half an hour off UTC, so that a day bound taken in UTC instead of local time shows.
    // Set before any test file loads, so that dates built while a file is imported use it too.
    env: { TZ: 'Asia/Kolkata' },
    // The library renders all 92 cards in jsdom, which takes seconds on a busy machine.
    testTimeout: 20_000,
  },
});
