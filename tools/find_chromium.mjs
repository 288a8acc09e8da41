// Finds the Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, then PATH, then /usr/bin.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * accessSync reports a missing or non-executable file by throwing, so the throw is turned into
 * false here.
 */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that is set is final: a bad one gives undefined rather than another browser,
  // while an empty one counts as unset.
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry would leave the bare name, looked up in the working directory.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

export const MISSING_CHROMIUM =
  'Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.';
