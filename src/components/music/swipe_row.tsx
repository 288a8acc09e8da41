/**
 * Swipe-to-act rows for a list: dragging a row sideways reveals a coloured strip for the
 * direction, and a swipe past two fifths of the width (or flung) slides the row out and runs
 * the action. The row then either slides back or leaves, closing its gap.
 *
 * One set of pointer listeners on the list serves every row, and the rows move by their own
 * styles, so a row costs nothing until it is dragged: a long list builds rows as it scrolls.
 * Rows are marked `data-swipe-row` (the part that collapses, with the row's key) and hold one
 * `data-swipe-tile` (the part that moves).
 */
import BlockIcon from '@mui/icons-material/Block';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { alpha, type CSSObject } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode } from 'react';
import { playAnimation } from '../../lib/web_animation';
import { STRIP_LABELS, type StripLook, type SwipeDirection } from '../../model/music/song_lists';
import { UNBLOCK_GREEN } from './song_tile';

export const SLIDE_OUT_MS = 200;
export const GAP_CLOSE_MS = 300;
/** The share of the row's width a drag must pass to count as a swipe. */
export const SWIPE_FRACTION = 0.4;
/** Pixels per second from which a shorter drag counts as a flung swipe. */
export const FLING_VELOCITY = 700;
/** Space above and below each row. */
export const ROW_GAP = 3;
/** How far a finger moves before the gesture is taken for a swipe or left to the scroll. */
const TOUCH_SLOP_PX = 8;
/** The moves a fling's speed is taken from. */
const VELOCITY_WINDOW_MS = 100;

const PINK_ACCENT = '#FF4081';
const RED_ACCENT = '#FF5252';

const STRIP_COLORS: Record<StripLook, string> = {
  favorite: alpha(PINK_ACCENT, 0.85),
  removeFavorite: alpha(PINK_ACCENT, 0.85),
  unblock: alpha(UNBLOCK_GREEN, 0.85),
  block: alpha(RED_ACCENT, 0.9),
  blank: alpha(RED_ACCENT, 0.9),
};

const STRIP_ICONS: Record<StripLook, ReactNode> = {
  favorite: <FavoriteBorderIcon fontSize="inherit" />,
  removeFavorite: <FavoriteIcon fontSize="inherit" />,
  unblock: <RemoveCircleIcon fontSize="inherit" />,
  block: <BlockIcon fontSize="inherit" />,
  blank: null,
};

/** Whether a drag that ended here completes a swipe, and in which direction. */
export function completedSwipe(offsetX: number, velocityX: number, width: number): SwipeDirection | null {
  const passed = Math.abs(offsetX) >= SWIPE_FRACTION * width;
  const flung = Math.abs(velocityX) >= FLING_VELOCITY && Math.sign(velocityX) === Math.sign(offsetX);
  if (offsetX === 0 || !(passed || flung)) return null;
  return offsetX > 0 ? 'right' : 'left';
}

/** The strip under a dragged row: its colour, and its icon and label at the side it opens from. */
export function SwipeStrip({ look, direction }: { look: StripLook; direction: SwipeDirection }): ReactNode {
  const label = STRIP_LABELS[look];
  return (
    <div aria-hidden className="swipe-strip" data-side={direction} style={{ backgroundColor: STRIP_COLORS[look] }}>
      {direction === 'right' && STRIP_ICONS[look]}
      {label !== null && <span className="swipe-strip-label">{label}</span>}
      {direction === 'left' && STRIP_ICONS[look]}
    </div>
  );
}

/** The rules of the rows and strips, set once on the list; sizes carry their px, as sx reads bare numbers as theme units. */
export function swipeRowStyles(): CSSObject {
  return {
    '& [data-swipe-row]': { paddingTop: `${ROW_GAP}px`, paddingBottom: `${ROW_GAP}px`, boxSizing: 'border-box', position: 'relative' },
    '& .swipe-strip': {
      position: 'absolute',
      inset: `${ROW_GAP}px 0`,
      borderRadius: '12px',
      color: '#FFFFFF',
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '0 24px',
      fontSize: '24px',
    },
    '& .swipe-strip[data-side="left"]': { justifyContent: 'flex-end' },
    '& .swipe-strip-label': { fontSize: '14px', fontWeight: 600 },
  };
}

export type SwipeRowsHandlers = {
  /** The row whose strip shows, and its side; null and null when none does. */
  onReveal: (key: string | null, direction: SwipeDirection | null) => void;
  /** Runs the swipe's action once the row is out; answers whether the row leaves. */
  onSwipe: (key: string, direction: SwipeDirection) => Promise<boolean>;
  /** The row has left and its gap is closed. */
  onGone: (key: string) => void;
};

