/**
 * The splash screen of route "/": the ZEVRA animation on white, looping, and a one-shot
 * 3-second timer that then replaces the splash with the home screen (somebody is signed in) or
 * the login screen (nobody is). The timer is never cancelled; when it fires after the splash
 * has gone, nothing happens.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { CloudUser } from '../platform/cloud/cloud_port';
import { useAppPorts } from '../bindings/model_lookups';
import { prefersReducedMotion } from '../lib/reduced_motion';
import { useIsCurrentPage, useNavigator, type PageSpec } from '../navigation/navigator';

export const SPLASH_DELAY_MS = 3000;
export const SPLASH_ANIMATION_PATH = 'assets/zevra.json';
export const SPLASH_BACKGROUND = '#FFFFFF';

export type SplashScreenProps = {
  /** The page that follows the splash, for the user the device has signed in (or null). */
  nextPage: (user: CloudUser | null) => PageSpec;
  /** Lets the following page's code load while the splash is shown. */
  preload?: (user: CloudUser | null) => void;
  /** Where the animation file is served; by default beside the app. */
  animationUrl?: string;
};

export function SplashScreen({ nextPage, preload, animationUrl }: SplashScreenProps): ReactNode {
  const { cloud } = useAppPorts();
  const navigator = useNavigator();
  const isCurrent = useIsCurrentPage();
  // The timer reads these when it fires, not when it was started.
  const shown = useRef(true);
  const live = useRef({ isCurrent, navigator, nextPage });
  useEffect(() => {
    live.current = { isCurrent, navigator, nextPage };
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const timerStarted = useRef(false);
  useEffect(() => {
    if (timerStarted.current) return;
    timerStarted.current = true;
    preload?.(cloud.auth.currentUser());
    setTimeout(() => {
      const user = cloud.auth.currentUser();
      const { isCurrent: stillCurrent, navigator: pages, nextPage: next } = live.current;
      if (!shown.current || !stillCurrent) return;
      pages.replace(next(user));
    }, SPLASH_DELAY_MS);
  }, [cloud, preload]);

  return (
    <main
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: SPLASH_BACKGROUND,
      }}
    >
      <VectorAnimation url={animationUrl ?? import.meta.env.BASE_URL + SPLASH_ANIMATION_PATH} />
    </main>
  );
}

type AnimationSize = { w: number; h: number };

function isAnimationData(data: unknown): data is AnimationSize {
  if (typeof data !== 'object' || data === null) return false;
  const { w, h } = data as Partial<Record<'w' | 'h', unknown>>;
  return typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0;
}

/**
 * A looping vector animation at its natural size (its first frame, still, for less motion). The player is loaded on demand, so the splash's
 * first white frame does not wait for it.
 */
function VectorAnimation({ url }: { url: string }): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        const [response, { default: lottie }] = await Promise.all([
          fetch(url),
          import('lottie-web/build/player/lottie_canvas_worker'),
        ]);
        if (!response.ok) throw new Error(`${url}: ${response.status} ${response.statusText}`);
        const animationData: unknown = await response.json();
        const element = container.current;
        if (stopped || !element) return;
        if (!isAnimationData(animationData)) throw new Error(`${url} is not a vector animation.`);
        element.style.width = `${animationData.w}px`;
        element.style.height = `${animationData.h}px`;
        // Where less motion is asked for, the first frame stands still.
        const still = prefersReducedMotion();
        const animation = lottie.loadAnimation({ container: element, renderer: 'canvas', loop: true, autoplay: !still, animationData });
        if (still) animation.goToAndStop(0, true);
        destroy = () => animation.destroy();
      } catch (error) {
        console.log(`The splash animation could not be shown: ${String(error)}`);
      }
    })();
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [url]);
  return <div ref={container} role="img" aria-label="ZEVRA" />;
}
