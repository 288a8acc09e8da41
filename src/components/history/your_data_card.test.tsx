// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { cleanup, configure, fireEvent, render, screen, within } from '@testing-library/react';
import Papa from 'papaparse';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date_time';
import { Duration } from '../../lib/duration';
import { WorkSlicer } from '../../lib/work_slices';
import { Exercise } from '../../model/exercise/exercise_data';
import { writeHistoryCsv } from '../../model/history/history_csv';
import { registerExerciseAdapters, type ExerciseStatusProvider } from '../../model/exercise/exercise_status_provider';
import { ModelScope } from '../../model_scope';
import { useExerciseStatusProvider } from '../../bindings/model_lookups';
import type { CloudPort } from '../../platform/cloud/cloud_port';
import { createFakePorts, createTestCloud } from '../../platform/testing/fake_ports';
import { RecordingUserFiles } from '../../platform/testing/recording_user_files';
import { RecordBox } from '../../storage/record_box';
import { lightTheme } from '../../utils/theme_data';
import { AppSnackbarProvider } from '../app_snackbar';
import { YourDataCard } from './your_data_card';

// Role queries skip the check for hidden elements, so the card's own buttons are also found while
// an open dialog hides the page behind it from assistive technology.
configure({ defaultHidden: true });
afterEach(cleanup);

/**
 * Renders the card over fake ports and a real `RecordBox`, with two exercises stored. The engine
 * is initialised and has its adapters before the tree receives it. A `cloud` in the options goes
 * to the fake ports, which lets a test sign in to an account beforehand.
 */
async function renderCard(options: { cloud?: CloudPort } = {}) {
  const userFiles = new RecordingUserFiles();
  const ports = createFakePorts({ userFiles, ...options });
  await ports.cloud.initialize();
  const engine = new RecordBox(ports.files, () => undefined);
  engine.initialise(ports.files.documentsDirectory);
  registerExerciseAdapters(engine);
  let store: ExerciseStatusProvider | null = null;
  // A hook can only be called while a component renders, so this empty component sits inside
  // `ModelScope` and hands the store out to the test.
  function Store() {
    store = useExerciseStatusProvider();
    return null;
  }
  render(
    <ModelScope ports={ports} engine={engine}>
      <MuiThemeProvider theme={lightTheme()}>
        <AppSnackbarProvider>
          <Store />
          <YourDataCard />
        </AppSnackbarProvider>
      </MuiThemeProvider>
    </ModelScope>,
  );
  // The cast is needed because TypeScript does not see the assignment inside `Store` and would
  // take the variable to be null still.
  const ready = store as ExerciseStatusProvider | null;
  if (!ready) throw new Error('no store');
  // The newer exercise goes in first. Storage order is thus the reverse of time order, and the
  // export test can tell sorting by date from plain copying.
  await ready.addCompletedExercise(new Exercise('Push Ups', false, 10, DateTime.local(2024, 5, 1, 9)));
  await ready.addCompletedExercise(new Exercise('Plank', true, 0, DateTime.local(2024, 4, 30, 18), Duration.fromSeconds(75)));
  return { store: ready, userFiles };
}

