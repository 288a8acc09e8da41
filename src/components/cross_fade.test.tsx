// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrossFade } from './cross_fade';

/** The browser's animations, held until the test finishes them. */
type HeldAnimation = { text: string; to: number; finish(): void; cancelled: boolean };
let animations: HeldAnimation[] = [];
/**
 * Read before any test replaces the method; undefined when the environment has no `animate` of its
 * own, as with jsdom.
 */
const realAnimate = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');

beforeEach(() => {
  animations = [];
  // A plain function, not an arrow, since `this` has to be the element being animated.
  HTMLElement.prototype.animate = function (this: HTMLElement, keyframes) {
    const frames = keyframes as { opacity: number }[];
    // The text is copied when the animation starts, so it can still be checked after the element
    // has gone. `to` is the last opacity: 0 for a fade out, 1 for a fade in.
    const held = {
      text: this.textContent ?? '',
      to: frames.at(-1)?.opacity ?? Number.NaN,
      cancelled: false,
      onfinish: null as (() => void) | null,
      finish() {
        held.onfinish?.();
      },
      cancel() {
        held.cancelled = true;
      },
    };
    animations.push(held);
    return held as unknown as Animation;
  };
});
afterEach(() => {
  // Unmounting cancels running fades, so it comes before the method is put back.
  cleanup();
  if (realAnimate) Object.defineProperty(HTMLElement.prototype, 'animate', realAnimate);
  else delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

/**
 * The text is its own key, so a new text counts as a new item and null as no item.
 */
const Greeting = ({ text }: { text: string | null }) => (
  <CrossFade itemKey={text} durationMs={250}>
    <p>{text}</p>
  </CrossFade>
);

describe('CrossFade', () => {
  it('shows the first item at once, then fades the old one out over the new one and removes it when faded', () => {
    const { rerender } = render(<Greeting text="Hello, Ada!" />);
    expect(screen.getByText('Hello, Ada!')).toBeTruthy();
    expect(animations).toEqual([]);

    rerender(<Greeting text="Hello, Adam!" />);
    expect(screen.getByText('Hello, Ada!')).toBeTruthy();
    expect(screen.getByText('Hello, Adam!')).toBeTruthy();
    // The leaving item is rendered before the new one, so its effect runs first and its animation
    // is first in the list.
    expect(animations.map(({ text, to }) => [text, to])).toEqual([
      ['Hello, Ada!', 0],
      ['Hello, Adam!', 1],
    ]);

    // Ends only the old item's fade, which drops it from the leaving list.
    act(() => animations[0]?.finish());
    expect(screen.queryByText('Hello, Ada!')).toBeNull();
    expect(screen.getByText('Hello, Adam!')).toBeTruthy();
  });

  it('fades the last item out when there is none to show, and a quick return brings it back whole', () => {
    const { rerender } = render(<Greeting text="Hello, Ada!" />);
    rerender(<Greeting text={null} />);
    // With a null key nothing comes in, so there is a single fade, over the content remembered
    // from the last render.
    expect(animations.map(({ text, to }) => [text, to])).toEqual([['Hello, Ada!', 0]]);

    // Back before the fade ended: the leaving copy goes and the item fades in again, shown once.
    rerender(<Greeting text="Hello, Ada!" />);
    expect(screen.getAllByText('Hello, Ada!')).toHaveLength(1);
    // Removing the leaving copy runs its effect's cleanup, which cancels the unfinished fade.
    expect(animations[0]?.cancelled).toBe(true);
    expect(animations.at(-1)?.to).toBe(1);
  });
});
