/*
 * Checks the home screen's pure state functions without rendering anything: replacing a goal,
 * choosing the heading card and wording the greeting.
 */
import { describe, expect, it } from 'vitest';
import { createExerciseCatalogue } from '../../model/catalogue/exercise_catalogue';
import { chooseHeadingCard, rememberGreeting, withGoal, type PlayerProcessingState } from './home_page_state';

describe('home state', () => {
  it('replaces one goal in a new map, keeping the order and the old map', () => {
    const { exerciseGoals } = createExerciseCatalogue();
    const edited = withGoal(exerciseGoals, 'Tricep Dips', 12);
    expect(edited.get('Tricep Dips')).toBe(12);
    expect(exerciseGoals.get('Tricep Dips')).toBe(10);
    // Spread into arrays so that order counts: setting a key a Map already has keeps its position.
    expect([...edited.keys()]).toEqual([...exerciseGoals.keys()]);
  });

  // The last two rows pin the precedence: glass placement gives the remember card even when the
  // player is ready.
  it.each<[PlayerProcessingState | null, boolean, string]>([
    [null, false, 'rememberCard'],
    ['idle', false, 'rememberCard'],
    ['completed', false, 'rememberCard'],
    ['loading', false, 'musicPlayerCard'],
    ['buffering', false, 'musicPlayerCard'],
    ['ready', false, 'musicPlayerCard'],
    ['ready', true, 'rememberCard'],
    [null, true, 'rememberCard'],
  ])('with the player %s and glass placement %s the heading shows the %s', (state, glass, card) => {
    expect(chooseHeadingCard(state, glass)).toBe(card);
  });

  // The ' Ada ' row fixes that trimming only decides whether to greet; the blanks stay in the
  // text.
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['Ada', 'Ada, remember:'],
    [' Ada ', ' Ada , remember:'],
  ])('greets the stored name %j with %j', (name, greeting) => {
    expect(rememberGreeting(name)).toBe(greeting);
  });
});
