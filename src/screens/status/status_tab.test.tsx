// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, cleanup, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackbarProvider } from '../../components/app_snackbar';
import { DateTime } from '../../lib/date_time';
import { Duration } from '../../lib/duration';
import { Exercise } from '../../model/exercise/exercise_data';
import { CLOUD_OUTBOX_BOX } from '../../model/exercise/cloud_outbox';
import { COMPLETED_EXERCISES_BOX, type ExerciseStatusProvider, registerExerciseAdapters } from '../../model/exercise/exercise_status_provider';
import { ModelScope } from '../../model_scope';
import { useExerciseStatusProvider } from '../../bindings/model_lookups';
import { Navigator, type RouteTable } from '../../navigation/navigator';
import { quietHistory, SimulatedHistory } from '../../navigation/testing/simulated_history';
import type { BrowserHistory } from '../../navigation/browser_history';
import { createFakePorts } from '../../platform/testing/fake_ports';
import { RecordBox } from '../../storage/record_box';
import { makeTempDirectory } from '../../storage/testing/box_test_support';
import { NodeFiles } from '../../platform/files/node_files';
import { lightTheme } from '../../utils/theme_data';
import { HomePage } from '../home/home_page';

// Role queries also match elements hidden from the accessibility tree, so the tile list can still
// be read while a sheet or dialog lies over it.
configure({ defaultHidden: true });

