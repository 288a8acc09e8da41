// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { cleanup, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createExerciseCatalogue, getExerciseCategory } from '../../model/catalogue/exercise_catalogue';
import { PLANK_EXERCISES } from '../../model/catalogue/testing/plank_exercises';
import { exerciseIconComponent } from './exercise_icons';
import { lightTheme } from '../../utils/theme_data';
import { ExerciseList } from './exercise_list';

// Nothing here is hidden by styles; skipping the visibility check keeps queries over 92 cards fast.
configure({ defaultHidden: true });
// The screen queries search the whole document body, so a library left over from an earlier test
// would give getByLabelText two matches and make it throw.
afterEach(cleanup);

/** The library as the home screen holds it, once every card is built: goals kept in the parent, openers recorded. */
async function renderLibrary() {
  const openGoalScreen = vi.fn();
  const openStopwatchScreen = vi.fn();
  const onEditGoal = vi.fn();
  function Home() {
    // The function itself is passed, not its result, so React calls it once on mount. The exercise
    // arrays then keep their identity when a saved goal re-renders Home, and the list's memoised
    // values built on them hold.
    const [catalogue] = useState(createExerciseCatalogue);
    const [goals, setGoals] = useState(catalogue.exerciseGoals);
    return (
      <ExerciseList
        repExercises={catalogue.repExercises}
        timedExercises={catalogue.timedExercises}
        exerciseGoals={goals}
        onEditGoal={(name, goal) => {
          onEditGoal(name, goal);
          // The goals go into a new Map because React skips the update when the state is the same
          // object. Changing the current Map in place would leave the card showing its old goal.
          setGoals((current) => new Map(current).set(name, goal));
        }}
        getExerciseIcon={exerciseIconComponent}
        getExerciseCategory={getExerciseCategory}
        openGoalScreen={openGoalScreen}
        openStopwatchScreen={openStopwatchScreen}
      />
    );
  }
  render(
    <MuiThemeProvider theme={lightTheme()}>
      <Home />
    </MuiThemeProvider>,
  );
  // The list grows in parts: after the first 10 cards the other 82 come 8 a frame, which takes 11
  // more steps (10 + 11 * 8 = 98, capped at 92). A test that started sooner could look for a card
  // not yet built. The longer timeout replaces the default of one second.
  await waitFor(() => expect(builtCards()).toHaveLength(92), { timeout: 10_000 });
  // The pointer-events check reads computed styles up the tree at every step, which is slow in jsdom.
  return { user: userEvent.setup({ pointerEventsCheck: 0 }), openGoalScreen, openStopwatchScreen, onEditGoal };
}

// Label queries: role queries over 92 cards are too slow in jsdom.
const builtCards = () => screen.getByLabelText('Exercises').querySelectorAll('li');
/**
 * Filtered-out cards stay in the document with the hidden attribute, so counting plain list items
 * would give 92 whatever the filter. The names come back in document order, which lets tests
 * compare order as well.
 */
const listedNames = () =>
  Array.from(screen.getByLabelText('Exercises').querySelectorAll('li:not([hidden])'), (item) => item.getAttribute('aria-label'));
/**
 * A string label must match in full, so "Plank" finds neither "Start Plank" nor "Side Plank
 * (Left)".
 */
const card = (name: string) => screen.getByLabelText(name, { selector: 'li' });
const button = (name: string) => screen.getByLabelText(name, { selector: 'button' });
const chip = (name: string) => within(screen.getByLabelText('Categories')).getByRole('button', { name });
/**
 * The open button and the field share this label, though only one of them is drawn at a time. The
 * selector makes the query fail if the search is in the wrong state.
 */
const searchField = () => screen.getByLabelText<HTMLInputElement>('Search exercises', { selector: 'input' });

describe('workout library', () => {
  it('shows the header and every card, with goals on repetition cards only', async () => {
    await renderLibrary();
    expect(screen.getByRole('heading', { name: 'Workout Library' })).toBeTruthy();
    expect(screen.getByText('92 exercises')).toBeTruthy();
    expect(listedNames()).toHaveLength(92);
    expect(within(card('Arm Circles')).getByText('Goal: 30 reps')).toBeTruthy();
    expect(within(card('Plank')).getByText('Time-based exercise')).toBeTruthy();
    expect(within(card('Plank')).queryByRole('button', { name: /Edit goal/ })).toBeNull();
  });

  it('searches within the chosen category, and forgets the search when closed', async () => {
    const { user } = await renderLibrary();
    await user.click(button('Search exercises'));
    const field = searchField();
    expect(document.activeElement).toBe(field);
    await user.type(field, 'PLANK');
    expect(listedNames()).toEqual(PLANK_EXERCISES);
    await user.click(chip('Arms'));
    expect(listedNames()).toEqual(['Plank Up-Downs']);
    // The header counts both exercise arrays, not the filtered names, so it stays at 92 while one
    // card is listed.
    expect(screen.getByText('92 exercises')).toBeTruthy();

    await user.click(button('Close search'));
    // Closing clears the query but not the category: the 8 cards are all those under Arms, up from
    // the single match for "plank".
    expect(listedNames()).toHaveLength(8);
    await user.click(button('Search exercises'));
    expect(searchField().value).toBe('');
    await user.click(chip('All'));
    expect(listedNames()).toHaveLength(92);
  });

  it('keeps the cards a search leaves out built but hidden, and shows the same ones again', async () => {
    const { user } = await renderLibrary();
    // These elements are taken before the search so that the toBe checks below compare identity. A
    // card removed and built again would look the same but be a different node, and fail.
    const armCircles = card('Arm Circles');
    const plankButton = button('Start Plank');
    await user.click(button('Search exercises'));
    await user.type(searchField(), 'plank');
    expect(armCircles.hidden).toBe(true);
    expect(plankButton.closest('li')?.hidden).toBe(false);

    await user.clear(searchField());
    expect(card('Arm Circles')).toBe(armCircles);
    expect(armCircles.hidden).toBe(false);
    expect(button('Start Plank')).toBe(plankButton);
  });

  it('marks the chosen chip, also when tapped again', async () => {
    const { user } = await renderLibrary();
    const cardio = chip('Cardio');
    await user.click(cardio);
    // A second tap selects the same category again; chips do not toggle back to "All".
    await user.click(cardio);
    expect(cardio.getAttribute('aria-pressed')).toBe('true');
    expect(chip('All').getAttribute('aria-pressed')).toBe('false');
    expect(listedNames()).toHaveLength(11);
  });

  it('opens the goal screen with the current goal and the stopwatch for a timed exercise', async () => {
    const { user, openGoalScreen, openStopwatchScreen } = await renderLibrary();
    await user.click(button('Start Push Ups'));
    expect(openGoalScreen).toHaveBeenCalledWith('Push Ups', 10);
    await user.click(button('Start Plank'));
    expect(openStopwatchScreen).toHaveBeenCalledWith('Plank');
    // Still one call, from Push Ups: starting the timed exercise must not open the goal screen
    // too.
    expect(openGoalScreen).toHaveBeenCalledTimes(1);
  });
});

