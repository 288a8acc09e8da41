// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _firebaseMessagingBackgroundHandler } from './background_message_handler';
import { ToolkitErrorHook } from './error_reporting';
import { CloudConfigurationError, NOTIFICATION_PERMISSION, type CloudPort } from './platform/cloud/cloud_port';
import type { LocalCloud } from './platform/cloud/local/local_cloud';
import { FileLockHeldError } from './platform/files/files_port';
import { createFakePorts, createTestCloud } from './platform/testing/fake_ports';
import { darkTheme, lightTheme } from './utils/theme_data';
import { DateTime } from './lib/date_time';
import { Exercise, ExerciseAdapter } from './model/exercise/exercise_data';
import { CLOUD_OUTBOX_BOX, OutboxEntry, OutboxEntryAdapter } from './model/exercise/cloud_outbox';
import { COMPLETED_EXERCISES_BOX } from './model/exercise/exercise_status_provider';
import type { RecordingUserFiles } from './platform/testing/recording_user_files';
import { checkEdgeToEdge, createPorts, DamagedRecordsFailure, startUp, StartUpFailure } from './start_up';
import { buildBoxFile, concatBytes, undecodableFrame } from './storage/testing/box_test_support';

const clouds: LocalCloud[] = [];
afterEach(() => {
  for (const cloud of clouds.splice(0)) cloud.close();
  // Puts console.log back after the background handler test, which silences it; otherwise later
  // tests would log into the spy.
  vi.restoreAllMocks();
});

/** Real adapters (the local cloud on fake IndexedDB, files in a temporary folder) that note each step they see. */
function recordingPorts(options: { failLock?: Error; failCloud?: Error } = {}) {
  // One list shared by the cloud, the files and the hooks, so the order across all of them can be
  // compared as a whole.
  const steps: string[] = [];
  const cloud = createTestCloud();
  clouds.push(cloud);
  // The wrappers note a step and then pass the call on to the real local cloud, so its state can
  // still be checked afterwards.
  const recordedCloud: CloudPort = {
    ...cloud,
    initialize: async () => {
      // Noted before the failure is thrown, so a step that fails is counted too: a failing cloud
      // leaves one step, not none.
      steps.push('cloud initialised');
      if (options.failCloud) throw options.failCloud;
      await cloud.initialize();
    },
    messaging: {
      setBackgroundMessageHandler: (handler) => {
        steps.push('background handler registered');
        cloud.messaging.setBackgroundMessageHandler(handler);
      },
      requestPermission: async (permission) => {
        steps.push(`notification permission asked: ${JSON.stringify(permission)}`);
        await cloud.messaging.requestPermission(permission);
      },
    },
    telemetry: {
      ...cloud.telemetry,
      setPerformanceCollectionEnabled: async (enabled) => {
        steps.push(`performance collection: ${enabled}`);
        await cloud.telemetry.setPerformanceCollectionEnabled(enabled);
      },
    },
  };
  const ports = createFakePorts({ cloud: recordedCloud });
  const { files } = ports;
  // Bound before the spy goes on; calling files.lockExclusive from inside the mock would call the
  // mock again without end.
  const lockExclusive = files.lockExclusive.bind(files);
  vi.spyOn(files, 'lockExclusive').mockImplementation(async (path) => {
    // The documents folder differs between runs, so it is cut off and only
    // "/completed_exercises.lock" and the like remain.
    steps.push(`box locked: ${path.slice(files.documentsDirectory.length)}`);
    if (options.failLock) throw options.failLock;
    return lockExclusive(path);
  });
  const hooks = {
    errorHook: { install: () => void steps.push('error hook installed') },
    applySystemBars: () => void steps.push('system bars set'),
  };
  return { ports, hooks, steps, cloud };
}

