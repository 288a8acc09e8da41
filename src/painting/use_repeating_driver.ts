import { useEffect, useMemo } from 'react';
import { AnimationDriver, type FrameScheduler } from './animation_driver.ts';

/**
 * A repeating animation driver that belongs to the calling component: it starts when the
 * component is shown and stops for good when the component goes away. Without a period there
 * is no driver.
 */
export function useRepeatingDriver(periodMs: number | undefined, frames?: FrameScheduler): AnimationDriver | undefined {
  // Building a driver has no side effect; it asks for frames only once started below.
  const driver = useMemo(
    () => (periodMs === undefined ? undefined : new AnimationDriver({ periodMs, frames })),
    [periodMs, frames],
  );
  useEffect(() => {
    if (!driver) return undefined;
    driver.repeat();
    return () => driver.stop();
  }, [driver]);
  return driver;
}
