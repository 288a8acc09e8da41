/**
 * A one-line text that scrolls leftwards in a loop: it waits a second, moves by its own width
 * plus a blank at a steady speed, rests a second and goes again, its edges faded while it moves.
 * Two copies of the text follow each other, so the end of a pass looks exactly like its start.
 */
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { playAnimation } from '../../lib/web_animation';

export const SCROLL_SPEED_PX_PER_S = 25;
export const SCROLL_BLANK_PX = 40;
export const SCROLL_START_DELAY_MS = 1000;
export const SCROLL_REST_MS = 1000;
/** The share of the width faded at each edge while the text moves. */
export const FADE_FRACTION = 0.1;

export type ScrollTiming = {
  /** How far one pass moves the text. */
  distancePx: number;
  passMs: number;
  /** One pass and the rest after it. */
  cycleMs: number;
};

export function scrollTiming(textWidthPx: number): ScrollTiming {
  const distancePx = textWidthPx + SCROLL_BLANK_PX;
  const passMs = (distancePx / SCROLL_SPEED_PX_PER_S) * 1000;
  return { distancePx, passMs, cycleMs: passMs + SCROLL_REST_MS };
}

const FADED_EDGES = `linear-gradient(to right, transparent 0%, black ${FADE_FRACTION * 100}%, black ${100 - FADE_FRACTION * 100}%, transparent 100%)`;

export type ScrollingTitleProps = { text: string; height: number; sx?: SxProps<Theme> };

export function ScrollingTitle({ text, height, sx }: ScrollingTitleProps): ReactNode {
  const frameRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const copyRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    const track = trackRef.current;
    const copy = copyRef.current;
    // Without the Web Animations API (or a laid-out text) the title simply stands still.
    if (!frame || !track || !copy || typeof track.animate !== 'function' || copy.offsetWidth === 0) return undefined;
    const { distancePx, passMs, cycleMs } = scrollTiming(copy.offsetWidth);
    const passEnd = passMs / cycleMs;
    const timing: KeyframeAnimationOptions = { duration: cycleMs, delay: SCROLL_START_DELAY_MS, iterations: Infinity };
    const moving = playAnimation(
      track,
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: `translateX(${-distancePx}px)`, offset: passEnd },
        { transform: `translateX(${-distancePx}px)`, offset: 1 },
      ],
      timing,
    );
    // The edges fade only while the text moves; a discrete switch, as a gradient does not blend.
    const fading = playAnimation(
      frame,
      [
        { maskImage: FADED_EDGES, offset: 0 },
        { maskImage: FADED_EDGES, offset: passEnd },
        { maskImage: 'none', offset: passEnd },
        { maskImage: 'none', offset: 1 },
      ],
      timing,
    );
    return () => {
      moving.cancel();
      fading.cancel();
    };
  }, [text]);

  return (
    <Box ref={frameRef} sx={{ height, overflow: 'hidden', whiteSpace: 'nowrap', lineHeight: `${height}px`, ...sx }}>
      <Box ref={trackRef} sx={{ display: 'inline-flex', willChange: 'transform' }}>
        <span ref={copyRef}>{text}</span>
        <span aria-hidden style={{ paddingLeft: SCROLL_BLANK_PX }}>
          {text}
        </span>
      </Box>
    </Box>
  );
}