type Drag = {
  key: string;
  row: HTMLElement;
  tile: HTMLElement;
  pointerId: number;
  startX: number;
  startY: number;
  dx: number;
  moving: boolean;
  moves: { timeMs: number; x: number }[];
};

function play(element: HTMLElement, keyframes: Keyframe[], durationMs: number, easing: string): Promise<void> {
  return playAnimation(element, keyframes, { duration: durationMs, easing, fill: 'forwards' }).finished;
}

async function slideTo(tile: HTMLElement, fromX: number, toX: number): Promise<void> {
  tile.style.transform = toX === 0 ? '' : `translateX(${toX}px)`;
  await play(tile, [{ transform: `translateX(${fromX}px)` }, { transform: `translateX(${toX}px)` }], SLIDE_OUT_MS, 'ease-out');
  if (toX === 0) for (const animation of tile.getAnimations?.() ?? []) animation.cancel();
}

/** Follows drags on the rows inside `list`; the handlers may change between renders. */
export function useSwipeRows(list: HTMLElement | null, handlers: SwipeRowsHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    if (!list) return undefined;
    let drag: Drag | null = null;
    let swallowClick = false;
    const settling = new Set<string>();

    const settle = async ({ key, row, tile, dx, moves }: Drag) => {
      const first = moves[0];
      const last = moves[moves.length - 1];
      const velocity = first && last && last.timeMs > first.timeMs ? ((last.x - first.x) * 1000) / (last.timeMs - first.timeMs) : 0;
      const width = tile.offsetWidth;
      const direction = completedSwipe(dx, velocity, width);
      if (direction === null) {
        await slideTo(tile, dx, 0);
        latest.current.onReveal(null, null);
        return;
      }
      settling.add(key);
      const outX = direction === 'right' ? width : -width;
      await slideTo(tile, dx, outX);
      const leaves = await latest.current.onSwipe(key, direction);
      if (leaves) {
        const height = row.offsetHeight;
        row.style.overflow = 'hidden';
        await play(
          row,
          [
            { height: `${height}px`, paddingTop: `${ROW_GAP}px`, paddingBottom: `${ROW_GAP}px` },
            { height: '0px', paddingTop: '0px', paddingBottom: '0px' },
          ],
          GAP_CLOSE_MS,
          'ease-in-out',
        );
        settling.delete(key);
        latest.current.onGone(key);
        return;
      }
      await slideTo(tile, outX, 0);
      settling.delete(key);
      latest.current.onReveal(null, null);
    };

    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const tile = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-swipe-tile]') : null;
      const row = tile?.closest<HTMLElement>('[data-swipe-row]');
      const key = row?.dataset.swipeRow;
      // A row still sliding takes no new drag, and a tap on it plays nothing.
      swallowClick = key !== undefined && settling.has(key);
      if (!tile || !row || key === undefined || swallowClick) return;
      drag = { key, row, tile, pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, dx: 0, moving: false, moves: [] };
    };

    const move = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.startX;
      const dy = event.clientY - drag.startY;
      if (!drag.moving) {
        // Mostly vertical: the list scrolls, the row stays.
        if (Math.abs(dy) > TOUCH_SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
          drag = null;
          return;
        }
        if (Math.abs(dx) <= TOUCH_SLOP_PX) return;
        drag.moving = true;
        try {
          drag.tile.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is already gone; its up or cancel still reaches the list.
        }
      }
      event.preventDefault();
      const revealedBefore = Math.sign(drag.dx);
      drag.dx = dx;
      drag.tile.style.transform = `translateX(${dx}px)`;
      drag.moves.push({ timeMs: event.timeStamp, x: event.clientX });
      while (drag.moves.length > 2 && event.timeStamp - (drag.moves[0]?.timeMs ?? 0) > VELOCITY_WINDOW_MS) drag.moves.shift();
      if (Math.sign(dx) !== revealedBefore) latest.current.onReveal(drag.key, dx > 0 ? 'right' : dx < 0 ? 'left' : null);
    };

    const up = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const ended = drag;
      drag = null;
      if (!ended.moving) return;
      // The drag ends with a click on the row, which must not also play the song.
      swallowClick = true;
      void settle(ended);
    };

    const cancel = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const ended = drag;
      drag = null;
      if (ended.moving) void slideTo(ended.tile, ended.dx, 0).then(() => latest.current.onReveal(null, null));
    };

    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    list.addEventListener('pointerdown', down);
    list.addEventListener('pointermove', move);
    list.addEventListener('pointerup', up);
    list.addEventListener('pointercancel', cancel);
    list.addEventListener('click', click, true);
    return () => {
      list.removeEventListener('pointerdown', down);
      list.removeEventListener('pointermove', move);
      list.removeEventListener('pointerup', up);
      list.removeEventListener('pointercancel', cancel);
      list.removeEventListener('click', click, true);
    };
  }, [list]);
}
