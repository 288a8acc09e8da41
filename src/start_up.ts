/**
 * The start-up sequence: each step is awaited before the next, and the shell starts only once
 * all have succeeded. A failing step ends the sequence with a `StartUpFailure` that says in one
 * sentence what failed; nothing after that step has run, so a failed start writes nothing more.
 */
import { _firebaseMessagingBackgroundHandler } from './background_message_handler';
import type { ToolkitErrorHook } from './error_reporting';
import { ExerciseAdapter } from './model/exercise_data';
import { COMPLETED_EXERCISES_BOX } from './model/exercise_status_provider';
import type { AppPorts } from './platform/app_ports';
import type { NotificationPermissionOptions } from './platform/cloud/cloud_port';
import { BoxLockedError } from './platform/files/opfs_files';
import { RecordBox } from './storage/record_box';

export const NOTIFICATION_PERMISSION: NotificationPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

export class StartUpFailure extends Error {
  constructor(
    /** What failed, in one sentence for the user. */
    readonly sentence: string,
    override readonly cause: unknown,
  ) {
    super(sentence);
    this.name = 'StartUpFailure';
  }
}

export type StartUpHooks = {
  readonly errorHook: Pick<ToolkitErrorHook, 'install'>;
  /** Draws behind transparent system bars; not awaited. */
  readonly applySystemBars: () => void;
};

async function step<T>(sentence: string | ((error: unknown) => string), run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartUpFailure(typeof sentence === 'string' ? sentence : sentence(error), error);
  }
}

const boxOpeningFailure = (error: unknown): string =>
  error instanceof BoxLockedError ? error.message : 'Your workout records could not be opened.';

/** Runs the sequence and hands back the record-box engine with "completed_exercises" open. */
export async function startUp(ports: AppPorts, hooks: StartUpHooks): Promise<RecordBox> {
  await step('The cloud services could not be started.', () => ports.cloud.initialize());
  const engine = new RecordBox(ports.files);
  await step('The workout record store could not be prepared.', () => {
    engine.initialise(ports.files.documentsDirectory);
    engine.registerAdapter(ExerciseAdapter);
  });
  // The box stays open for the life of the app; the exercise store later gets this same box.
  await step(boxOpeningFailure, () => engine.openBox(COMPLETED_EXERCISES_BOX));
  hooks.errorHook.install(ports.cloud.telemetry);
  ports.cloud.messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  await step('Notifications could not be set up.', () => ports.cloud.messaging.requestPermission(NOTIFICATION_PERMISSION));
  await step('Performance monitoring could not be turned on.', () =>
    ports.cloud.telemetry.setPerformanceCollectionEnabled(true),
  );
  hooks.applySystemBars();
  return engine;
}

/** Edge to edge: the page draws under the status and navigation bars, which are fully transparent. */
export function applyEdgeToEdge(document: Document): void {
  setMeta(document, 'theme-color', '#00000000');
  const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (viewport && !viewport.content.includes('viewport-fit=cover')) viewport.content += ', viewport-fit=cover';
}

function setMeta(document: Document, name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}