beforeAll(() => {
  // jsdom lays nothing out; the charts only need to be told their size never changes.
  globalThis.ResizeObserver ??= class {
    /**
     * Nothing is ever reported, so a chart waiting for a size change simply keeps the size it
     * started with.
     */
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

let directory: Awaited<ReturnType<typeof makeTempDirectory>>;
/**
 * Set by StoreProbe from inside the tree and read by renderHome. It is cleared before each test,
 * so a provider left from the previous test cannot pass for the current one.
 */
let store: ExerciseStatusProvider | undefined;

function StoreProbe() {
  const provider = useExerciseStatusProvider();
  useEffect(() => {
    // Testing Library's render flushes effects before it returns, so renderHome can read the store
    // straight after rendering.
    store = provider;
  }, [provider]);
  return null;
}

/** The home screen with nobody signed in: the records live in the device's box only. */
async function renderHome(records: Exercise[], history: BrowserHistory = quietHistory) {
  // The engine and the fake ports share this one object, so the app and the test work on the same
  // temporary folder.
  const files = new NodeFiles(directory.path);
  const engine = new RecordBox(files);
  engine.initialise(directory.path);
  registerExerciseAdapters(engine);
  // Handed back to the test, which can then check what is really stored and not only what the
  // screen shows.
  const box = await engine.openBox<Exercise>(COMPLETED_EXERCISES_BOX);
  // Open before the store looks for it, as start-up leaves it, so no file is made while the folder goes.
  await engine.openBox(CLOUD_OUTBOX_BOX);
  // Added one after another, so the box keeps the order of the array. The delete test relies on
  // that when it compares the remaining totals as a list.
  for (const record of records) await box.add(record);
  const ports = createFakePorts({ files });
  await ports.cloud.initialize();
  const routes: RouteTable = {
    '/': () => (
      <>
        <StoreProbe />
        <HomePage />
      </>
    ),
  };
  render(
    <ModelScope ports={ports} engine={engine}>
      <MuiThemeProvider theme={lightTheme()}>
        <AppSnackbarProvider>
          <Navigator routes={routes} initialRoute="/" history={history} animate={false} />
        </AppSnackbarProvider>
      </MuiThemeProvider>
    </ModelScope>,
  );
  if (!store) throw new Error('The home screen did not render.');
  // Both spies go on before the STATUS tab is opened, so its first load counts as call 1. A spy
  // still runs the real method, so records are really read and cleared.
  const loads = vi.spyOn(store, 'getExercisesByDate');
  const clears = vi.spyOn(store, 'clearAll');
  fireEvent.click(screen.getByRole('tab', { name: 'STATUS' }));
  await screen.findByRole('heading', { name: 'Your Progress' }, { timeout: 10_000 });
  return { box, loads, clears, store };
}

const now = () => DateTime.now();
/** A moment of today that is always past, whenever the test runs. */
const todayAt = (second: number) => {
  const today = now();
  // Seconds beyond 59 carry into minutes: the records made with 60 and 120 are listed at 00:01 and
  // 00:02.
  return DateTime.local(today.year, today.month, today.day, 0, 0, second);
};
/**
 * Names come in document order, which is what the order checks compare. getAllByRole throws when
 * it finds no heading, so an empty day has to be checked by its text instead.
 */
const tileNames = () => within(screen.getByRole('list', { name: 'Completed exercises' })).getAllByRole('heading').map((heading) => heading.textContent);

beforeEach(async () => {
  directory = await makeTempDirectory();
  store = undefined;
});
afterEach(async () => {
  // The tree is unmounted before its folder is removed, so no mounted screen is left working on
  // missing files.
  cleanup();
  await directory.remove();
});

describe('the STATUS tab of the home screen', () => {
  it('shows today’s records of the box latest first; a store notification rebuilds it without loading again', async () => {
    const { loads, store: provider } = await renderHome([
      new Exercise('Push Ups', false, 10, todayAt(1)),
      new Exercise('Plank', true, 0, todayAt(2), Duration.fromSeconds(90)),
    ]);
    // Plank was given second but happened a second later, so this proves sorting by time and not
    // by position in the box.
    expect(tileNames()).toEqual(['Plank', 'Push Ups']);
    expect(screen.getByText('1 min 30 sec completed')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Rep exercise' }).textContent).toBe('Push Ups');
    expect(loads).toHaveBeenCalledTimes(1);

    // The added record notifies the store's listeners. Squats staying out of the tiles, with the
    // load count still at 1, shows that the tab keeps the figures it loaded.
    await act(() => provider.addCompletedExercise(new Exercise('Squats', false, 12, now())));
    expect(tileNames()).toEqual(['Plank', 'Push Ups']);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('resets only on "Reset": the box is emptied and the same day, reloaded, is empty with nobody signed in', async () => {
    const { box, loads, clears } = await renderHome([new Exercise('Squats', false, 20, todayAt(1))]);
    // The very date object of the first load, compared by identity further down: a reset must
    // reload the chosen day, not a newly made "today".
    const selected = loads.mock.calls[0]?.[0];

    fireEvent.click(screen.getByRole('button', { name: 'Reset Progress' }));
    const dialog = screen.getByRole('dialog', { name: 'Reset All Progress?' });
    expect(within(dialog).getByText('This will clear all your progress for today. This cannot be undone. Are you sure?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // A closing dialog may stay in the document for a while, so its absence is awaited before the
    // untouched state is checked.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(clears).not.toHaveBeenCalled();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(tileNames()).toEqual(['Squats']);

    fireEvent.click(screen.getByRole('button', { name: 'Reset Progress' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Reset All Progress?' })).getByRole('button', { name: 'Reset' }));
    // Checked with no wait after the click: the reset drops the old figures at once, and the
    // spinner stands in until the reload is done.
    expect(screen.getByRole('progressbar', { name: 'Loading progress' })).toBeTruthy();
    await screen.findByText('No exercises completed on this day.');
    expect(clears).toHaveBeenCalledTimes(1);
    // One load from opening the tab and one from the reset. The cancelled attempt added none.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(loads.mock.calls[1]?.[0]).toBe(selected);
    expect(box.values).toEqual([]);
    // One for each chart's selector, since the day has neither a rep exercise nor a timed one
    // left.
    expect(screen.getAllByText('No Data')).toHaveLength(2);
  });

  it('opens a tile’s records, latest first, and deletes one after asking once; the day reloads and the back gesture closes the sheet', async () => {
    const history = new SimulatedHistory();
    const { box, loads } = await renderHome(
      [
        new Exercise('Squats', false, 10, todayAt(60)),
        new Exercise('Plank', true, 0, todayAt(90), Duration.fromSeconds(65)),
        new Exercise('Squats', false, 12, todayAt(120)),
      ],
      history,
    );
    // The first match is enough, because the sheet gathers the day's records by exercise name,
    // whichever tile was pressed.
    fireEvent.click(screen.getAllByRole('button', { name: 'Show the records of Squats' })[0]!);
    const sheet = await screen.findByRole('dialog', { name: 'Squats' });
    // A function, so that each call reads the rows again after a deletion.
    const rows = () => within(within(sheet).getByRole('list', { name: 'Squats records' })).getAllByRole('listitem').map((row) => row.getAttribute('aria-label'));
    expect(rows()).toEqual(['00:02, 12 reps', '00:01, 10 reps']);

    const deleteButtons = within(sheet).getAllByRole('button', { name: 'Delete' });
    // Index 1 is the older row, 00:01 with 10 reps, as the question's text confirms.
    fireEvent.click(deleteButtons[1]!);
    const question = screen.getByRole('dialog', { name: 'Delete this record?' });
    expect(within(question).getByText('Squats, 10 reps at 00:01')).toBeTruthy();
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete this record?' })).toBeNull());
    expect(box.values).toHaveLength(3);

    fireEvent.click(within(sheet).getAllByRole('button', { name: 'Delete' })[1]!);
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete this record?' })).getByRole('button', { name: 'Delete' }));
    await vi.waitFor(() => expect(rows()).toEqual(['00:02, 12 reps']));
    // The second load is the reload that follows a removal; it runs behind the sheet, which stays
    // open with its one remaining row.
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
    // Plank holds 0 reps and the later Squats 12, so only the 10-rep record has gone.
    expect(box.values.map((record) => record.totalReps)).toEqual([0, 12]);
    // Squats leads because its remaining record, at 120 seconds, is later than Plank's at 90.
    await vi.waitFor(() => expect(tileNames()).toEqual(['Squats', 'Plank']));

    // Going back must close the sheet alone; the heading checked last shows that the STATUS tab is
    // still there.
    act(() => history.back());
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Squats' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Your Progress' })).toBeTruthy();
  });
});
