import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../lib/after_next_paint';
import { usePageHeld, usePartsBeforeEntrance } from '../navigation/navigator';

/**
 * How a long list is built in parts. `beforeEntrance`: how many items the first frames draw, one
 * count a frame, while the page is built out of view (the page's entrance waits for the last
 * count); then `perFrame` more a frame once the page shows, until every item is drawn.
 */
export type ItemStages = { readonly beforeEntrance: readonly number[]; readonly perFrame: number };

/**
 * How many of `items` to draw this frame. Building a long list at once would hold a phone's page
 * thread for one long stretch; parts of it, a frame each, let the frames through. On a page that
 * is already shown the first counts come at once.
 */
export function useStagedItems(items: readonly unknown[], { beforeEntrance, perFrame }: ItemStages): number {
  const partsBuilt = usePartsBeforeEntrance(beforeEntrance.length);
  const held = usePageHeld();
  const [framesShown, setFramesShown] = useState(0);
  const firstScreen = beforeEntrance[partsBuilt - 1] ?? 0;
  const count = Math.min(items.length, firstScreen + framesShown * perFrame);
  const allDrawn = count >= items.length;
  useEffect(() => {
    if (held || allDrawn) return undefined;
    return afterNextPaint(() => startTransition(() => setFramesShown((frames) => frames + 1)));
  }, [held, allDrawn, framesShown]);
  return count;
}
