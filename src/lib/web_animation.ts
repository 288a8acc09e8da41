/**
 * The platform's Web Animations behind one door. Where an element cannot animate (an old
 * browser, a test's DOM without the API), the animation counts as finished the moment it starts,
 * so every caller writes one road. Where the user asks for less motion every animation takes no
 * time at all: it jumps to its end (and holds it, where it fills forwards) and finishes.
 */
import { prefersReducedMotion } from './reduced_motion';

export type PlayedAnimation = {
  /** Settles once the animation has ended, by running out or by being cancelled. */
  readonly finished: Promise<void>;
  /** Stops the animation; its `onFinished` is then never called. */
  cancel(): void;
};

export function playAnimation(
  element: Element,
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
  onFinished?: () => void,
): PlayedAnimation {
  if (typeof element.animate !== 'function') {
    onFinished?.();
    return { finished: Promise.resolve(), cancel: () => undefined };
  }
  const animation = element.animate(
    keyframes,
    prefersReducedMotion() ? { ...options, duration: 0, delay: 0, endDelay: 0, iterations: 1 } : options,
  );
  let cancelled = false;
  if (onFinished) {
    animation.onfinish = () => {
      if (!cancelled) onFinished();
    };
  }
  return {
    get finished() {
      return animation.finished.then(
        () => undefined,
        () => undefined,
      );
    },
    cancel: () => {
      cancelled = true;
      animation.cancel();
    },
  };
}