/**
 * Throws if two buttons share the name. "Import" is on the card and in the preview dialog, so the
 * tests press the dialog's button through `within(dialog)`.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the Your data card', () => {
  it('exports the history as CSV, oldest first, and says where it went', async () => {
    const { userFiles } = await renderCard();
    press('Export CSV');
    await screen.findByText(/^Exported 2 exercises to zevra-history-\d{4}-\d{2}-\d{2}\.csv in your downloads\.$/);
    const [saved] = userFiles.saved;
    expect(saved?.request.mimeType).toBe('text/csv');
    const rows = Papa.parse<string[]>(saved?.text ?? '', { skipEmptyLines: true }).data;
    // The first column, the time of completion, is left out of the comparison. Plank of 30 April
    // comes before Push Ups of 1 May although it was stored later.
    expect(rows.map((row) => row.slice(1))).toEqual([
      ['exercise', 'category', 'kind', 'reps', 'duration_seconds'],
      ['Plank', 'Core', 'timed', '0', '75'],
      ['Push Ups', 'Chest', 'reps', '10', '0'],
    ]);
    expect(screen.getByRole('button', { name: 'Export CSV' }).hasAttribute('disabled')).toBe(false);
  });

  it('previews an import, writes only on "Import", and finds nothing new the second time', async () => {
    const { store, userFiles } = await renderCard();
    press('Export backup');
    await screen.findByText(/^Exported 2 exercises to zevra-backup-/);
    const backup = JSON.parse(userFiles.saved[0]?.text ?? '') as { records: Record<string, unknown>[] };
    // Adds records 3 and 4, both copied from the first. Squats shares its time but is another
    // exercise, so it counts as new; the one of kind "laps" is refused. The two exported records
    // are already there.
    backup.records.push(
      { ...backup.records[0], exercise: 'Squats', kind: 'reps', reps: 20, duration_seconds: 0 },
      { ...backup.records[0], kind: 'laps' },
    );
    userFiles.willPick('mine.json', JSON.stringify(backup));
    press('Import');
    const dialog = await screen.findByRole('dialog', { name: 'Import mine.json' });
    const found = within(within(dialog).getByRole('list', { name: 'What the import finds' }));
    // Number and label are separate elements with no space between them, hence "1new".
    expect(found.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['1new', '2already there', '1refused']);
    within(dialog).getByText('Record 4: unknown kind "laps"');
    // The preview alone must not write: the store still holds the two exercises from the setup.
    expect(store.completedExercises).toHaveLength(2);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Import' }));
    await screen.findByText('Imported 1 exercise.');
    expect(store.completedExercises.map((record) => record.name)).toEqual(['Push Ups', 'Plank', 'Squats']);

    // The same file again. Squats is now in the history, so nothing is new, and because of the
    // refused record the sentence speaks only of exercises that could be read.
    userFiles.willPick('mine.json', JSON.stringify(backup));
    press('Import');
    const again = await screen.findByRole('dialog', { name: 'Import mine.json' });
    within(again).getByText('Nothing new: every exercise in this file that could be read is already in your history.');
    expect(within(again).getByRole('button', { name: 'Import' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(within(again).getByRole('button', { name: 'Cancel' }));
    expect(store.completedExercises).toHaveLength(3);
  });

  it('exports and previews past a record of the account it cannot read, and says it was left out', async () => {
    const cloud = createTestCloud({ choose: () => Promise.resolve({ kind: 'new', displayName: 'Ada', email: 'ada@example.com' }) });
    await cloud.initialize();
    const account = await cloud.googleSignIn.signIn();
    await cloud.auth.signInWithCredential(await account!.authentication());
    // Keeps the real query, bound to its object, before the method is replaced. Calling
    // `cloud.firestore.queryRange` inside the replacement would call the replacement itself
    // without end.
    const query = cloud.firestore.queryRange.bind(cloud.firestore);
    cloud.firestore.queryRange = (path, field, start, end, onUnreadable) => {
      // Reports one damaged record and then lets the real query run, so the readable records still
      // arrive. Both the export message and the import preview have to mention it.
      onUnreadable?.(`${path}/damaged`, 'data-loss: The field "name" holds a value of a kind the app does not keep.');
      return query(path, field, start, end, onUnreadable);
    };
    const { userFiles } = await renderCard({ cloud });
    press('Export CSV');
    await screen.findByText(
      /^Exported 2 exercises to zevra-history-\d{4}-\d{2}-\d{2}\.csv in your downloads\. 1 record in your account could not be read and was left out\.$/,
    );
    userFiles.willPick('mine.csv', userFiles.saved[0]?.text ?? '');
    press('Import');
    const dialog = await screen.findByRole('dialog', { name: 'Import mine.csv' });
    within(dialog).getByText('1 record in your account could not be read and was left out.');
  });

  it('says that no exercise could be imported, with the reasons, when every row is refused', async () => {
    const { userFiles } = await renderCard();
    userFiles.willPick('bad.csv', 'completed_at,exercise,category,kind,reps,duration_seconds\r2024-05-01T10:00:00Z,Plank,Core,timed,50,0\r');
    press('Import');
    const dialog = await screen.findByRole('dialog', { name: 'Import bad.csv' });
    within(dialog).getByText('No exercise in this file could be imported.');
    within(dialog).getByText('Line 2: a timed exercise counts no repetitions, not 50');
    // Nothing in this file is in the history already, so "Nothing new" would be untrue here.
    expect(within(dialog).queryByText(/^Nothing new/)).toBeNull();
  });

  it('refuses a file that is not ours in one sentence and changes nothing', async () => {
    const { store, userFiles } = await renderCard();
    userFiles.willPick('evil.csv', '=cmd|"/c calc"!A1,@SUM(1)\r\n1,2\r\n');
    press('Import');
    await screen.findByText('This file is not a ZEVRA history: its first row does not name the history’s columns.');
    // A file refused as a whole is answered in the snackbar and never reaches the preview.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.completedExercises).toHaveLength(2);
  });

  it('stops an import on "Cancel" after the round under way, keeping and counting what was stored', async () => {
    const { store, userFiles } = await renderCard();
    // One minute apart, so no two records share a time. The repetitions run from 1 to 50 and start
    // over: index 49 gives 50, index 50 gives 1.
    const records = Array.from({ length: 2500 }, (_, index) => new Exercise('Squats', false, 1 + (index % 50), DateTime.fromMillis(Date.UTC(2023, 0, 1) + index * 60_000)));
    const csv = new TextDecoder().decode(new Uint8Array(await new Blob(await writeHistoryCsv(records, new WorkSlicer(Number.POSITIVE_INFINITY))).arrayBuffer()));
    userFiles.willPick('many.csv', csv);
    press('Import');
    const dialog = await screen.findByRole('dialog', { name: 'Import many.csv' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Import' }));
    // This is the Cancel of the progress area. The preview, with its own Cancel, closed when the
    // import began.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    const message = await screen.findByText(/^Import cancelled: /);
    // Takes off the two exercises from the setup. With 2,002 in the store, 2,000 were kept, and
    // the message must name that number.
    const kept = store.completedExercises.length - 2;
    expect(message.textContent).toBe(`Import cancelled: ${kept.toLocaleString('en-US')} of 2,500 exercises imported and kept.`);
    // Whole rounds of 1,000, and not all of them.
    expect([kept % 1000, kept < 2500]).toEqual([0, true]);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });
});
