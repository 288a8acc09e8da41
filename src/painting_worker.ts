/**
 * The painting worker: it paints the canvases the page hands over to it, with the painters of
 * the screens that own them, on its own frames. The page's thread only reports size, theme and
 * whether a canvas can be seen.
 */
import { OffscreenPaintings, type PainterFactory } from './painting/offscreen_paintings';
import type { FrameScheduler } from './painting/animation_driver';
import type { OffscreenPaintingMessage } from './painting/offscreen_protocol';
import { GOAL_HEADER_PAINTER, goalPainterAt } from './screens/exercise/goal_bg_waves_painter';
import { STOPWATCH_HEADER_PAINTER, stopwatchPainterAt } from './screens/exercise/stopwatch_bg_waves_painter';
import { LOGIN_WAVES_PAINTER, loginPainterAt } from './screens/login/multi_wavy_background_painter';
import { PROFILE_HEADER_PAINTER, profileHeaderPainterAt } from './screens/profile/profile_header_painter';

const PAINTERS = new Map<string, PainterFactory>([
  [LOGIN_WAVES_PAINTER, loginPainterAt],
  [GOAL_HEADER_PAINTER, goalPainterAt],
  [STOPWATCH_HEADER_PAINTER, stopwatchPainterAt],
  [PROFILE_HEADER_PAINTER, profileHeaderPainterAt],
]);

type WorkerScope = {
  requestAnimationFrame?: (callback: (timestampMs: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  onmessage: ((event: MessageEvent<OffscreenPaintingMessage>) => void) | null;
};
const scope = self as unknown as WorkerScope;

// A worker's animation frames follow the display where the browser has them; a timer stands in elsewhere.
const FRAME_MS = 1000 / 60;
const { requestAnimationFrame: requestFrame, cancelAnimationFrame: cancelFrame } = scope;
const frames: FrameScheduler =
  requestFrame && cancelFrame
    ? { requestFrame: (callback) => requestFrame.call(scope, callback), cancelFrame: (handle) => cancelFrame.call(scope, handle) }
    : {
        requestFrame: (callback) => setTimeout(() => callback(performance.now()), FRAME_MS) as unknown as number,
        cancelFrame: (handle) => clearTimeout(handle),
      };

const paintings = new OffscreenPaintings(PAINTERS, frames);
scope.onmessage = (event) => paintings.handle(event.data);
