/*
 * Drives one browser page through an app update, from sign-in to the reloaded app. The test signs
 * in on the first version, has the host put out the next one, then checks that the new service
 * worker waits until "Reload" is tapped. A count of page loads, taken before and after the tap,
 * separates a reload the user asked for from one that came by itself.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExerciseScreen } from './page_models/exercise';
import { HomeScreen } from './page_models/home';
import { ADA, LoginScreen } from './page_models/login';
import { WorkoutLibrary } from './page_models/workout';
import { phonesPerTest, screenshot } from './support/phone';
import { serveVersions, type VersionedHost } from './support/versioned_server';

const phones = phonesPerTest();
let host: VersionedHost;
beforeAll(async () => {
  host = await serveVersions(join(process.cwd(), 'dist-e2e'));
});
// The host stays unset when serveVersions fails, so the optional call keeps that first error the
// one reported.
afterAll(() => host?.close());

/** The elapsed time the stopwatch shows, in seconds. */
const shownSeconds = async (text: Promise<string | null>) => {
  // The text is minutes and seconds, so '01:05' gives 1 * 60 + 5 = 65.
  const [minutes = 0, seconds = 0] = ((await text) ?? '').split(':').map(Number);
  return minutes * 60 + seconds;
};

describe('a new version of the installed app', () => {
  it('is announced and waits; "Reload" brings it in and comes back to the running stopwatch', async () => {
    const context = await phones.launch();
    const page = context.pages()[0] ?? (await context.newPage());
    let loads = 0;
    // Attached before the first goto, so the opening load is counted as well.
    page.on('load', () => (loads += 1));
    await page.goto(host.origin);
    const home = new HomeScreen(page);
    const workout = new WorkoutLibrary(page);
    const stopwatch = ExerciseScreen.stopwatch(page, 'Plank');
    const message = page.getByText('A new version of ZEVRA is ready.');
    await new LoginScreen(page).signIn(ADA);
    // An update waits only while an older worker controls a page, so the deploy must come after
    // this.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await expect(message.count()).resolves.toBe(0);

    // A deploy; the next start finds the new version, which installs and waits behind the old one.
    host.putOutNextVersion();
    await page.reload();
    await home.heading().waitFor({ timeout: 20_000 });
    await message.waitFor({ timeout: 20_000 });
    await expect(page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).resolves.toBe(true);
    const loadsWhileWaiting = loads;

    // The stopwatch runs on under the message: nothing reloads without the tap.
    await workout.start('Plank');
    await stopwatch.button('Start').click();
    // Two seconds must be on the clock before the reload, to give the later check a running time
    // to compare with.
    await expect.poll(() => shownSeconds(stopwatch.timer().textContent()), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(loads).toBe(loadsWhileWaiting);
    await screenshot(page, 'update_ready');
    await page.getByRole('button', { name: 'Reload' }).click();

    await expect.poll(() => loads).toBe(loadsWhileWaiting + 1);
    await stopwatch.heading().waitFor({ timeout: 20_000 });
    await stopwatch.button('Pause').waitFor();
    // Reaching 3 with the Pause button showing means that the stopwatch is still counting after
    // the reload.
    await expect.poll(() => shownSeconds(stopwatch.timer().textContent())).toBeGreaterThanOrEqual(3);
    await expect(page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).resolves.toBeNull();
    await expect(message.count()).resolves.toBe(0);

    // Home is under it, as it was.
    await page.goBack();
    await workout.heading().waitFor();
    await expect(home.pill('WORKOUT').getAttribute('aria-selected')).resolves.toBe('true');
  });
});
