/**
 * The entry point: runs the start-up sequence, then installs the app-wide models with the app
 * shell inside them. A failed step shows what failed instead, with a way to try again.
 */
// One variable font file carries every weight the app sets, 400 to 700.
import '@fontsource-variable/inter/wght.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { ToolkitErrorHook } from './error_reporting';
import { ModelScope } from './model_scope';
import { PaintingWorkerClient, PaintingWorkerContext } from './painting/painting_worker_client';
import { AccountChooserRequests } from './components/account_chooser/account_chooser_requests';
import { createAppLaunch, createAppPorts, createAppUpdates } from './platform/app_ports';
import { StartUpErrorPage, type DamagedRecordsActions } from './screens/start_up_error_page';
import { checkEdgeToEdge, createPorts, DamagedRecordsFailure, startUp, StartUpFailure, type DamagedRecordsWayOut } from './start_up';
import { darkTheme, lightTheme } from './utils/theme_data';

// The wave paintings animate in a worker of their own, so the page's thread stays free for taps.
const paintingWorker = new PaintingWorkerClient(
  () => new Worker(new URL('./painting_worker.ts', import.meta.url), { type: 'module', name: 'painting' }),
);

/**
 * Order matters here: the ports are created first, `startUp` turns them into the engine, and the
 * app is rendered only when both exist. A missing root element rejects outright, because the error
 * page needs that root too.
 */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  // Made before the root, which takes its handler as an option; the same hook is handed to
  // `startUp` later.
  const errorHook = new ToolkitErrorHook();
  const root = createRoot(container, {
    onCaughtError: errorHook.reactHandler,
    onUncaughtError: errorHook.reactHandler,
    onRecoverableError: errorHook.reactHandler,
  });
  // One instance goes both to the ports and to `MyApp`, so the two sides share its requests.
  const accountChooser = new AccountChooserRequests();
  const launch = createAppLaunch();
  const updates = createAppUpdates();
  try {
    const ports = await createPorts(() => createAppPorts({ accountChooser, launch, updates }));
    const engine = await startUp(ports, { errorHook, applySystemBars: () => checkEdgeToEdge(document) });
    // `render` only schedules the work, so an error a component throws while rendering goes to the
    // root's handlers above, not to the catch below.
    root.render(
      <StrictMode>
        <PaintingWorkerContext value={paintingWorker}>
          <ModelScope ports={ports} engine={engine}>
            <MyApp accountChooser={accountChooser} />
          </ModelScope>
        </PaintingWorkerContext>
      </StrictMode>,
    );
  } catch (error) {
    console.error(error);
    showStartUpFailure(root, error);
  }
  // Reached after a failed start as well, since the catch does not rethrow.
  updates.start();
}

function showStartUpFailure(root: Root, error: unknown): void {
  // Any other error is wrapped, so the page below has a sentence to show whatever was thrown.
  const failure = error instanceof StartUpFailure ? error : new StartUpFailure('ZEVRA could not start.', error);
  // This page stands outside `ModelScope`, so it takes its theme from the device's setting, read
  // once.
  const prefersDark = window.matchMedia('(prefers-color-scheme: dark)').matches;
  root.render(
    <MuiThemeProvider theme={prefersDark ? darkTheme() : lightTheme()}>
      <CssBaseline />
      <StartUpErrorPage
        sentence={failure.sentence}
        details={failure.details ?? undefined}
        onRetry={() => window.location.reload()}
        damagedRecords={failure instanceof DamagedRecordsFailure ? damagedRecordsActions(failure.wayOut) : undefined}
      />
    </MuiThemeProvider>,
  );
}

/**
 * Adapts the way out carried by the failure to the page's two actions; for other failures the page
 * gets none.
 */
function damagedRecordsActions(wayOut: DamagedRecordsWayOut): DamagedRecordsActions {
  return {
    async onSaveCopy() {
      const { outcome, fileName } = await wayOut.saveCopy();
      // A null entry means there is nothing to tell: a cancelled save gives no message, while
      // "shared" with a file name of copy.json gives "Shared a copy of your records as copy.json."
      const where = { cancelled: null, saved: 'Saved', shared: 'Shared', downloaded: 'Downloaded' }[outcome];
      return where === null ? null : `${where} a copy of your records as ${fileName}.`;
    },
    async onContinue() {
      const { kept, leftOut, damagedFile } = await wayOut.continueWithReadable();
      console.log(`Went on with the ${kept} frames that can be read; ${leftOut} that cannot stay in ${damagedFile}.`);
      // Runs only once `continueWithReadable` has resolved, and starts the whole sequence again
      // from the top; if that call rejects, the page stays and the rejection goes to the caller.
      window.location.reload();
    },
  };
}

void main();