describe('goal editor popup', () => {
  const popup = () => document.querySelector<HTMLElement>('[role="dialog"]');
  const goalField = () => screen.getByLabelText<HTMLInputElement>('Enter goal (reps)');

  it('opens with the name and goal, saves a trimmed goal and shows it on the card', async () => {
    const { user, onEditGoal, openGoalScreen } = await renderLibrary();
    await user.click(button('Edit goal for Tricep Dips'));
    const dialog = within(popup()!);
    expect(dialog.getByText('Set Goal for')).toBeTruthy();
    expect(dialog.getByText('Tricep Dips')).toBeTruthy();
    expect(goalField().value).toBe('10');
    expect(goalField().inputMode).toBe('numeric');
    // Opening the popup leaves the focus out of the field.
    expect(document.activeElement).not.toBe(goalField());

    await user.clear(goalField());
    await user.type(goalField(), ' 12 ');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    expect(onEditGoal).toHaveBeenCalledWith('Tricep Dips', 12);
    expect(popup()).toBeNull();
    expect(within(card('Tricep Dips')).getByText('Goal: 12 reps')).toBeTruthy();
    // Starting the exercise reads the goal from the parent's updated Map, so this shows that the
    // start handler is rebuilt after a save and does not keep the old 10.
    await user.click(button('Start Tricep Dips'));
    expect(openGoalScreen).toHaveBeenCalledWith('Tricep Dips', 12);
  });

  it('refuses what is not a goal silently, by Save and by Enter, and stays open', async () => {
    const { user, onEditGoal } = await renderLibrary();
    await user.click(button('Edit goal for Squats'));
    const field = goalField();
    const save = within(popup()!).getByRole('button', { name: 'Save' });
    for (const text of ['', '0', '-4', 'abc', '12a', '9223372036854775808']) {
      await user.clear(field);
      // The empty case is covered by the clear above, so there is nothing to type.
      if (text) await user.type(field, text);
      await user.click(save);
      // Typing continues at the end of the field's text, so Enter adds no character and only
      // submits the form.
      await user.type(field, '{Enter}');
      expect(popup()).not.toBeNull();
      expect(field.value).toBe(text);
    }
    // Checked once after the loop, this covers all 12 attempts: six texts, each by Save and by
    // Enter.
    expect(onEditGoal).not.toHaveBeenCalled();
  });

  it('saves on Enter like the Save button', async () => {
    const { user, onEditGoal } = await renderLibrary();
    await user.click(button('Edit goal for Squats'));
    await user.clear(goalField());
    await user.type(goalField(), '25{Enter}');
    expect(onEditGoal).toHaveBeenCalledWith('Squats', 25);
    expect(popup()).toBeNull();
  });

  it('cancels without a change', async () => {
    const { user, onEditGoal } = await renderLibrary();
    await user.click(button('Edit goal for Squats'));
    await user.clear(goalField());
    await user.type(goalField(), '40');
    await user.click(within(popup()!).getByRole('button', { name: 'Cancel' }));
    expect(popup()).toBeNull();
    expect(onEditGoal).not.toHaveBeenCalled();
    expect(within(card('Squats')).getByText('Goal: 10 reps')).toBeTruthy();
    // Cancelling unmounts the popup, so opening it again reads the goal afresh: 10, not the
    // abandoned 40.
    await user.click(button('Edit goal for Squats'));
    expect(goalField().value).toBe('10');
  });

  it('takes another card while open, keeping the typed text for the new name', async () => {
    const { user, onEditGoal } = await renderLibrary();
    await user.click(button('Edit goal for Squats'));
    await user.clear(goalField());
    await user.type(goalField(), '33');
    // The list beneath stays usable while the popup is open.
    await user.click(button('Edit goal for Arm Circles'));
    expect(within(popup()!).getByText('Arm Circles')).toBeTruthy();
    // The popup stays mounted when the exercise changes, and its text state was set from the
    // initial goal on mount only. So 33 survives the switch, and Save pairs it with the name now
    // shown.
    expect(goalField().value).toBe('33');
    await user.click(within(popup()!).getByRole('button', { name: 'Save' }));
    expect(onEditGoal).toHaveBeenCalledWith('Arm Circles', 33);
    expect(within(card('Squats')).getByText('Goal: 10 reps')).toBeTruthy();
    expect(within(card('Arm Circles')).getByText('Goal: 33 reps')).toBeTruthy();
  });
});
