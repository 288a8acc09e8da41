/**
 * A long press on a row of a list: a finger (or button) held still on a row for half a second,
 * or the platform's own context menu gesture (a right click, the menu key, the long press of
 * some phones). It answers the row's key and where the press was; the click that ends a long
 * press reaches nothing. A press that moves is left to the scroll and the swipe.
 */
import { useEffect, useRef } from 'react';
import { TOUCH_SLOP_PX } from './swipe_gesture';

export const LONG_PRESS_MS = 500;

export type LongPressAt = { readonly key: string; readonly x: number; readonly y: number };

const rowKeyAt = (target: EventTarget | null): string | null =>
  (target instanceof Element ? target.closest<HTMLElement>('[data-swipe-row]')?.dataset.swipeRow : undefined) ?? null;

/** Follows long presses on the rows (marked `data-swipe-row` with their key) inside `list`. */
export function useLongPress(list: HTMLElement | null, onLongPress: (press: LongPressAt) => void): void {
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });

  useEffect(() => {
    if (!list) return undefined;
    let pending: { pointerId: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
    /** The press in hand ended in a long press: its click and its context menu are ours. */
    let fired = false;
    const stop = () => {
      if (pending) clearTimeout(pending.timer);
      pending = null;
    };
    const listening = new AbortController();
    const { signal } = listening;
    list.addEventListener(
      'pointerdown',
      (event) => {
        stop();
        fired = false;
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        const key = rowKeyAt(event.target);
        if (key === null) return;
        const { pointerId, clientX: x, clientY: y, target } = event;
        const timer = setTimeout(() => {
          pending = null;
          fired = true;
          // A finger's pointer stays with the row it pressed; let go of it, so that moving on
          // does not drag the row under the menu.
          if (target instanceof Element && target.hasPointerCapture?.(pointerId)) target.releasePointerCapture(pointerId);
          latest.current({ key, x, y });
        }, LONG_PRESS_MS);
        pending = { pointerId, x, y, timer };
      },
      { signal },
    );
    list.addEventListener(
      'pointermove',
      (event) => {
        if (pending?.pointerId !== event.pointerId) return;
        if (Math.hypot(event.clientX - pending.x, event.clientY - pending.y) > TOUCH_SLOP_PX) stop();
      },
      { signal },
    );
    for (const type of ['pointerup', 'pointercancel'] as const) list.addEventListener(type, stop, { signal });
    list.addEventListener(
      'contextmenu',
      (event) => {
        const key = rowKeyAt(event.target);
        if (key === null) return;
        event.preventDefault();
        stop();
        if (fired) return;
        fired = true;
        latest.current({ key, x: event.clientX, y: event.clientY });
      },
      { signal },
    );
    // The click that ends a long press is swallowed wherever it lands: by then the menu's
    // backdrop may be under the finger, and a click there would close the menu at once.
    window.addEventListener(
      'click',
      (event) => {
        if (!fired) return;
        fired = false;
        event.stopPropagation();
        event.preventDefault();
      },
      { signal, capture: true },
    );
    // A new press anywhere is a gesture of its own.
    window.addEventListener(
      'pointerdown',
      (event) => {
        if (!list.contains(event.target as Node | null)) fired = false;
      },
      { signal, capture: true },
    );
    return () => {
      stop();
      listening.abort();
    };
  }, [list]);
}
