/**
 * The phone the browser tests and the benchmarks hold in their hand: a 412 × 915 Android screen,
 * and the Chromium switches that keep the browser's own background work out of the figures.
 * Free of the test runner, so the benchmarks can use it too.
 */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
