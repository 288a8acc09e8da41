/**
 * The bench runner's sign-in on the production build's embedded cloud: through the login screen
 * and the account chooser, as a user would, and the uid the cloud then gave that user.
 */
import type { Page } from 'playwright-core';
import { DEFAULT_LOCAL_CLOUD_DATABASE } from '../src/platform/cloud/local/local_cloud';

/** Opens the app at `origin`, signs in as the bench runner and waits for the workout library. */
export async function signInAsBenchRunner(page: Page, origin: string, homeTimeoutMs = 15_000): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Sign in with Google' }).click({ timeout: 30_000 });
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Name').fill('Bench Runner');
  await dialog.getByLabel('Email').fill('bench@example.com');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Workout Library' }).waitFor({ timeout: homeTimeoutMs });
}

/** The signed-in user's uid, read from the embedded cloud's database. */
export function signedInUid(page: Page): Promise<string> {
  return page.evaluate(
    (name) =>
      new Promise<string>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const read = request.result.transaction('authUsers').objectStore('authUsers').getAll();
          read.onsuccess = () => {
            request.result.close();
            const [user] = read.result as { uid: string }[];
            if (user) resolve(user.uid);
            else reject(new Error('Nobody signed in.'));
          };
        };
      }),
    DEFAULT_LOCAL_CLOUD_DATABASE,
  );
}
