/*
 * Checks that a goal picks its quote by remainder, negative goals included, and that the quotes
 * keep their curly marks.
 */
import { describe, expect, it } from 'vitest';
import { GOAL_QUOTES, quoteFor, quoteIndexFor } from './goal_screen_state';

describe('goal quote', () => {
  it.each([
    [10, 2],
    [15, 7],
    [8, 0],
    [16, 0],
    [24, 0],
    [7, 7],
    [12, 4],
    [20, 4],
    [30, 6],
    [1, 1],
    [-1, 7],
    [-8, 0],
  ])('goal %d shows quote %d', (goal, index) => {
    // For -8 the bare remainder is -0, which toBe tells apart from 0; adding 8 first avoids it.
    expect(quoteIndexFor(goal)).toBe(index);
    expect(quoteFor(goal)).toBe(GOAL_QUOTES[index]);
  });

  it('keeps the typographic quotation marks', () => {
    expect(quoteFor(10)).toBe('“The only bad workout is the one that didn’t happen.”');
    expect(GOAL_QUOTES.every((quote) => quote.startsWith('“') && quote.endsWith('”'))).toBe(true);
  });
});
