/*
 * Checks what the user sees when the colour scheme flips: through the dialog's switches, through
 * the system's setting, and while another page is open. Each test launches a phone of its own with
 * a light system scheme, so no theme carries over from one to the next. Colours come from computed
 * styles where the page can give them, and from screenshot pixels for the exercise header. For the
 * fade itself, a watcher is planted in the page before the tap and its answer is collected
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ExerciseScreen } from './page_models/exercise';
import { HomeScreen, type ThemeDialog } from './page_models/home';
import { LoginScreen } from './page_models/login';
import { DARK_BACKGROUND as DARK_SURFACE, LIGHT_BACKGROUND as LIGHT_SURFACE } from './page_models/shell';
import { WorkoutLibrary } from './page_models/workout';
import { openApp, phonesPerTest, screenshot } from './support/phone';
import { screenRed } from './support/screen_colours';

const DARK_PRIMARY = 'rgb(151, 203, 255)'; // #97CBFF
const LIGHT_PRIMARY = 'rgb(0, 99, 155)'; // #00639B

const phones = phonesPerTest();

const dialogColour = (dialog: ThemeDialog) => dialog.dialog().evaluate((element) => getComputedStyle(element).backgroundColor);

type Fade = { durations: number[]; easings: string[]; coloursBefore: string[]; coloursUnderFade: string[] };

/**
 * Runs in the page before a flip: waits for the frame in which the page's cross-fade shows, and
 * answers its timing and, before the flip and under the fade, the colours of the dialog and of
 * the selected category chip (whose own style eases its colour).
 */
function watchForFade(): Promise<Fade> {
  // Playwright sends this function to the page as source text, so it may use only page globals and
  // its own locals; a constant of this module would be undefined there.
  return new Promise((resolve, reject) => {
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
    const chip = document.querySelector<HTMLElement>('[role="group"][aria-label="Categories"] [aria-pressed="true"]');
    if (!dialog || !chip) {
      reject(new Error('No dialog or no chip.'));
      return;
    }
    // Reads the styles anew at each call: once before the flip, and once more in the frame where
    // the fade is found.
    const colours = () => [getComputedStyle(dialog).backgroundColor, getComputedStyle(chip).backgroundColor];
    const coloursBefore = colours();
    const giveUp = setTimeout(() => reject(new Error('No cross-fade within 10 s.')), 10_000);
    const onFrame = () => {
      // The fade runs on the `::view-transition-` pseudo-elements, which belong to no element a
      // selector could find; the document's list of animations includes them, and the prefix keeps
      // other animations out.
      const fade = document
        .getAnimations()
        .filter((animation) => (animation.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition-'));
      if (fade.length === 0) {
        requestAnimationFrame(onFrame);
        return;
      }
      clearTimeout(giveUp);
      resolve({
        durations: fade.map((animation) => Number(animation.effect?.getTiming().duration)),
        easings: fade.map((animation) => animation.effect?.getTiming().easing ?? ''),
        coloursBefore,
        coloursUnderFade: colours(),
      });
    };
    requestAnimationFrame(onFrame);
  });
}

describe('a change of theme', () => {
  it('cross-fades the page into the other scheme over 200 ms, the colours underneath changed at once', async () => {
    const page = await openApp(await phones.launch(undefined, { colorScheme: 'light' }));
    await new LoginScreen(page).signIn({ name: 'Theme Flipper', email: 'flip@example.com' });
    const dialog = await new HomeScreen(page).openThemeDialog();
    // With the system light, leaving it keeps the page light, so the next tap is a single flip
    // from light to dark.
    await dialog.switch('Follow System').click();
    await expect.poll(() => dialogColour(dialog)).toBe(LIGHT_SURFACE);

    // Left unawaited on purpose: the watcher settles only once a fade runs, and the fade needs the
    // tap below. Awaiting here would end in its 10 s timeout.
    const fade = page.evaluate(watchForFade);
    await dialog.switch('Dark Mode').tap();
    const seen = await fade;
    expect(seen.durations.length).toBeGreaterThan(0);
    // Several pseudo-elements animate in one fade; a set folds their equal values into one, so a
    // single odd duration fails the test.
    expect(new Set(seen.durations)).toEqual(new Set([200]));
    expect(new Set(seen.easings)).toEqual(new Set(['linear']));
    // The fade pictures the change: no transition of the page's own eases the colours under it.
    expect(seen.coloursBefore).toEqual([LIGHT_SURFACE, LIGHT_PRIMARY]);
    // An eased colour would be read here as a value somewhere between the two palettes.
    expect(seen.coloursUnderFade).toEqual([DARK_SURFACE, DARK_PRIMARY]);
    await expect.poll(() => dialog.switch('Dark Mode').isChecked()).toBe(true);
    await screenshot(page, 'theme_dialog_after_dark');
  });

  it('repaints an exercise header in the dark palette when the followed system turns dark', async () => {
    const page = await openApp(await phones.launch(undefined, { colorScheme: 'light' }));
    await new LoginScreen(page).signIn({ name: 'Header Watcher', email: 'header@example.com' });
    await new WorkoutLibrary(page).startButton('Push Ups').click();
    await ExerciseScreen.goal(page, 'Push Ups').heading().waitFor();
    // The band is painted by a worker: its colour is read from the screen, near its top middle.
    const bandRed = () => screenRed(page, { x: 525, y: 10 });
    await expect.poll(bandRed).toBeGreaterThan(150);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(bandRed).toBeLessThan(80);
    await screenshot(page, 'theme_goal_header_dark');
  });

  it('shows the exercise cards in the new colours at once when home comes back after a change on another page', async () => {
    const page = await openApp(await phones.launch(undefined, { colorScheme: 'light' }));
    await new LoginScreen(page).signIn({ name: 'Away Changer', email: 'away@example.com' });
    const library = new WorkoutLibrary(page);
    await library.start('Plank');
    await page.emulateMedia({ colorScheme: 'dark' });
    await ExerciseScreen.stopwatch(page, 'Plank').button('Back').click();
    await library.heading().waitFor();
    const startButton = library.startButton('Push Ups');
    // Asked once rather than polled, because a colour transition would soon finish and leave the
    // same empty list.
    const easing = await startButton.evaluate((button) => button.getAnimations().map((animation) => (animation as CSSTransition).transitionProperty));
    expect(easing).toEqual([]);
    await expect.poll(() => startButton.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(DARK_PRIMARY);
  });
});
