import { useCallback, useEffect, useRef } from 'react';
import { playAnimation, type PlayedAnimation } from '../../lib/web_animation';
import { TAB_FADE_MS } from './home_page_state';

const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/**
 * The fade of the home screen's content area: `fadeInContent` starts it again from transparent,
 * also while one is under way, and the page going away stops it.
 */
export function useTabFade() {
  const contentRef = useRef<HTMLDivElement>(null);
  const fade = useRef<PlayedAnimation | null>(null);
  const fadeInContent = useCallback(() => {
    const content = contentRef.current;
    if (!content) return;
    fade.current?.cancel();
    fade.current = playAnimation(content, FADE_IN, { duration: TAB_FADE_MS, easing: 'ease-in-out' });
  }, []);
  useEffect(() => () => fade.current?.cancel(), []);
  return { contentRef, fadeInContent };
}