describe('startUp', () => {
  it('runs every step in order and hands back the engine with the box open', async () => {
    const { ports, hooks, steps, cloud } = recordingPorts();
    const engine = await startUp(ports, hooks);
    // Comparing the whole list pins the order and rules out extra steps. The redirected sign-in
    // and the adapter registration also run, but nothing here records them.
    expect(steps).toEqual([
      'cloud initialised',
      'box locked: /completed_exercises.lock',
      'box locked: /completed_exercises_outbox.lock',
      'error hook installed',
      'background handler registered',
      `notification permission asked: ${JSON.stringify(NOTIFICATION_PERMISSION)}`,
      'performance collection: true',
      'system bars set',
    ]);
    // The recorded step above is compared with this same constant, so its values need a check of
    // their own.
    expect(NOTIFICATION_PERMISSION).toMatchObject({ alert: true, badge: true, sound: true, provisional: false, criticalAlert: false });
    expect(cloud.backgroundMessageHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(cloud.performanceCollectionEnabled).toBe(true);
    const box = await engine.openBox(COMPLETED_EXERCISES_BOX);
    expect(box.isOpen).toBe(true);
  });

  // Each row gives the case, the failure put in, the sentence, the details and the number of steps
  // noted. A failing lock gives 2: the cloud's start and the first lock, so the outbox is never
  // reached.
  it.each<[string, { failLock?: Error; failCloud?: Error }, string, string | null, number]>([
    // The sentence tells all of it: the lock file's path would only puzzle the user.
    ['the box lock is held by another tab', { failLock: new FileLockHeldError('/documents/completed_exercises.lock') }, 'ZEVRA is already open in another tab.', null, 2],
    ['the box cannot be opened', { failLock: new Error('EIO') }, 'Your workout records could not be opened.', 'EIO', 2],
    ['the cloud does not start', { failCloud: new Error('quota') }, 'The cloud services could not be started.', 'quota', 1],
  ])('when %s it stops there and says so in one sentence', async (_case, failure, sentence, details, stepsRun) => {
    const { ports, hooks, steps } = recordingPorts(failure);
    const started = startUp(ports, hooks);
    // Both assertions look at one promise, so startUp runs once and the step count below isn't
    // doubled.
    await expect(started).rejects.toBeInstanceOf(StartUpFailure);
    await expect(started).rejects.toMatchObject({ sentence, details, cause: failure.failLock ?? failure.failCloud });
    expect(steps).toHaveLength(stepsRun);
  });
});

describe('a record file or its outbox holding a record that cannot be read', () => {
  const squats = new Exercise('Squats', false, 20, DateTime.local(2024, 5, 1, 9));
  const adapters = [ExerciseAdapter, OutboxEntryAdapter];

  // Both files go through the same test. The copy's name is matched by pattern because saveCopy
  // takes the date from the clock, and `read` picks the field that shows the readable record
  // survived.
  it.each([
    {
      box: COMPLETED_EXERCISES_BOX,
      copy: /^zevra-records-\d{4}-\d{2}-\d{2}\.box$/,
      readable: { key: 0, value: squats },
      read: (value: unknown) => (value as Exercise).name,
      left: 'Squats',
    },
    {
      box: CLOUD_OUTBOX_BOX,
      copy: /^zevra-outbox-\d{4}-\d{2}-\d{2}\.box$/,
      readable: { key: 0, value: new OutboxEntry('writing', 'a'.repeat(20), 'ada', 0, squats) },
      read: (value: unknown) => (value as OutboxEntry).documentId,
      left: 'a'.repeat(20),
    },
  ])('stops start-up at $box with the way out: a copy of the file as it is, or a start with every record that can be read', async ({ box, copy, readable, read, left }) => {
    const { ports, hooks } = recordingPorts();
    const userFiles = ports.userFiles as RecordingUserFiles;
    // Built apart from the damaged frame because its length is needed later: it is the offset at
    // which that frame begins, and the error has to name it.
    const readableBytes = buildBoxFile(adapters, [readable]);
    const bytes = concatBytes([readableBytes, undecodableFrame(1)]);
    const file = await ports.files.open(`${ports.files.documentsDirectory}/${box}.box`);
    await file.write(bytes, 0);
    // The handle is closed before start-up opens the same file.
    await file.close();

    // The rejection becomes a value that instanceof can narrow. A start that succeeds, or fails in
    // another way, ends in the throw below.
    const failure: unknown = await startUp(ports, hooks).catch((error: unknown) => error);
    if (!(failure instanceof DamagedRecordsFailure)) throw new Error(`Start-up failed otherwise: ${String(failure)}`);
    expect(failure.sentence).toBe('Some of your workout records cannot be read.');
    expect(failure.details).toMatch(new RegExp(`The frame at offset ${readableBytes.length} cannot be decoded: .*no record adapter`));

    // The copy has to come before the salvage: saveCopy reads the file when it is called, and
    // afterwards the box's file holds only the readable record. The saved bytes must therefore
    // still include the damaged frame.
    const saved = await failure.wayOut.saveCopy();
    expect(saved.outcome).toBe('downloaded');
    expect(saved.fileName).toMatch(copy);
    expect(userFiles.saved[0]?.bytes).toEqual(bytes);
    expect(userFiles.saved[0]?.request).toMatchObject({ mimeType: 'application/octet-stream', extension: '.box' });

    const outcome = await failure.wayOut.continueWithReadable();
    // Two frames went in, one readable and one not, so one is kept and one left out.
    expect(outcome).toMatchObject({ kept: 1, leftOut: 1 });
    expect(outcome.damagedFile).toContain(`/${box}-damaged-`);
    // In the outbox case the first start had already opened the record file. It closed that box
    // before failing, which lets this start lock it again.
    const engine = await startUp(ports, hooks);
    expect((await engine.openBox(box)).values.map(read)).toEqual([left]);
  });
});

describe('createPorts', () => {
  // A CloudConfigurationError brings its own sentence and details, while any other error gets the
  // general sentence with its message as details.
  it.each<[string, Error, string, string | null]>([
    [
      'a malformed cloud configuration',
      new CloudConfigurationError('The Firebase configuration is not valid.', 'firebase_config.json: "projectId" is missing.'),
      'The Firebase configuration is not valid.',
      'firebase_config.json: "projectId" is missing.',
    ],
    ['any other failure', new Error('quota'), 'The cloud services could not be started.', 'quota'],
  ])('fails start-up on %s with one sentence and what is wrong', async (_case, error, sentence, details) => {
    // The factory rejects at once, so no ports are needed to reach the error mapping.
    const created = createPorts(() => Promise.reject(error));
    await expect(created).rejects.toBeInstanceOf(StartUpFailure);
    await expect(created).rejects.toMatchObject({ sentence, details, cause: error });
  });
});

describe('checkEdgeToEdge', () => {
  it('finds both declarations in index.html, and names each one a page lacks', () => {
    // Reads the project's real index.html, found from the working directory, so the tests must run
    // from the project root.
    const page = new DOMParser().parseFromString(readFileSync(join(process.cwd(), 'index.html'), 'utf8'), 'text/html');
    const warnings: string[] = [];
    checkEdgeToEdge(page, (line) => warnings.push(line));
    expect(warnings).toEqual([]);
    // Ties the page to the themes: a background changed in theme_data must be changed in
    // index.html as well, with the light tag ahead of the dark one.
    const barColours = [...page.querySelectorAll('meta[name="theme-color"]')].map((tag) => [tag.getAttribute('media'), tag.getAttribute('content')]);
    expect(barColours).toEqual([
      ['(prefers-color-scheme: light)', lightTheme().scheme.background],
      ['(prefers-color-scheme: dark)', darkTheme().scheme.background],
    ]);

    // querySelectorAll gives a fixed list, so removing tags inside the loop skips none of them.
    page.querySelectorAll('meta[name="theme-color"]').forEach((tag) => tag.remove());
    page.querySelector('meta[name="viewport"]')?.setAttribute('content', 'width=device-width, initial-scale=1');
    checkEdgeToEdge(page, (line) => warnings.push(line));
    // Both gaps are joined into one warning, in the order of EDGE_TO_EDGE_DECLARATIONS; the list
    // was still empty after the first check.
    expect(warnings).toEqual(['The page does not draw under the system bars: it lacks viewport-fit=cover and a theme-color.']);
  });
});

describe('the background message handler', () => {
  it('starts its own cloud, then prints the message id', async () => {
    // The empty implementation keeps the message out of the test output while the call is still
    // recorded.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await _firebaseMessagingBackgroundHandler({ messageId: 'message-7' });
    expect(log).toHaveBeenCalledWith('Handling a background message: message-7');
  });
});

describe('ToolkitErrorHook', () => {
  it('prints each toolkit error, then records it as non-fatal once installed', () => {
    const printed: string[] = [];
    const recorded: [unknown, boolean][] = [];
    const hook = new ToolkitErrorHook((line) => printed.push(line));
    const early = new Error('before start-up');
    // Reported before install, when there is no recorder yet: it is printed, and it must be
    // missing from `recorded` below.
    hook.report(early);
    expect(printed).toEqual([expect.stringContaining('Toolkit error: Error: before start-up')]);

    // A target of its own instead of the window, so the hook's listeners don't outlive the test or
    // hear other tests' errors.
    const target = new EventTarget();
    hook.install(
      {
        recordError: (error, _stack, { fatal }) => {
          recorded.push([error, fatal]);
          return Promise.resolve();
        },
      },
      target,
    );
    const thrown = new Error('render failed');
    // Plain events given the one property the listeners need: `error` here and `reason` on the
    // next, which is a string to cover rejections that aren't Error objects.
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown, message: 'render failed' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'lost promise' }));
    hook.reactHandler(new Error('in a page'), { componentStack: '\n    at HomePage' });

    expect(recorded.map(([error, fatal]) => [String(error), fatal])).toEqual([
      ['Error: render failed', false],
      ['lost promise', false],
      ['Error: in a page', false],
    ]);
    // One line from before the install and three after it make four, so index 3 is the React error
    // with its component stack.
    expect(printed).toHaveLength(4);
    expect(printed[3]).toContain('at HomePage');
  });

  it('a recorder that fails is printed, not reported again', async () => {
    const logged: string[] = [];
    // The first function would print the reported error and is muted; the second receives the line
    // about the recorder's own failure.
    const hook = new ToolkitErrorHook(() => undefined, (line) => logged.push(line));
    const recordError = vi.fn(() => Promise.reject(new Error('offline')));
    hook.install({ recordError }, new EventTarget());
    hook.report(new Error('boom'));
    // report isn't awaited, and the recorder's rejection is handled later, so the line is polled
    // for.
    await vi.waitFor(() => expect(logged).toEqual(['The error report could not be recorded: Error: offline']));
    // Reporting the recorder's failure through the hook would call the recorder again, fail again
    // and never end; one call shows that this doesn't happen.
    expect(recordError).toHaveBeenCalledTimes(1);
  });
});
