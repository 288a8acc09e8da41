// Runs the browser tests, or fails in one line when no Chromium can be found.
import { spawnSync } from 'node:child_process';
import { findChromium, MISSING_CHROMIUM } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const result = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
