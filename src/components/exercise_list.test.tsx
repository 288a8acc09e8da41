// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { cleanup, configure, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createExerciseCatalogue, getExerciseCategory, getExerciseIcon } from '../screens/exercise_catalogue';
import { EXERCISE_ICON_COMPONENTS } from '../screens/exercise_icons';
import { lightTheme } from '../utils/theme_data';
import { ExerciseList } from './exercise_list';

// Nothing here is hidden by styles; skipping the visibility check keeps queries over 92 cards fast.
configure({ defaultHidden: true });
// Unmounts what the test rendered. A tree left behind would put a second set of cards in the
// document, and the getBy queries throw when two elements match.
afterEach(cleanup);

/** The library as the home screen holds it: goals kept in the parent, openers recorded. */
function renderLibrary() {
  const openGoalScreen = vi.fn();
  const openStopwatchScreen = vi.fn();
  const onEditGoal = vi.fn();
  // Stands in for the parent that owns the goals. The list gets them through `exerciseGoals`, so a
  // saved goal reaches a card only after this component has stored it and rendered again.
  function Home() {
    // The function itself is passed, not its result, so React builds the catalogue on the first
    // render and keeps that one for later renders.
    const [catalogue] = useState(createExerciseCatalogue);
    const [goals, setGoals] = useState(catalogue.exerciseGoals);
    return (
      <ExerciseList
        repExercises={catalogue.repExercises}
        timedExercises={catalogue.timedExercises}
        exerciseGoals={goals}
        onEditGoal={(name, goal) => {
          onEditGoal(name, goal);
          // Copies the map before setting the goal. React compares state by identity, so changing
          // the current map in place and returning it would leave the old goal on the card.
          setGoals((current) => new Map(current).set(name, goal));
        }}
        getExerciseIcon={(name) => EXERCISE_ICON_COMPONENTS[getExerciseIcon(name)]}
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
  return { user: userEvent.setup(), openGoalScreen, openStopwatchScreen, onEditGoal };
}

/**
 * Names in document order, which lets the tests check order as well as content. A list without
 * cards gives an empty array, but the list itself must be there, since `getByRole` throws without
 * it.
 */
const listedNames = () =>
  within(screen.getByRole('list', { name: 'Exercises' }))
    .queryAllByRole('heading', { level: 3 })
    .map((heading) => heading.textContent);
/**
 * A string name is matched whole, so "Plank" finds that card and not "Knee Plank" or "Reverse
 * Plank".
 */
const card = (name: string) => screen.getByRole('listitem', { name });

describe('workout library', () => {
  it('shows the header and every card, with goals on repetition cards only', () => {
    renderLibrary();
    expect(screen.getByRole('heading', { name: 'Workout Library' })).toBeTruthy();
    expect(screen.getByText('92 exercises')).toBeTruthy();
    expect(listedNames()).toHaveLength(92);
    expect(within(card('Arm Circles')).getByText('Goal: 30 reps')).toBeTruthy();
    expect(within(card('Plank')).getByText('Time-based exercise')).toBeTruthy();
    // The query form returns null where the get form would throw, which is what makes an absence
    // testable.
    expect(within(card('Plank')).queryByRole('button', { name: /Edit goal/ })).toBeNull();
  });

  it('searches within the chosen category, and forgets the search when closed', async () => {
    const { user } = renderLibrary();
    await user.click(screen.getByRole('button', { name: 'Search exercises' }));
    const field = screen.getByRole('textbox', { name: 'Search exercises' });
    expect(document.activeElement).toBe(field);
    // Typed in capitals to show that case does not matter: the names found below contain "Plank".
    await user.type(field, 'PLANK');
    expect(listedNames()).toEqual([
      'Plank Up-Downs',
      'Reverse Plank',
      'Plank to Downward Dog',
      'Plank',
      'Side Plank (Left)',
      'Side Plank (Right)',
      'Reverse Plank Hold',
      'Knee Plank',
    ]);
    // Category and search apply together. Of the eight names found above, Arms leaves one.
    await user.click(screen.getByRole('button', { name: 'Arms' }));
    expect(listedNames()).toEqual(['Plank Up-Downs']);
    // The header counts the whole library, not the matches: it still says 92 while one card is
    // listed.
    expect(screen.getByText('92 exercises')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Close search' }));
    // Closing drops the search text but not the category, so all 8 Arms cards are back rather than
    // all 92. The field opened again below is empty, and only "All" brings back the full list.
    expect(listedNames()).toHaveLength(8);
    await user.click(screen.getByRole('button', { name: 'Search exercises' }));
    expect((screen.getByRole('textbox', { name: 'Search exercises' }) as HTMLInputElement).value).toBe('');
    await user.click(screen.getByRole('button', { name: 'All' }));
    expect(listedNames()).toHaveLength(92);
  });

  it('marks the chosen chip, also when tapped again', async () => {
    const { user } = renderLibrary();
    const cardio = screen.getByRole('button', { name: 'Cardio' });
    await user.click(cardio);
    // The second tap must not switch the filter off: the chip stays pressed, "All" stays unpressed
    // and the 11 Cardio cards stay listed.
    await user.click(cardio);
    expect(cardio.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('false');
    expect(listedNames()).toHaveLength(11);
  });

  it('opens the goal screen with the current goal and the stopwatch for a timed exercise', async () => {
    const { user, openGoalScreen, openStopwatchScreen } = renderLibrary();
    await user.click(screen.getByRole('button', { name: 'Start Push Ups' }));
    expect(openGoalScreen).toHaveBeenCalledWith('Push Ups', 10);
    await user.click(screen.getByRole('button', { name: 'Start Plank' }));
    expect(openStopwatchScreen).toHaveBeenCalledWith('Plank');
    // Still one call after both starts, so starting Plank opened the stopwatch without opening the
    // goal screen too.
    expect(openGoalScreen).toHaveBeenCalledTimes(1);
  });
});

describe('goal editor popup', () => {
  // Looked up anew on each call, because the dialog comes and goes within a test. Null means
  // closed.
  const popup = () => screen.queryByRole('dialog');
  const goalField = () => screen.getByRole('textbox', { name: 'Enter goal (reps)' }) as HTMLInputElement;

  it('opens with the name and goal, saves a trimmed goal and shows it on the card', async () => {
    const { user, onEditGoal, openGoalScreen } = renderLibrary();
    await user.click(screen.getByRole('button', { name: 'Edit goal for Tricep Dips' }));
    const dialog = within(popup()!);
    expect(dialog.getByText('Set Goal for')).toBeTruthy();
    expect(dialog.getByText('Tricep Dips')).toBeTruthy();
    expect(goalField().value).toBe('10');
    expect(goalField().inputMode).toBe('numeric');
    // Opening the popup leaves the goal field unfocused, unlike the search field, which takes the
    // focus when it opens.
    expect(document.activeElement).not.toBe(goalField());

    await user.clear(goalField());
    // The spaces around the number are part of the test: " 12 " has to reach `onEditGoal` as the
    // number 12.
    await user.type(goalField(), ' 12 ');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    expect(onEditGoal).toHaveBeenCalledWith('Tricep Dips', 12);
    expect(popup()).toBeNull();
    expect(within(card('Tricep Dips')).getByText('Goal: 12 reps')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Start Tricep Dips' }));
    // The start button passes the goal now held by the parent, 12, and not the 10 the catalogue
    // began with.
    expect(openGoalScreen).toHaveBeenCalledWith('Tricep Dips', 12);
  });

  // Covers empty, zero, negative, not a number, a number with a letter behind it, and 2 to the
  // power of 63, which lies far above `Number.MAX_SAFE_INTEGER`.
  it.each(['', '0', '-4', 'abc', '12a', '9223372036854775808'])('refuses %j silently and stays open', async (text) => {
    const { user, onEditGoal } = renderLibrary();
    await user.click(screen.getByRole('button', { name: 'Edit goal for Squats' }));
    await user.clear(goalField());
    if (text) await user.type(goalField(), text);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Tries the second way to save in the same popup. `{Enter}` is a key press and adds no text,
    // so the field must still hold exactly what was typed.
    await user.type(goalField(), '{Enter}');
    expect(onEditGoal).not.toHaveBeenCalled();
    expect(popup()).not.toBeNull();
    expect(goalField().value).toBe(text);
  });

  it('saves on Enter like the Save button', async () => {
    const { user, onEditGoal } = renderLibrary();
    await user.click(screen.getByRole('button', { name: 'Edit goal for Squats' }));
    await user.clear(goalField());
    await user.type(goalField(), '25{Enter}');
    expect(onEditGoal).toHaveBeenCalledWith('Squats', 25);
    expect(popup()).toBeNull();
  });

  it('cancels without a change', async () => {
    const { user, onEditGoal } = renderLibrary();
    await user.click(screen.getByRole('button', { name: 'Edit goal for Squats' }));
    await user.clear(goalField());
    await user.type(goalField(), '40');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(popup()).toBeNull();
    expect(onEditGoal).not.toHaveBeenCalled();
    expect(within(card('Squats')).getByText('Goal: 10 reps')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Edit goal for Squats' }));
    // The abandoned 40 is gone: a popup opened afresh starts from the stored goal of 10.
    expect(goalField().value).toBe('10');
  });

  it('takes another card while open, keeping the typed text for the new name', async () => {
    const { user, onEditGoal } = renderLibrary();
    await user.click(screen.getByRole('button', { name: 'Edit goal for Squats' }));
    await user.clear(goalField());
    await user.type(goalField(), '33');
    // The list beneath stays usable while the popup is open.
    await user.click(screen.getByRole('button', { name: 'Edit goal for Arm Circles' }));
    // One popup serves all cards. Choosing another card changes the name it saves under, while the
    // typed 33 stays instead of giving way to the goal of 30 that Arm Circles has.
    expect(within(popup()!).getByText('Arm Circles')).toBeTruthy();
    expect(goalField().value).toBe('33');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onEditGoal).toHaveBeenCalledWith('Arm Circles', 33);
    // Only the card named at the moment of saving changes, so Squats keeps its 10.
    expect(within(card('Squats')).getByText('Goal: 10 reps')).toBeTruthy();
    expect(within(card('Arm Circles')).getByText('Goal: 33 reps')).toBeTruthy();
  });
});
