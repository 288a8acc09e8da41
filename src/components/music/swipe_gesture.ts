/**
 * The swipe of a list row, decided from the pointer's track alone: which row a press takes,
 * whether a move is the list's vertical scroll or the row's sideways drag, how far the row
 * follows, and on release whether the swipe acts (past two fifths of the row's width, or flung)
 * or the row returns. It touches no element: the list's hook feeds it pointer events and
 * carries out what it decides.
 */
import type { SwipeDirection } from '../../model/music/song_lists';

/** The share of the row's width a drag must pass to count as a swipe. */
export const SWIPE_FRACTION = 0.4;
/** Pixels per second from which a shorter drag counts as a flung swipe. */
export const FLING_VELOCITY = 700;
/** How far a finger moves before the gesture is taken for a swipe or left to the scroll. */
export const TOUCH_SLOP_PX = 8;
/** The moves a fling's speed is taken from. */
export const VELOCITY_WINDOW_MS = 100;

export type PointerPoint = { readonly pointerId: number; readonly x: number; readonly y: number; readonly timeMs: number };

/** A row the gesture can take: its key, and whatever else the caller needs back with it. */
export type SwipeRow = { readonly key: string };

export type SwipeMove<Row extends SwipeRow> =
  /** No press to follow, or another pointer's move. */
  | { readonly kind: 'ignored' }
  /** Within the slop: neither a drag nor a scroll yet. */
  | { readonly kind: 'undecided' }
  /** Mostly vertical: the list scrolls, and the press is given up. */
  | { readonly kind: 'scroll' }
  | {
      readonly kind: 'drag';
      readonly row: Row;
      /** How far the row follows the pointer sideways. */
      readonly offsetX: number;
      /** The first move of the drag: the pointer is the row's from here on. */
      readonly started: boolean;
      /** The side whose strip shows. */
      readonly reveal: SwipeDirection | null;
      readonly revealChanged: boolean;
    };

export type SwipeEnd<Row extends SwipeRow> =
  /** No drag ended: a tap, whose click goes through, or nothing of ours. */
  | { readonly kind: 'ignored' }
  /** Short and slow, or cancelled: the row slides back from where it was. */
  | { readonly kind: 'return'; readonly row: Row; readonly offsetX: number }
  /** A completed swipe: the row slides out to `direction` and its action runs. */
  | { readonly kind: 'act'; readonly row: Row; readonly offsetX: number; readonly direction: SwipeDirection; readonly flung: boolean };

export type SwipeAct<Row extends SwipeRow> = Extract<SwipeEnd<Row>, { kind: 'act' }>;

/** Whether a drag that ended here completes a swipe, and in which direction. */
export function completedSwipe(offsetX: number, velocityX: number, width: number): SwipeDirection | null {
  const passed = Math.abs(offsetX) >= SWIPE_FRACTION * width;
  const flung = Math.abs(velocityX) >= FLING_VELOCITY && Math.sign(velocityX) === Math.sign(offsetX);
  if (offsetX === 0 || !(passed || flung)) return null;
  return offsetX > 0 ? 'right' : 'left';
}

type Move = { readonly timeMs: number; readonly x: number };

type Press<Row> = { readonly row: Row; readonly start: PointerPoint; offsetX: number; dragging: boolean; moves: Move[] };

/** Sideways speed over the last moves, in pixels per second; 0 without two moves apart in time. */
function velocityOf(moves: readonly Move[]): number {
  const first = moves[0];
  const last = moves[moves.length - 1];
  return first && last && last.timeMs > first.timeMs ? ((last.x - first.x) * 1000) / (last.timeMs - first.timeMs) : 0;
}

const sideOf = (offsetX: number): SwipeDirection | null => (offsetX > 0 ? 'right' : offsetX < 0 ? 'left' : null);

const IGNORED = { kind: 'ignored' } as const;

/**
 * Follows one pointer at a time over the rows of a list. A row that acted stays out of reach
 * until `settled`, and the click that ends a drag (or a press on such a row) is swallowed.
 */
export class SwipeTracker<Row extends SwipeRow> {
  #press: Press<Row> | null = null;
  readonly #settling = new Set<string>();
  #swallowClick = false;

  /** A press on `row` (null: not on a row); answers whether it may become a swipe. */
  press(row: Row | null, point: PointerPoint): boolean {
    // A row still sliding takes no new drag, and a tap on it plays nothing.
    this.#swallowClick = row !== null && this.#settling.has(row.key);
    if (row === null || this.#swallowClick) return false;
    this.#press = { row, start: point, offsetX: 0, dragging: false, moves: [] };
    return true;
  }

  move(point: PointerPoint): SwipeMove<Row> {
    const press = this.#press;
    if (!press || point.pointerId !== press.start.pointerId) return IGNORED;
    const dx = point.x - press.start.x;
    const dy = point.y - press.start.y;
    const started = !press.dragging;
    if (started) {
      // Vertical wins a tie, so a diagonal start scrolls the list rather than moving the row.
      if (Math.abs(dy) > TOUCH_SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        this.#press = null;
        return { kind: 'scroll' };
      }
      if (Math.abs(dx) <= TOUCH_SLOP_PX) return { kind: 'undecided' };
      press.dragging = true;
    }
    const revealedBefore = Math.sign(press.offsetX);
    press.offsetX = dx;
    press.moves.push({ timeMs: point.timeMs, x: point.x });
    while (press.moves.length > 2 && point.timeMs - (press.moves[0]?.timeMs ?? 0) > VELOCITY_WINDOW_MS) press.moves.shift();
    return { kind: 'drag', row: press.row, offsetX: dx, started, reveal: sideOf(dx), revealChanged: Math.sign(dx) !== revealedBefore };
  }

  /** The pointer lifted; `widthOf` measures the dragged row, asked only when a drag ends. */
  release(point: PointerPoint, widthOf: (row: Row) => number): SwipeEnd<Row> {
    const press = this.#end(point);
    if (!press) return IGNORED;
    // The drag ends with a click on the row, which must not also play the song.
    this.#swallowClick = true;
    const { row, offsetX } = press;
    const velocityX = velocityOf(press.moves);
    const width = widthOf(row);
    const direction = completedSwipe(offsetX, velocityX, width);
    if (direction === null) return { kind: 'return', row, offsetX };
    this.#settling.add(row.key);
    return { kind: 'act', row, offsetX, direction, flung: Math.abs(offsetX) < SWIPE_FRACTION * width };
  }

  /** The platform took the pointer (a scroll, say): a dragged row slides back. */
  cancel(point: PointerPoint): SwipeEnd<Row> {
    const press = this.#end(point);
    return press ? { kind: 'return', row: press.row, offsetX: press.offsetX } : IGNORED;
  }

  /** The acted row is back in place or gone: it takes presses again. */
  settled(key: string): void {
    this.#settling.delete(key);
  }

  /** Whether the click after this press must not reach the row; answers once. */
  takeClick(): boolean {
    const swallow = this.#swallowClick;
    this.#swallowClick = false;
    return swallow;
  }

  /** Ends the press of this pointer; the press when it had become a drag. */
  #end(point: PointerPoint): Press<Row> | null {
    const press = this.#press;
    if (!press || point.pointerId !== press.start.pointerId) return null;
    this.#press = null;
    return press.dragging ? press : null;
  }
}
