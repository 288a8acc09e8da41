// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator } from '../navigation/navigator';
import { quietHistory } from '../navigation/testing/simulated_history';
import { FakeFrameScheduler } from '../painting/testing/fake_frame_scheduler';
import { useStagedItems, type ItemStages } from './use_staged_items';

// Frames come only when the test shows one.
let frames: FakeFrameScheduler;
beforeEach(() => {
  // A new scheduler for each test leaves no callback waiting from the one before; the stubs look
  // `frames` up when called, so they reach the current one.
  frames = new FakeFrameScheduler();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.requestFrame(callback));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.cancelFrame(handle));
});
afterEach(() => {
  // Unmounts before the stubs go, so a frame cancelled on unmount is cancelled in the scheduler
  // that holds it.
  cleanup();
  vi.unstubAllGlobals();
});

const STAGES: ItemStages = { beforeEntrance: [0, 3, 7, 10], perFrame: 8 };
const itemsOf = (count: number) => Array.from({ length: count }, (_, index) => `item ${index}`);

/** Draws the counted items and notes each new count. */
function StagedList({ items, drawn }: { items: readonly string[]; drawn: number[] }): ReactNode {
  const count = useStagedItems(items, STAGES);
  // Notes a count only when it differs from the last, so renders that repeat a count do not
  // lengthen the list.
  if (drawn.at(-1) !== count) drawn.push(count);
  return (
    <ul aria-label="Staged">
      {items.slice(0, count).map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

/** One display frame: its callbacks, then the tasks they leave for after the paint. */
const showFrame = () =>
  act(async () => {
    frames.frame(0);
    // A zero timeout lets tasks queued by the frame's callbacks run first, still inside `act`, so
    // their state updates are drawn before the next step.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
/**
 * Reads the inline visibility of the nearest element around the list that sets one; undefined when
 * there is no list or no such element.
 */
const listShown = () => document.querySelector('ul')?.closest<HTMLElement>('[style*="visibility"]')?.style.visibility;

async function showFrames(count: number): Promise<void> {
  for (let frame = 0; frame < count; frame += 1) await showFrame();
}

describe('useStagedItems', () => {
  it('draws the first counts one a frame while its page is built out of view, then more a frame once it shows', async () => {
    const drawn: number[] = [];
    function Opener(): ReactNode {
      const navigator = useNavigator();
      return <button onClick={() => navigator.push({ render: () => <StagedList items={itemsOf(30)} drawn={drawn} /> })}>Open</button>;
    }
    render(<Navigator routes={{ '/': () => <Opener /> }} initialRoute="/" history={quietHistory} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));

    const seen: [number, string | undefined][] = [];
    for (let frame = 0; frame < 8; frame += 1) {
      // Recorded before the frame is shown, so the first entry is the state right after the click;
      // -1 would mean the list had not been drawn at all.
      seen.push([drawn.at(-1) ?? -1, listShown()]);
      await showFrame();
    }
    // The four counts before the entrance come one a frame, and the page shows with the last, 10.
    // Then eight are added a frame: 18, 26, and 34 cut to the 30 items there are.
    expect(seen).toEqual([
      [0, 'hidden'],
      [3, 'hidden'],
      [7, 'hidden'],
      [10, 'visible'],
      [18, 'visible'],
      [26, 'visible'],
      [30, 'visible'],
      [30, 'visible'],
    ]);
    expect(frames.waiting).toBe(0);
    expect(screen.getAllByRole('listitem')).toHaveLength(30);
  });

  // A page already in view skips 0, 3 and 7 and starts at 10, or at the item count if that is
  // smaller. With 12 items the next step, 18, is cut to 12.
  it.each([
    [30, [10, 18, 26, 30]],
    [12, [10, 12]],
    [5, [5]],
    [0, [0]],
  ])('on a page already shown draws %i items as %j, a frame a count, and then asks for no more frames', async (count, expected) => {
    const drawn: number[] = [];
    render(<StagedList items={itemsOf(count)} drawn={drawn} />);
    // More frames than the longest case needs, so an extra count or a frame still being asked for
    // would show.
    await showFrames(6);
    expect(drawn).toEqual(expected);
    expect(frames.waiting).toBe(0);
  });
});
