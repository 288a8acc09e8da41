/**
 * The start-up sequence: each step is awaited before the next, and the shell starts only once
 * all have succeeded. A failing step ends the sequence with a `StartUpFailure` that says in one
 * sentence what failed; nothing after that step has run, so a failed start writes nothing more.
 */
import { _firebaseMessagingBackgroundHandler } from './background_message_handler';
import type { ToolkitErrorHook } from './error_reporting';
import { CLOUD_OUTBOX_BOX } from './model/exercise/cloud_outbox';
import { COMPLETED_EXERCISES_BOX, EXERCISE_RECORD_ADAPTERS, registerExerciseAdapters } from './model/exercise/exercise_status_provider';
import type { AppPorts } from './platform/app_ports_types';
import { CloudConfigurationError, NOTIFICATION_PERMISSION } from './platform/cloud/cloud_port';
import { FileLockHeldError } from './platform/files/files_port';
import type { SaveOutcome } from './platform/user_files/user_files_port';
import { AuthService } from './services/auth_service';
import { byTypeId, isUndecodableBox, readBoxFile, salvageBox, type SalvageContext, type SalvageOutcome } from './storage/box_salvage';
import { RecordBox } from './storage/record_box';

export class StartUpFailure extends Error {
  constructor(
    /** What failed, in one sentence for the user. */
    readonly sentence: string,
    override readonly cause: unknown,
    /** The cause's own text, for the curious; null when the sentence already tells it all. */
    readonly details: string | null = cause instanceof Error ? cause.message : String(cause),
  ) {
    super(sentence);
    this.name = 'StartUpFailure';
  }
}

export type StartUpHooks = {
  readonly errorHook: Pick<ToolkitErrorHook, 'install'>;
  /** Has the page draw behind transparent system bars; not awaited. */
  readonly applySystemBars: () => void;
};

async function step<T>(failure: string | ((error: unknown) => StartUpFailure), run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw typeof failure === 'string' ? new StartUpFailure(failure, error) : failure(error);
  }
}

/** The two roads out of a record file (or its outbox) holding a record that cannot be read. */
export type DamagedRecordsWayOut = {
  /** Saves the record file as it is, where the user says (call it straight from the press); its name and where it went. */
  saveCopy(): Promise<{ readonly outcome: SaveOutcome; readonly fileName: string }>;
  /** Keeps the record file aside under a dated name and puts in its place a file of every record that can be read. */
  continueWithReadable(): Promise<SalvageOutcome>;
};

/** The record file or its outbox holds a record that cannot be read: start-up stops, and offers the way out. */
export class DamagedRecordsFailure extends StartUpFailure {
  constructor(
    cause: unknown,
    readonly wayOut: DamagedRecordsWayOut,
  ) {
    super('Some of your workout records cannot be read.', cause);
    this.name = 'DamagedRecordsFailure';
  }
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The way out of the box `name`, whose copy is saved as "{copyStem}-{date}.box". */
function damagedRecordsWayOut(ports: AppPorts, context: SalvageContext, name: string, copyStem: string): DamagedRecordsWayOut {
  return {
    async saveCopy() {
      const now = new Date();
      const fileName = `${copyStem}-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.box`;
      const target = await ports.userFiles.chooseSaveTarget({ suggestedName: fileName, mimeType: 'application/octet-stream', description: 'ZEVRA records', extension: '.box' });
      if (target === null) return { outcome: 'cancelled', fileName };
      const bytes = await readBoxFile(context, name);
      return { outcome: await target.save([new Uint8Array(bytes)]), fileName };
    },
    continueWithReadable: () => salvageBox(context, name),
  };
}

// The lock of a box is held by another opening, which in the browser is another tab of the app:
// the sentence says all there is to say.
const boxOpeningFailure =
  (ports: AppPorts, name: string, copyStem: string) =>
  (error: unknown): StartUpFailure => {
    if (error instanceof FileLockHeldError) return new StartUpFailure('ZEVRA is already open in another tab.', error, null);
    if (isUndecodableBox(error)) {
      const context = { files: ports.files, directory: ports.files.documentsDirectory, adaptersByTypeId: byTypeId(EXERCISE_RECORD_ADAPTERS) };
      return new DamagedRecordsFailure(error, damagedRecordsWayOut(ports, context, name, copyStem));
    }
    return new StartUpFailure('Your workout records could not be opened.', error);
  };

/** Builds the ports; a cloud configuration that is given but malformed fails with its own sentence. */
export function createPorts(create: () => Promise<AppPorts>): Promise<AppPorts> {
  return step(
    (error) =>
      error instanceof CloudConfigurationError
        ? new StartUpFailure(error.sentence, error, error.details)
        : new StartUpFailure('The cloud services could not be started.', error),
    create,
  );
}

/** Runs the sequence and hands back the record-box engine with "completed_exercises" open. */
export async function startUp(ports: AppPorts, hooks: StartUpHooks): Promise<RecordBox> {
  await step('The cloud services could not be started.', () => ports.cloud.initialize());
  // A sign-in that left the page for Google's account chooser ends on this start.
  await new AuthService(ports.cloud).resumeRedirectedSignIn();
  const engine = new RecordBox(ports.files);
  await step('The workout record store could not be prepared.', () => {
    engine.initialise(ports.files.documentsDirectory);
    registerExerciseAdapters(engine);
  });
  // The box and its outbox stay open for the life of the app; the exercise store later gets these same
  // boxes. The record file opens first, so a record file that cannot be opened stops the start first.
  const records = await step(boxOpeningFailure(ports, COMPLETED_EXERCISES_BOX, 'zevra-records'), () => engine.openBox(COMPLETED_EXERCISES_BOX));
  await step(boxOpeningFailure(ports, CLOUD_OUTBOX_BOX, 'zevra-outbox'), () =>
    engine.openBox(CLOUD_OUTBOX_BOX).catch(async (error: unknown) => {
      // A start that stops here lets go of the record file, so the next start finds it free.
      await records.close();
      throw error;
    }),
  );
  hooks.errorHook.install(ports.cloud.telemetry);
  ports.cloud.messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  await step('Notifications could not be set up.', () => ports.cloud.messaging.requestPermission(NOTIFICATION_PERMISSION));
  await step('Performance monitoring could not be turned on.', () =>
    ports.cloud.telemetry.setPerformanceCollectionEnabled(true),
  );
  hooks.applySystemBars();
  return engine;
}

/**
 * Edge to edge: the page draws under the status and navigation bars, which take the page's own
 * background. index.html declares both, so they hold from the first frame on; this only confirms
 * they are there.
 */
const EDGE_TO_EDGE_DECLARATIONS: readonly (readonly [what: string, selector: string])[] = [
  ['viewport-fit=cover', 'meta[name="viewport"][content*="viewport-fit=cover"]'],
  ['a theme-color', 'meta[name="theme-color"][content]'],
];

export function checkEdgeToEdge(document: Document, warn: (line: string) => void = console.warn): void {
  const missing = EDGE_TO_EDGE_DECLARATIONS.filter(([, selector]) => !document.querySelector(selector)).map(([what]) => what);
  if (missing.length > 0) warn(`The page does not draw under the system bars: it lacks ${missing.join(' and ')}.`);
}
