/*
 * Checks how hold targets are read from their stored JSON text and how the store rewrites that
 * text on each choice.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { HOLD_TARGETS_KEY, HoldTargetStore, parseHoldTargets } from './hold_targets';

describe('stored hold targets', () => {
  it.each<[string, string | null, [string, number][]]>([
    ['nothing stored', null, []],
    ['choices', '{"Plank":45,"Wall Sit":90}', [['Plank', 45], ['Wall Sit', 90]]],
    ['a value that is no choice, left out', '{"Plank":40,"Wall Sit":"30","L-Sit":30}', [['L-Sit', 30]]],
    ['not JSON', '{"Plank":', []],
    ['a list', '[30,45]', []],
    ['a number', '30', []],
    ['null', 'null', []],
  ])('read from %s', (_, stored, targets) => {
    expect([...parseHoldTargets(stored)]).toEqual(targets);
  });

  it('keeps the last choice per exercise, and Off as no entry', async () => {
    // 40 is not one of the choices, so the first `setTarget` already drops it on reading. The text
    // then goes from Wall Sit 60 with Plank 30, to Plank 45, and the null finally deletes Wall
    // Sit, leaving one entry.
    const preferences = new MemoryPreferences({ [HOLD_TARGETS_KEY]: '{"Plank":40,"Wall Sit":60}' });
    const store = new HoldTargetStore(preferences);
    await store.setTarget('Plank', 30);
    await store.setTarget('Plank', 45);
    await store.setTarget('Wall Sit', null);
    expect(await store.targetFor('Plank')).toBe(45);
    expect(await store.targetFor('Wall Sit')).toBeNull();
    // An exercise that was never stored reads the same as one switched Off.
    expect(await store.targetFor('Superman Hold')).toBeNull();
    expect(preferences.stored(HOLD_TARGETS_KEY)).toEqual({ type: 'string', value: '{"Plank":45}' });
  });
});
