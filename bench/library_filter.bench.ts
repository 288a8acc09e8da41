/**
 * The workout library filters the whole catalogue again at every keystroke of the search.
 *   - filter: one filter call per typed prefix, under "All" and under a category chip (Node);
 *   - screen: the same typing on the library screen of the production build, in headless
 *     Chromium as a phone at 1× and 4× CPU throttling, from the keystroke to the end of the frame
 *     that shows the new list (the input is handled at the start of a frame, and the time is read
 *     in a task posted from it, so it covers the filter, React's update, layout and painting).
 * What shaped the library: building all 92 cards in the frame of a tab tap held that frame for
 * about 80 ms (0.4 s at 4× throttling), so the first screen's cards come first and the rest in a
 * transition; building again the cards a search brings back took about 0.1 s for all 92 (0.4 s
 * on a slower phone), so the filters only hide cards and never rebuild them.
 */
import { chromium, type Page } from 'playwright-core';
import { filterExercises } from '../src/components/workout/exercise_list_state.ts';
import { createExerciseCatalogue, getExerciseCategory } from '../src/model/catalogue/exercise_catalogue.ts';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { FiguresTable, spread } from './figures_table.ts';
import { signInAsBenchRunner } from './bench_sign_in.ts';
import { serveProductionBuild } from './production_preview.ts';

const { repExercises, timedExercises } = createExerciseCatalogue();
const TYPED = ['mountain climbers', 'side plank (left)', 'PUSH', ' '];
const ROUNDS = 2_000;
const SCREEN_ROUNDS = 5;
const THROTTLES = [1, 4];
const FRAME_BUDGET_MS = 1000 / 60;

function prefixes(text: string): string[] {
  return Array.from({ length: text.length + 1 }, (_, i) => text.slice(0, i));
}

const listed = (selectedCategory: string, query: string): number =>
  filterExercises({ repExercises, timedExercises, selectedCategory, query, getExerciseCategory }).length;

function measureFilter(selectedCategory: string, typed: string): { perCallMicros: number; lastCount: number } {
  const queries = prefixes(typed);
  let lastCount = 0;
  // Warm up so the figures are of optimised code.
  for (let round = 0; round < 200; round += 1) {
    for (const query of queries) lastCount = listed(selectedCategory, query);
  }
  const start = performance.now();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const query of queries) lastCount = listed(selectedCategory, query);
  }
  const elapsedMs = performance.now() - start;
  return { perCallMicros: (elapsedMs * 1000) / (ROUNDS * queries.length), lastCount };
}

/** One user action in the page: to the end of its script, and to the end of its frame. */
type FrameTiming = { scriptMs: number; frameMs: number };

declare global {
  interface Window {
    /** Runs `act` at the start of a frame and times it; put in the page by `installFrameTimer`. */
    timeToFrameEnd(act: () => void): Promise<FrameTiming>;
  }
}

/** Runs in the page, which gets this function's source text alone: nothing from outside it. */
function installFrameTimer(): void {
  window.timeToFrameEnd = (act) =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const start = performance.now();
        let scriptMs = 0;
        act();
        // React renders an event's update in a microtask queued during the event; this one runs after it.
        queueMicrotask(() => (scriptMs = performance.now() - start));
        // A task posted in the frame runs once the frame is laid out and painted.
        const afterFrame = new MessageChannel();
        afterFrame.port1.onmessage = () => resolve({ scriptMs, frameMs: performance.now() - start });
        afterFrame.port2.postMessage(null);
      });
    });
}

/**
 * Types `text` into the open search field one character at a time, after emptying it; answers
 * the timing of the emptying and of each keystroke, and how many exercises show at the end.
 */
