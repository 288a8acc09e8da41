import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { YourDataCard } from './page_models/history';
import { HomeScreen } from './page_models/home';
import { ADA, LoginScreen } from './page_models/login';
import { MusicTab } from './page_models/music';
import { ProfilePage } from './page_models/profile';
import { StatusTab } from './page_models/status';
import { WorkoutLibrary } from './page_models/workout';
import { openApp, phonesPerTest, screenshot } from './support/phone';

const phones = phonesPerTest();
const folder = mkdtempSync(join(tmpdir(), 'zevra-back-files-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * One back gesture closes `overlay` as its Cancel or close would, and `under` (what the page
 * showed beneath it) is still there: the page was neither popped nor left.
 */
async function backCloses(page: Page, overlay: Locator, under: Locator): Promise<void> {
  await overlay.waitFor();
  const url = page.url();
  await page.goBack();
  await overlay.waitFor({ state: 'hidden' });
  await under.waitFor();
  expect(page.url()).toBe(url);
}

describe('the back gesture', () => {
  it('closes the topmost overlay first, then pops pages, then leaves the app from home', async () => {
    const page = await openApp(await phones.launch());
    const login = new LoginScreen(page);
    const home = new HomeScreen(page);
    const workout = new WorkoutLibrary(page);
    const status = new StatusTab(page);
    const music = new MusicTab(page);

    // The account chooser, over the login screen.
    await login.waitFor();
    await login.signInButton().click();
    await backCloses(page, login.chooser().dialog(), login.signInButton());
    await login.signIn(ADA);

    // The theme dialog, the library's search and the goal editor, over the WORKOUT tab.
    await home.themeButton().click();
    await backCloses(page, page.getByRole('dialog', { name: 'Theme Settings' }), workout.heading());
    await workout.searchButton().click();
    await workout.searchField().fill('Push');
    await backCloses(page, workout.searchField(), workout.heading());
    await expect(workout.searchButton().count()).resolves.toBe(1);
    await workout.editGoal('Push Ups', '25');
    await backCloses(page, workout.popup(), workout.heading());
    await expect(workout.card('Push Ups').getByText('Goal: 10 reps').count()).resolves.toBe(1);

    // Two overlays at once: the topmost goes first.
    await workout.searchButton().click();
    await workout.editGoal('Push Ups', '25');
    await backCloses(page, workout.popup(), workout.searchField());
    await backCloses(page, workout.searchField(), workout.heading());

    // The date picker, a chart's exercise menu and the reset dialog, over the STATUS tab.
    await workout.completeGoal('Push Ups');
    await home.showTab('STATUS');
    await status.tiles().first().waitFor();
    await status.filterButton().click();
    await backCloses(page, status.datePicker(), status.title());
    await status.repSelector().click();
    await backCloses(page, page.getByRole('listbox'), status.title());
    await expect(status.repSelector().textContent()).resolves.toBe('Push Ups');
    await status.resetButton().click();
    await backCloses(page, status.resetDialog(), status.title());
    await expect(status.tiles().count()).resolves.toBe(1);

    // The song search, over the MUSIC tab.
    await home.showTab('MUSIC');
    await music.button('Search songs').click();
    await backCloses(page, music.searchField(), home.panel('MUSIC'));
    await music.button('Search songs').waitFor();

    // The import preview, over the profile page.
    const backup = join(folder, 'history.csv');
    writeFileSync(backup, 'completed_at,exercise,category,kind,reps,duration_seconds\n2024-05-01T10:00:00.000000Z,Push Ups,Chest,reps,10,0\n');
    const profile = await ProfilePage.open(page);
    const yourData = new YourDataCard(page);
    await yourData.pickForImport(backup);
    await screenshot(page, 'back_import_preview');
    await backCloses(page, yourData.dialog(), profile.heading());

    // No overlay left: back pops the profile page, and from home it leaves the app.
    await page.goBack();
    await profile.heading().waitFor({ state: 'detached' });
    await home.panel('MUSIC').waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});
