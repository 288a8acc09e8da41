// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppSnackbarProvider } from '../../components/app_snackbar';
import { SaveFailureBar } from '../../components/save_failure_bar';
import type { ExerciseStatusProvider } from '../../model/exercise/exercise_status_provider';
import { fieldsOf } from '../../model/exercise/testing/exercise_fields';
import { ModelScope } from '../../model_scope';
import { useExerciseStatusProvider } from '../../bindings/model_lookups';
import { Navigator, useNavigator, type RouteTable } from '../../navigation/navigator';
import { NodeFiles } from '../../platform/files/node_files';
import { createFakePorts } from '../../platform/testing/fake_ports';
import { FakeWakeLock } from '../../platform/testing/fake_wake_lock';
import { RecordingTimerSignals } from '../../platform/testing/recording_timer_signals';
import { FullDiskFiles } from '../../platform/testing/full_disk_files';
import { boxFolderPerTest } from '../../storage/testing/box_test_support';
import { RecordBox } from '../../storage/record_box';
import { CLOUD_OUTBOX_BOX } from '../../model/exercise/cloud_outbox';
import { COMPLETED_EXERCISES_BOX, registerExerciseAdapters } from '../../model/exercise/exercise_status_provider';
import { lightTheme } from '../../utils/theme_data';
import { GoalScreen } from './goal_screen';
import { StopwatchScreen } from './stopwatch_screen';
import { quietHistory } from '../../navigation/testing/simulated_history';

// Role queries then also match elements hidden from the accessibility tree. Only pageTitle turns
// this off again, because it has to tell the showing page from a hidden one.
configure({ defaultHidden: true });

/** A hand-moved monotonic clock in milliseconds. */
const clock = { nowMs: 0, now: () => clock.nowMs };

const directory = boxFolderPerTest();
/**
 * Filled by LibraryStandIn's effect and emptied before each test, so a test reaches the very store
 * that the rendered screens use.
 */
let store: ExerciseStatusProvider | undefined;

/** The bottom page, so that a page closed once too often would show it. */
function HomeStandIn() {
  const navigator = useNavigator();
  return (
    <main>
      <h2>Home</h2>
      <button onClick={() => navigator.push({ render: () => <LibraryStandIn /> })}>Open library</button>
    </main>
  );
}

/** The page below the exercise screens: it opens them and hands the test the app's record store. */
function LibraryStandIn() {
  const navigator = useNavigator();
  const statusProvider = useExerciseStatusProvider();
  useEffect(() => {
    store = statusProvider;
  }, [statusProvider]);
  return (
    <main>
      <h2>Library</h2>
      <button onClick={() => navigator.push({ render: () => <GoalScreen exerciseName="Push Ups" goal={10} /> })}>Open goal</button>
      <button onClick={() => navigator.push({ render: () => <GoalScreen exerciseName="Odd" goal={1.5} /> })}>Open broken goal</button>
      <button onClick={() => navigator.push({ render: () => <StopwatchScreen exerciseName="Plank" clock={clock.now} /> })}>
        Open stopwatch
      </button>
    </main>
  );
}

/**
 * Builds the real record box in the test's folder under the app's providers, opens the library
 * page and returns the doubles the tests look at. The ports and the box engine share one file
 * layer, so filling the disk affects both.
 */