async function typeInPage(text: string): Promise<{ cleared: FrameTiming; samples: FrameTiming[]; shown: number }> {
  const field = document.querySelector<HTMLInputElement>('input[aria-label="Search exercises"]');
  if (!field) throw new Error('The search field is not open.');
  const samples: FrameTiming[] = [];
  let cleared: FrameTiming = { scriptMs: Number.NaN, frameMs: Number.NaN };
  for (let length = 0; length <= text.length; length += 1) {
    const timing = await window.timeToFrameEnd(() => {
      // The input's own setter, as typing sets it: React keeps its value seen last on the field.
      Reflect.set(HTMLInputElement.prototype, 'value', text.slice(0, length), field);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    if (length > 0) samples.push(timing);
    else cleared = timing;
  }
  return { cleared, samples, shown: document.querySelectorAll('ul[aria-label="Exercises"] > li:not([hidden])').length };
}

/** Taps the pill named `label`; answers the timing, and whether the library shows in that frame. */
async function tapPillInPage(label: string): Promise<{ sample: FrameTiming; libraryShown: boolean }> {
  const pill = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).find((tab) => tab.textContent?.trim() === label);
  if (!pill) throw new Error(`No pill ${label}.`);
  const sample = await window.timeToFrameEnd(() => pill.click());
  return { sample, libraryShown: document.querySelectorAll('ul[aria-label="Exercises"] > li:not([hidden])').length > 0 };
}

/** The cells of a sample of frame timings: to frame end, its share over one frame, and the script. */
function frameCells(samples: FrameTiming[]): [string, string, string] {
  const frames = samples.map((sample) => sample.frameMs);
  const over = frames.filter((ms) => ms > FRAME_BUDGET_MS).length;
  return [spread(frames, 1), `${((100 * over) / samples.length).toFixed(0)} %`, spread(samples.map((sample) => sample.scriptMs), 1)];
}

async function openLibrarySearch(page: Page, origin: string): Promise<void> {
  await signInAsBenchRunner(page, origin);
  await page.getByRole('button', { name: 'Search exercises' }).click();
  await page.getByRole('textbox', { name: 'Search exercises' }).waitFor();
}

const table = new FiguresTable(
  `the library's filter over ${repExercises.length + timedExercises.length} exercises: in Node, ${ROUNDS} rounds per typed text; on the screen of the production build, Chromium as a 412 × 915 phone, ${SCREEN_ROUNDS} rounds`,
  ['where', 'what', 'listed', 'per call, µs', 'to frame end, median / p95 / max ms', 'over one frame', 'script, median / p95 / max ms'],
);

async function measureScreen(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    table.note(`screen: skipped. ${MISSING_CHROMIUM}`);
    return;
  }
  const app = await serveProductionBuild();
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await openLibrarySearch(page, app.origin);
    await page.evaluate(installFrameTimer);
    const cdp = await context.newCDPSession(page);
    for (const throttle of THROTTLES) {
      const where = `screen, CPU ${throttle}×`;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const clearings: FrameTiming[] = [];
      for (const typed of TYPED) {
        const samples: FrameTiming[] = [];
        for (let round = 0; round < SCREEN_ROUNDS; round += 1) {
          const { cleared, samples: keystrokes, shown } = await page.evaluate(typeInPage, typed);
          const expected = listed('All', typed);
          if (shown !== expected) throw new Error(`Typing ${JSON.stringify(typed)} showed ${shown} exercises, not ${expected}.`);
          samples.push(...keystrokes);
          // The first round at each speed types into a search just opened: nothing to clear.
          if (typed !== TYPED[0] || round > 0) clearings.push(cleared);
        }
        table.row(where, `typing ${JSON.stringify(typed)}`, String(listed('All', typed)), '', ...frameCells(samples));
      }
      table.row(where, 'clearing the search', String(listed('All', '')), '', ...frameCells(clearings));
      const returns: FrameTiming[] = [];
      for (let round = 0; round < SCREEN_ROUNDS; round += 1) {
        await page.evaluate(tapPillInPage, 'STATUS');
        const { sample, libraryShown } = await page.evaluate(tapPillInPage, 'WORKOUT');
        if (!libraryShown) throw new Error('The library did not show in the frame of the tap.');
        returns.push(sample);
      }
      table.row(where, 'back to the WORKOUT tab', '', '', ...frameCells(returns));
      // Typing is measured on the whole library: the cards below the first screen follow the tab.
      await page.waitForFunction((count) => document.querySelectorAll('ul[aria-label="Exercises"] > li').length === count, listed('All', ''));
      await page.getByRole('button', { name: 'Search exercises' }).click();
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

for (const category of ['All', 'Cardio']) {
  for (const typed of TYPED) {
    const { perCallMicros, lastCount } = measureFilter(category, typed);
    table.row('filter, Node', `${category}, typing ${JSON.stringify(typed)}`, String(lastCount), perCallMicros.toFixed(2), '', '', '');
  }
}
await measureScreen();
table.print();
