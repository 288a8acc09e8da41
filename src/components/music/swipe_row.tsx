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
import type { CSSObject } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import { useEffect, useRef, type ReactNode } from 'react';
import { playAnimation } from '../../lib/web_animation';
import { STRIP_LABELS, type StripLook, type SwipeDirection } from '../../model/music/song_lists';
import { UNBLOCK_GREEN } from './song_tile';
import { SwipeTracker, type PointerPoint, type SwipeAct, type SwipeEnd } from './swipe_gesture';

export const SLIDE_OUT_MS = 200;
export const GAP_CLOSE_MS = 300;
/** Space above and below each row. */
export const ROW_GAP = 3;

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

/** A row as the gesture takes it: the part that collapses and the part that moves. */
type RowElements = { readonly key: string; readonly row: HTMLElement; readonly tile: HTMLElement };

function rowElementsAt(target: EventTarget | null): RowElements | null {
  const tile = target instanceof Element ? target.closest<HTMLElement>('[data-swipe-tile]') : null;
  const row = tile?.closest<HTMLElement>('[data-swipe-row]');
  const key = row?.dataset.swipeRow;
  return tile && row && key !== undefined ? { key, row, tile } : null;
}

const pointOf = (event: PointerEvent): PointerPoint => ({ pointerId: event.pointerId, x: event.clientX, y: event.clientY, timeMs: event.timeStamp });

function play(element: HTMLElement, keyframes: Keyframe[], durationMs: number, easing: string): Promise<void> {
  return playAnimation(element, keyframes, { duration: durationMs, easing, fill: 'forwards' }).finished;
}

async function slideTo(tile: HTMLElement, fromX: number, toX: number): Promise<void> {
  tile.style.transform = toX === 0 ? '' : `translateX(${toX}px)`;
  await play(tile, [{ transform: `translateX(${fromX}px)` }, { transform: `translateX(${toX}px)` }], SLIDE_OUT_MS, 'ease-out');
  if (toX === 0) for (const animation of tile.getAnimations?.() ?? []) animation.cancel();
}

async function closeGap(row: HTMLElement): Promise<void> {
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
}

/**
 * A completed swipe: the row slides out, its action runs, and it either leaves (its gap closes)
 * or slides back. `settled` is told before the handlers, once the row can take presses again.
 */
async function actOnRow(
  { row: { key, row, tile }, offsetX, direction }: SwipeAct<RowElements>,
  handlers: () => SwipeRowsHandlers,
  settled: () => void,
): Promise<void> {
  const outX = direction === 'right' ? tile.offsetWidth : -tile.offsetWidth;
  await slideTo(tile, offsetX, outX);
  if (await handlers().onSwipe(key, direction)) {
    await closeGap(row);
    settled();
    handlers().onGone(key);
    return;
  }
  await slideTo(tile, outX, 0);
  settled();
  handlers().onReveal(null, null);
}

/** Follows drags on the rows inside `list`; the handlers may change between renders. */
export function useSwipeRows(list: HTMLElement | null, handlers: SwipeRowsHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    if (!list) return undefined;
    const tracker = new SwipeTracker<RowElements>();
    const current = () => latest.current;

    const finish = (end: SwipeEnd<RowElements>) => {
      if (end.kind === 'return') {
        void slideTo(end.row.tile, end.offsetX, 0).then(() => current().onReveal(null, null));
      } else if (end.kind === 'act') {
        void actOnRow(end, current, () => tracker.settled(end.row.key));
      }
    };

    const listening = new AbortController();
    const { signal } = listening;
    list.addEventListener(
      'pointerdown',
      (event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        tracker.press(rowElementsAt(event.target), pointOf(event));
      },
      { signal },
    );
    list.addEventListener(
      'pointermove',
      (event) => {
        const step = tracker.move(pointOf(event));
        if (step.kind !== 'drag') return;
        if (step.started) capturePointer(step.row.tile, event.pointerId);
        event.preventDefault();
        step.row.tile.style.transform = `translateX(${step.offsetX}px)`;
        if (step.revealChanged) current().onReveal(step.row.key, step.reveal);
      },
      { signal },
    );
    list.addEventListener('pointerup', (event) => finish(tracker.release(pointOf(event), ({ tile }) => tile.offsetWidth)), { signal });
    list.addEventListener('pointercancel', (event) => finish(tracker.cancel(pointOf(event))), { signal });
    list.addEventListener(
      'click',
      (event) => {
        if (!tracker.takeClick()) return;
        event.stopPropagation();
        event.preventDefault();
      },
      { signal, capture: true },
    );
    return () => listening.abort();
  }, [list]);
}

function capturePointer(tile: HTMLElement, pointerId: number): void {
  try {
    tile.setPointerCapture(pointerId);
  } catch {
    // The pointer is already gone; its up or cancel still reaches the list.
  }
}