async function renderApp() {
  // The wrapper passes real files through until a test sets `full`.
  const files = new FullDiskFiles(new NodeFiles(directory.path));
  const engine = new RecordBox(files);
  engine.initialise(directory.path);
  // The adapters are registered before either box is opened.
  registerExerciseAdapters(engine);
  // Both boxes are open before the store looks for them, and closed before the folder goes.
  directory.closeAfterTest(await engine.openBox(COMPLETED_EXERCISES_BOX));
  directory.closeAfterTest(await engine.openBox(CLOUD_OUTBOX_BOX));
  const wakeLock = new FakeWakeLock();
  const timerSignals = new RecordingTimerSignals();
  // Nobody signs in: the records go to the local box only.
  const ports = createFakePorts({ files, wakeLock, timerSignals });
  await ports.cloud.initialize();
  const routes: RouteTable = { '/': () => <HomeStandIn /> };
  render(
    <ModelScope ports={ports} engine={engine}>
      <MuiThemeProvider theme={lightTheme()}>
        <AppSnackbarProvider>
          <SaveFailureBar />
          <Navigator routes={routes} initialRoute="/" history={quietHistory} animate={false} />
        </AppSnackbarProvider>
      </MuiThemeProvider>
    </ModelScope>,
  );
  // The click mounts LibraryStandIn, and Testing Library runs it inside act, so the effect that
  // fills `store` has finished before the check below.
  press('Open library');
  if (!store) throw new Error('The library page did not render.');
  // Records every hand-over to the store and lets it through to the real box.
  return { added: vi.spyOn(store, 'addCompletedExercise'), wakeLock, files, timerSignals };
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** Two taps so quick that the page has not yet changed in between. */
const doubleTap = (name: string) => {
  const button = screen.getByRole('button', { name });
  // One act around both clicks holds React's update back until the second has landed on the same
  // button. Two calls of press would each flush, and the second would look for its button on the
  // changed page.
  act(() => {
    button.click();
    button.click();
  });
};
/**
 * Gives null both for a page that has gone and for one that is merely hidden, since `hidden:
 * false` overrides the configured default.
 */
const pageTitle = (title: string) => screen.queryByRole('heading', { name: title, hidden: false });
/** The records in the local box, once the store has written as many as were handed over. */
const storedRecords = async (count: number) => {
  // Writes finish after the page has closed, so the length is polled rather than read once.
  await vi.waitFor(() => expect(store?.completedExercises).toHaveLength(count));
  return store?.completedExercises ?? [];
};

beforeEach(() => {
  // Starting away from zero makes elapsed time differ from the raw reading: 2 s after a start at
  // 1000 the clock says 3000.
  clock.nowMs = 1000;
  // Without this, a library page that failed to render would go unnoticed and the test would use
  // the store of the test before.
  store = undefined;
});
afterEach(() => {
  // Unmounting comes before the real timers return, so an interval made by the fake setInterval is
  // cleared by the matching fake clearInterval.
  cleanup();
  vi.useRealTimers();
});

describe('goal screen', () => {
  it('records the whole goal, says so and closes', async () => {
    const { added } = await renderApp();
    press('Open goal');
    expect(pageTitle('Push Ups Goal')).not.toBeNull();
    expect(screen.getByText('10 reps')).toBeTruthy();
    expect(screen.getByText('“The only bad workout is the one that didn’t happen.”')).toBeTruthy();
    press('Complete');
    expect(await screen.findByText('Exercise completed and recorded!')).toBeTruthy();
    expect(pageTitle('Push Ups Goal')).toBeNull();
    expect(added).toHaveBeenCalledTimes(1);
    const [record] = await storedRecords(1);
    expect(record && fieldsOf(record)).toMatchObject({ name: 'Push Ups', isTimeBased: false, totalReps: 10, totalDurationSeconds: 0 });
  });

  it('takes the record just added back out on Undo, then says "Removed."', async () => {
    await renderApp();
    press('Open goal');
    press('Complete');
    const [first] = await storedRecords(1);
    press('Open goal');
    press('Complete');
    // The second record must be in the store before Undo; otherwise the final list of one could be
    // reached without any removal.
    await storedRecords(2);
    // Only the last message's Undo shows, and it takes back its own record, not the first.
    press('Undo');
    expect(await screen.findByText('Removed.')).toBeTruthy();
    // "Removed." is shown without an action, so replacing the message also takes its button away.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(store?.completedExercises).toEqual([first]);
  });

  it('on a full disk, says so on the error colour after the success message, and records nothing', async () => {
    const { added, files } = await renderApp();
    // The spy would take the store's failure in hand itself and hide a rejection left unhandled.
    added.mockRestore();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    // Registered as a finish hook so that the listener comes off the process even when an
    // assertion below fails.
    onTestFinished(() => void process.off('unhandledRejection', onUnhandled));
    // Set only after renderApp, so the boxes are opened while the disk still accepts writes.
    files.full = true;
    press('Open goal');
    press('Complete');
    // The success message appears in the same click, before the write has settled. The text runs
    // straight into "Undo" because textContent joins the message and its button without a space.
    expect(screen.getByRole('alert').textContent).toBe('Exercise completed and recorded!Undo');
    expect(pageTitle('Push Ups Goal')).toBeNull();
    const failure = await screen.findByText("Could not save Push Ups: the device's storage is full.");
    // The background belongs to the bar around the text, so the check climbs from the message to
    // that element.
    const bar = failure.closest('.MuiSnackbarContent-root');
    expect(bar && getComputedStyle(bar).backgroundColor).toBe('rgb(186, 26, 26)');
    expect(files.refusedWrites).toBe(1);
    expect(store?.completedExercises).toEqual([]);
    // Node reports an unhandled rejection only after the pending microtasks have run, so one timer
    // turn is needed before an empty list proves anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unhandled).toEqual([]);
  });

  it('leaves by the back button without recording', async () => {
    const { added } = await renderApp();
    press('Open goal');
    press('Back');
    expect(pageTitle('Push Ups Goal')).toBeNull();
    expect(added).not.toHaveBeenCalled();
  });

  it('shows a failure at once on the error colour and stays open', async () => {
    const { added } = await renderApp();
    press('Open broken goal');
    // A goal of 1.5 throws while the record is being built, before useRecordAndClose is called, so
    // nothing is stored and no page is popped.
    press('Complete');
    const message = await screen.findByText(/^Error: /);
    expect(message.textContent).toBe('Error: totalReps must be a whole number, not 1.5.');
    const bar = message.closest('.MuiSnackbarContent-root');
    expect(bar && getComputedStyle(bar).backgroundColor).toBe('rgb(186, 26, 26)');
    expect(pageTitle('Odd Goal')).not.toBeNull();
    expect(added).not.toHaveBeenCalled();
  });
});

describe('stopwatch screen', () => {
  /** Moves the clock and the 1-second tick on together, in steps of 100 ms. */
  const wait = (ms: number) =>
    act(() => {
      // Small steps let each tick read the time at which it falls due. One jump of 3000 ms would
      // run three ticks that all read the final time. The clock moves first, so a tick at the end
      // of a step sees the new value.
      for (let step = 0; step < ms; step += 100) {
        clock.nowMs += 100;
        vi.advanceTimersByTime(100);
      }
    });
  const timeShown = () => screen.getByRole('timer').textContent;

  beforeEach(() => {
    // Only the interval functions are faked; setTimeout stays real for the polling and for the
    // store's asynchronous work.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('refuses under a second, then records the whole seconds at the press and closes', async () => {
    const { added } = await renderApp();
    press('Open stopwatch');
    expect(timeShown()).toBe('00:00');
    expect(screen.getByText('Tap Start to begin your timer!')).toBeTruthy();

    wait(500); // the ticks are not aligned to the start
    press('Start');
    // With the screen opened at 0 and Start at 0.5 s, the tick at 1 s reads 0.5 s on the
    // stopwatch. Complete then comes at 0.9 s, still short of a whole second.
    wait(900);
    expect(timeShown()).toBe('00:00');
    press('Complete');
    expect(await screen.findByText('Please record some time before completing!')).toBeTruthy();
    expect(pageTitle('Plank Timer')).not.toBeNull();
    expect(added).not.toHaveBeenCalled();

    wait(700);
    expect(timeShown()).toBe('00:01'); // the tick at 1.5 s on the stopwatch
    expect(screen.getByText('Keep going, every second counts!')).toBeTruthy();
    wait(1300); // 2.9 s on the stopwatch; the text still shows the tick at 2.5 s
    press('Pause');
    // Three more ticks pass while paused, and neither the text nor the recorded time may grow.
    wait(3000);
    expect(timeShown()).toBe('00:02');
    // This press still records, so the refusal above must not have used up the single call that
    // useRecordAndClose accepts.
    press('Complete');
    expect(await screen.findByText('Time-based exercise recorded!')).toBeTruthy();
    expect(pageTitle('Plank Timer')).toBeNull();
    expect(added).toHaveBeenCalledTimes(1);
    const [record] = await storedRecords(1);
    // The 2.9 s on the stopwatch is cut to 2, not rounded to 3.
    expect(record && fieldsOf(record)).toMatchObject({ name: 'Plank', isTimeBased: true, totalReps: 0, totalDurationSeconds: 2 });
  });

  it('resets to "00:00" at once while running, and records nothing when left', async () => {
    const { added } = await renderApp();
    press('Open stopwatch');
    press('Start');
    wait(3000);
    expect(timeShown()).toBe('00:03');
    press('Reset');
    // No time has passed since the press, so the zero comes from Reset itself and not from a later
    // tick.
    expect(timeShown()).toBe('00:00');
    // The stopwatch was not stopped by Reset: another second counts up from zero without a new
    // Start.
    wait(1000);
    expect(timeShown()).toBe('00:01');
    press('Back');
    expect(pageTitle('Plank Timer')).toBeNull();
    expect(added).not.toHaveBeenCalled();
  });

  it('keeps the target chosen for the exercise, beeps its last seconds and turns the time primary', async () => {
    // Replaces the narrower set from beforeEach, so timeouts too move only with `wait`. The test
    // therefore awaits empty act calls instead of the polling finders.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { timerSignals, added } = await renderApp();
    press('Open stopwatch');
    const target = (name: string) => screen.getByRole('radio', { name });
    expect(target('Off').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(target('30 s'));
    await act(async () => {}); // the choice is written
    expect(target('30 s').getAttribute('aria-checked')).toBe('true');
    expect(target('Off').getAttribute('aria-checked')).toBe('false');
    const timeColour = () => getComputedStyle(screen.getByRole('timer')).color;
    // Taken before Start, as the colour to compare with until the target is reached.
    const ordinaryColour = timeColour();

    press('Start');
    // The checks fall on half seconds, clear of the whole seconds: nothing at 26.5 s, three short
    // beeps by 29.5 s, then the long one and the vibration by 30.5 s.
    wait(26_500);
    expect(timerSignals.events).toEqual([]);
    wait(3000);
    expect(timerSignals.events).toEqual(['short', 'short', 'short']);
    expect(timeColour()).toBe(ordinaryColour);
    wait(1000);
    expect(timerSignals.events).toEqual(['short', 'short', 'short', 'long', 'vibrate']);
    expect(timeColour()).toBe('rgb(0, 99, 155)'); // the light theme's primary
    expect(timeShown()).toBe('00:30');
    // Reaching the target only signals; the record still waits for Complete.
    expect(added).not.toHaveBeenCalled();

    press('Back');
    press('Open stopwatch');
    // Gives the reopened screen a turn to read the stored choice before it is checked.
    await act(async () => {});
    expect(target('30 s').getAttribute('aria-checked')).toBe('true');
    // The target is kept but the elapsed time is not, so the new screen starts in the ordinary
    // colour.
    expect(timeColour()).toBe(ordinaryColour);
  });

  it('holds the screen on only while running, and lets go when the screen closes', async () => {
    const { wakeLock } = await renderApp();
    press('Open stopwatch');
    expect(wakeLock.released).toEqual([]);
    press('Start');
    expect(wakeLock.isHeld).toBe(true);
    press('Pause');
    // The list gains one entry for each hold: this first one is released by Pause, and the next
    // Start adds a second.
    expect(wakeLock.released).toEqual([true]);
    press('Start');
    // The stopwatch is still running here, so the release has to come from the screen closing.
    press('Back');
    expect(wakeLock.released).toEqual([true, true]);
  });
});

describe.each([
  ['goal', 'Open goal', () => undefined, 'Exercise completed and recorded!'],
  [
    'stopwatch',
    'Open stopwatch',
    () => {
      press('Start');
      // Only the clock moves and no tick runs, so Complete must read the clock itself to find the
      // 2 s instead of relying on the time last shown.
      clock.nowMs += 2000;
    },
    'Time-based exercise recorded!',
  ],
] as [string, string, () => void, string][])('%s screen, Complete tapped twice', (_, open, prepare, message) => {
  it('records once and closes only its own page', async () => {
    const { added } = await renderApp();
    press(open);
    prepare();
    doubleTap('Complete');
    expect(await screen.findByText(message)).toBeTruthy();
    // A second pop would have closed the library page too and uncovered Home.
    expect(pageTitle('Library')).not.toBeNull();
    expect(added).toHaveBeenCalledTimes(1);
    expect(await storedRecords(1)).toHaveLength(1);
  });
});
