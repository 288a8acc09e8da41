/**
 * A flip of a theme switch in the theme dialog over the home screen, production build, Chromium
 * as a 412 × 915 phone on a dark system, at 1× and 4× CPU. Each round taps "Dark Mode" on and
 * off, then "Follow System" on (the dark system) and off (light), with a finger. Figures per tap,
 * each to the end of the frame named:
 *   - first frame of the change: the first frame drawn with the new colours in force and their
 *     ease begun: a cross-fade of the page running, or the dialog's colour transition (at its
 *     start it still shows the old colour);
 *   - first frame that looks different: the first frame whose dialog colour, as drawn, is no
 *     longer the one before the tap (one frame into the ease);
 *   - longest frame: the longest gap between two frames from the tap to the end of the 200 ms
 *     ease.
 * Goal at 1×: the first frame of the change within 50 ms of the tap, no frame over 50 ms.
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { signInAsBenchRunner } from './bench_sign_in.ts';
import { FiguresTable, median, quantile } from './figures_table.ts';
import { serveProductionBuild } from './production_preview.ts';

const THROTTLES = [1, 4];
/** The shell's ease from one theme's colours to the other's. */
const THEME_CHANGE_MS = 200;
const ROUNDS = 4;
const TAPS: { label: string; switchName: string }[] = [
  { label: 'Dark Mode on', switchName: 'Dark Mode' },
  { label: 'Dark Mode off', switchName: 'Dark Mode' },
  { label: 'Follow System on', switchName: 'Follow System' },
  { label: 'Follow System off', switchName: 'Follow System' },
];

type TapFigures = { changeFrameMs: number; differentFrameMs: number; longestFrameMs: number };

/**
 * Runs in the page before a tap: notes the tap's time, every frame's start, the first frame of
 * the change and the first that looks different; answers once the ease is over.
 */
function watchThemeChange(easeMs: number): Promise<TapFigures> {
  return new Promise((resolve, reject) => {
    const paper = document.querySelector<HTMLElement>('[role="dialog"]');
    if (!paper) {
      reject(new Error('No theme dialog.'));
      return;
    }
    const before = getComputedStyle(paper).backgroundColor;
    let tapAt: number | null = null;
    const frames: number[] = [];
    const marks: { change?: number; different?: number } = {};
    const ends: { change?: number; different?: number } = {};
    const fades = () =>
      document.getAnimations().filter((animation) => (animation.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition'));
    const colourTransitions = () =>
      paper.getAnimations().filter((animation) => animation instanceof CSSTransition && animation.transitionProperty === 'background-color');
    const running = (animation: Animation) => !animation.pending && animation.playState === 'running';
    const colourChanged = () => getComputedStyle(paper).backgroundColor !== before;
    const endOfFrame = (mark: 'change' | 'different') => {
      // A task posted from the frame's callbacks runs once the frame is drawn.
      const afterFrame = new MessageChannel();
      afterFrame.port1.onmessage = () => (ends[mark] = performance.now());
      afterFrame.port2.postMessage(null);
    };
    window.addEventListener('click', (event) => (tapAt = event.timeStamp), { capture: true, once: true });
    const giveUp = setTimeout(() => reject(new Error(`The dialog stayed ${before} for 20 s after the tap.`)), 20_000);
    const onFrame = (now: number) => {
      frames.push(now);
      if (tapAt !== null) {
        const fade = fades();
        const eased = [...fade, ...colourTransitions()];
        // An ease found in a frame's callbacks starts in that frame, pending until it is drawn.
        if (marks.change === undefined && (eased.length > 0 || colourChanged())) {
          marks.change = now;
          endOfFrame('change');
        }
        // A cross-fade's first frame still shows the old picture whole.
        const fadeShowsNew = fade.every((animation) => running(animation) && Number(animation.currentTime) > 0);
        if (marks.different === undefined && colourChanged() && fadeShowsNew) {
          marks.different = now;
          endOfFrame('different');
        }
      }
      const { change, different } = ends;
      if (tapAt !== null && marks.change !== undefined && change !== undefined && different !== undefined && now > marks.change + easeMs) {
        clearTimeout(giveUp);
        const tap = tapAt;
        const gaps = frames.slice(1).map((start, index) => ({ from: frames[index] ?? start, to: start }));
        const during = gaps.filter((gap) => gap.to > tap);
        resolve({ changeFrameMs: change - tap, differentFrameMs: different - tap, longestFrameMs: Math.max(...during.map((gap) => gap.to - gap.from)) });
        return;
      }
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
}

/** A finger's tap at the centre of the switch, sent to the browser as touch events. */
async function tapSwitch(page: Page, cdp: CDPSession, name: string): Promise<TapFigures> {
  const box = await page.getByRole('switch', { name }).boundingBox();
  if (!box) throw new Error(`The switch ${name} is not shown.`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const watching = page.evaluate(watchThemeChange, THEME_CHANGE_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return watching;
}

/** The median and the longest of `values`, for a column headed "median / max". */
const medianAndMax = (values: number[]): string => `${median(values).toFixed(1)} / ${quantile(values, 1).toFixed(1)}`;

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const app = await serveProductionBuild();
const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
const table = new FiguresTable(
  `a theme switch flipped in the theme dialog over home, ${ROUNDS} rounds; production build, Chromium ${browser.version()} as a 412 × 915 phone on a dark system`,
  ['CPU', 'tap', 'first frame of the change, median / max ms', 'first that looks different, median / max ms', 'longest frame, median / max ms'],
);
try {
  for (const throttle of THROTTLES) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', colorScheme: 'dark' });
    // The functions run in the page are compiled here, and the compiler names their inner
    // functions through a helper the page does not have.
    await context.addInitScript('globalThis.__name = (target) => target;');
    // A light theme to start from: "themeMode" 1, in the form the preferences store keeps it.
    await context.addInitScript(() => localStorage.setItem('zevra.themeMode', JSON.stringify({ type: 'int', value: 1 })));
    try {
      const page = await context.newPage();
      await signInAsBenchRunner(page, app.origin, 30_000);
      await page.getByRole('button', { name: 'Theme settings' }).click();
      await page.getByRole('dialog', { name: 'Theme Settings' }).waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const figures = new Map<string, TapFigures[]>(TAPS.map((tap) => [tap.label, []]));
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const tap of TAPS) {
          figures.get(tap.label)?.push(await tapSwitch(page, cdp, tap.switchName));
          // The dialog's own switch animation ends before the next tap.
          await page.waitForTimeout(400);
        }
      }
      const row = (label: string, taps: TapFigures[]) =>
        table.row(
          `${throttle}×`,
          label,
          medianAndMax(taps.map((f) => f.changeFrameMs)),
          medianAndMax(taps.map((f) => f.differentFrameMs)),
          medianAndMax(taps.map((f) => f.longestFrameMs)),
        );
      row('every tap', [...figures.values()].flat());
      for (const [label, taps] of figures) row(label, taps);
      await cdp.detach();
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await app.close();
}
table.note('Goal at 1× CPU: the first frame of the change within 50 ms of the tap, no frame over 50 ms during the ease.');
table.note('Before the colours were CSS variables (every component restyled, colours eased by transitions), on this machine: first frame of the change 403 ms at 1× (1560 at 4×), first that looks different 766 (3544), longest frame 367 (1800), medians.');
table.print();
