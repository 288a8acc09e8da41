/**
 * Makes the install prompt's screenshots (public/screenshots) from the app itself: a production
 * build in headless Chromium as a phone of 412 × 915 at density 2, light theme, with less motion
 * asked for, so the paintings stand still. A new account completes three exercises and imports
 * a small library of made-up songs; then STATUS, home and MUSIC (a song paused in the heading) are taken.
 * Run with `node --import tsx tools/make_store_screenshots.ts` after a change that shows.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { wavFile } from '../src/platform/testing/test_audio.ts';
import { pngFile } from '../src/platform/testing/test_png.ts';
import { STORE_SCREENSHOTS } from '../vite.config.ts';
import { findChromium, MISSING_CHROMIUM } from './find_chromium.mjs';

const OUT = join(process.cwd(), 'public', 'screenshots');

const SONGS = [
  { title: 'Morning Run', artist: 'The Pacers', colour: [0, 99, 155] },
  { title: 'Steady Climb', artist: 'Runner Crew', colour: [230, 81, 0] },
  { title: 'Cool Down', artist: 'Zen Band', colour: [46, 125, 50] },
  { title: 'Last Mile', artist: 'The Pacers', colour: [123, 31, 162] },
  { title: 'Power Hour', artist: 'Beat Street', colour: [198, 40, 40] },
] as const;

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const outDir = mkdtempSync(join(tmpdir(), 'zevra-screenshots-build-'));
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 4300, strictPort: false } });
const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  if (!origin) throw new Error('The preview server did not report its address');
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'light',
    reducedMotion: 'reduce',
    locale: 'en-US',
  });
  // The folder picker of a headless browser cannot be driven: the file chooser it is.
  await context.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showDirectoryPicker');
    Reflect.deleteProperty(window, 'showDirectoryPicker');
  });
  const page = await context.newPage();
  await page.goto(origin);
  await signIn(page);
  await completeExercises(page);

  mkdirSync(OUT, { recursive: true });
  const written = new Set<string>();
  const shoot = async (file: (typeof STORE_SCREENSHOTS)[number]['file']) => {
    // The message bar and any focus ring are not part of the picture.
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.screenshot({ path: join(OUT, file), type: 'jpeg', quality: 88 });
    written.add(file);
    console.log(`wrote public/screenshots/${file}`);
  };
  // The rest after the last exercise is skipped: the pictures show the screens themselves.
  await page.getByRole('button', { name: 'Skip' }).tap();
  await page.getByRole('tab', { name: 'STATUS' }).tap();
  await page.getByRole('list', { name: 'Completed exercises' }).waitFor();
  await shoot('status.jpg');
  // Coming back, the library starts again from its top.
  await page.getByRole('tab', { name: 'WORKOUT' }).tap();
  await page.getByRole('heading', { name: 'Workout Library' }).waitFor();
  await shoot('home.jpg');

  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('tab', { name: 'MUSIC' }).click()]);
  await chooser.setFiles(
    SONGS.map(({ title, artist, colour }, index) => ({
      name: `${String(index + 1).padStart(2, '0')}.wav`,
      mimeType: 'audio/wav',
      buffer: Buffer.from(wavFile({ seconds: 30, title, artist, picture: { mime: 'image/png', data: pngFile(200, 200, [...colour]) } })),
    })),
  );
  await page.getByText(`${SONGS.length} songs`).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: `Play ${SONGS[0].title}`, exact: true }).tap();
  await page.getByRole('region', { name: 'Mini player' }).getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await page.getByRole('region', { name: 'Mini player' }).getByRole('button', { name: 'Pause', exact: true }).tap();
  await shoot('music.jpg');
  const missing = STORE_SCREENSHOTS.filter(({ file }) => !written.has(file));
  if (missing.length > 0) throw new Error(`The manifest names screenshots this tool did not make: ${missing.map(({ file }) => file).join(', ')}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with Google' }).tap({ timeout: 20_000 });
  const chooser = page.getByRole('dialog');
  await chooser.getByLabel('Name').fill('Alex Morgan');
  await chooser.getByLabel('Email').fill('alex@example.com');
  await chooser.getByRole('button', { name: 'Continue' }).tap();
  await page.getByText('Fitness Tracking').waitFor({ timeout: 15_000 });
}

/** Two repetition exercises against their goals and one timed for two seconds. */
async function completeExercises(page: Page): Promise<void> {
  const library = page.getByRole('heading', { name: 'Workout Library' });
  for (const name of ['Push Ups', 'Squats']) {
    await page.getByRole('button', { name: `Start ${name}`, exact: true }).tap();
    await page.getByRole('button', { name: 'Complete' }).tap();
    await library.waitFor();
  }
  await page.getByRole('button', { name: 'Start Plank', exact: true }).tap();
  await page.getByRole('button', { name: 'Start', exact: true }).tap();
  await page.getByText('00:02').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Complete' }).tap();
  await library.waitFor();
}
