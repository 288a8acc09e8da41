import type { CloudData, CloudPort } from '../../platform/cloud/cloud_port';
import { CloudTimestamp } from '../../platform/cloud/cloud_port';
import { EARLIEST_INSTANT, LATEST_INSTANT } from '../../platform/cloud/exercise_document_port';
import { CalendarDay, DateTime } from '../../lib/date_time';
import type { Box, RecordBox } from '../../storage/record_box';
import { Exercise } from './exercise_data';
import { Listenable } from '../../lib/listenable';
import type { SaveFailureReporter } from './save_failure_messages';

export const COMPLETED_EXERCISES_BOX = 'completed_exercises';

/**
 * The app-wide store of completed exercises. Each record goes to the device's box first and then,
 * for a signed-in user, to the cloud; a day's records come from the cloud, or from the box when
 * the cloud has none for that day or cannot be reached.
 *
 * Listeners hear of exactly three moments: `init` finished, a record was added (box and cloud),
 * and `clearAll` emptied the box.
 */
export class ExerciseStatusProvider extends Listenable {
  private box: Box<Exercise> | null = null;
  /** The box opening started by `init`, so an early `addCompletedExercise` can wait for it. */
  private boxOpening: Promise<Box<Exercise> | null> | null = null;

  constructor(
    private readonly engine: RecordBox,
    private readonly cloud: CloudPort,
    private readonly log: (line: string) => void = console.log,
    /** Told of every record that could not be stored, since the screens that hand records over do not wait. */
    private readonly saveFailures: SaveFailureReporter = { report: () => undefined },
  ) {
    super();
  }

  async init(): Promise<void> {
    const opening = this.engine.openBox<Exercise>(COMPLETED_EXERCISES_BOX).then((box) => {
      this.box = box;
      return box;
    });
    // Waiters only need to know whether a box came; the failure itself goes to init's caller.
    this.boxOpening = opening.catch(() => null);
    await opening;
    await this.autoLoadTodayData();
    this.notifyListeners();
  }

  autoLoadTodayData(): Promise<Exercise[]> {
    return this.loadExercisesFromFirestore(DateTime.now());
  }

  /**
   * Stores the record in the box, then in the cloud, then notifies. A failure is reported once to
   * the save failures (a failed box write leaves nothing behind: the box takes the record back)
   * and then passed on to the caller, without a notification.
   */
  async addCompletedExercise(exercise: Exercise): Promise<void> {
    const box = this.box ?? (await this.boxOpening);
    // A box that stopped taking writes refuses the record below, so that the user hears of it.
    if (!box) return;
    try {
      await box.add(exercise);
    } catch (error) {
      this.reportSaveFailure(exercise, false, error);
      throw error;
    }
    try {
      await this.saveExerciseToFirestore(exercise);
    } catch (error) {
      this.reportSaveFailure(exercise, true, error);
      throw error;
    }
    this.notifyListeners();
  }

  private reportSaveFailure(exercise: Exercise, savedOnDevice: boolean, error: unknown): void {
    this.log(`Error saving exercise: ${String(error)}`);
    this.saveFailures.report({ name: exercise.name, savedOnDevice, error });
  }

  async saveExerciseToFirestore(exercise: Exercise): Promise<void> {
    const user = this.cloud.auth.currentUser();
    if (!user) return;
    await this.cloud.firestore.add(exercisesPath(user.uid), exercise.toFirestore());
  }

  async loadExercisesFromFirestore(date: DateTime): Promise<Exercise[]> {
    const user = this.cloud.auth.currentUser();
    if (!user) return [];
    const start = DateTime.local(date.year, date.month, date.day, 0, 0, 0, 0);
    const end = DateTime.local(date.year, date.month, date.day, 23, 59, 59, 0);
    const documents = await this.cloud.firestore.queryRange(
      exercisesPath(user.uid),
      'lastCompleted',
      CloudTimestamp.fromMicros(start.microsecondsSinceEpoch),
      CloudTimestamp.fromMicros(end.microsecondsSinceEpoch),
      (path, reason) => this.logUnreadable(path, reason),
    );
    return documents.flatMap((data) => this.readDocument(data) ?? []);
  }

  /** The record of a cloud document, or null when the document holds no record: it is left out. */
  private readDocument(data: CloudData): Exercise | null {
    try {
      return Exercise.fromFirestore(data);
    } catch (error) {
      this.logUnreadable('an exercise document', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  private logUnreadable(document: string, reason: string): void {
    this.log(`Left out ${document}, which cannot be read: ${reason}`);
  }

  async getExercisesByDate(date: DateTime): Promise<Exercise[]> {
    let cloudRecords: Exercise[] = [];
    try {
      cloudRecords = await this.loadExercisesFromFirestore(date);
    } catch (error) {
      // An unreachable cloud must not hide the day's workouts that the device holds.
      this.log(`Error loading exercises from Firestore: ${String(error)}`);
    }
    if (cloudRecords.length > 0) return cloudRecords;
    const box = this.box;
    if (!box?.isOpen) return [];
    const day = new CalendarDay(date);
    return box.valuesWhere((exercise) => day.contains(exercise.lastCompleted));
  }

  get completedExercises(): Exercise[] {
    return this.box?.isOpen ? this.box.values : [];
  }

  get isInitialized(): boolean {
    return this.box?.isOpen ?? false;
  }

  async clearAll(): Promise<void> {
    if (!this.box?.isOpen) return;
    await this.box.clear();
    this.notifyListeners();
  }

  /**
   * Every record the user can see, as two lists: the signed-in user's cloud documents (none when
   * nobody is signed in) and the box's records, with the number of cloud documents that could not
   * be read and were left out. A cloud that cannot be reached fails the call: a history without
   * the account's records would look whole and not be. `step` is awaited between records, so a
   * caller can spread the work over several tasks.
   */
  async loadAllExercises(step: () => Promise<void> = noStep): Promise<{ cloud: Exercise[]; device: Exercise[]; unreadable: number }> {
    const box = this.box ?? (await this.boxOpening);
    const user = this.cloud.auth.currentUser();
    const cloud: Exercise[] = [];
    let unreadable = 0;
    if (user) {
      const documents = await this.cloud.firestore.queryRange(exercisesPath(user.uid), 'lastCompleted', EARLIEST_INSTANT, LATEST_INSTANT, (path, reason) => {
        unreadable += 1;
        this.logUnreadable(path, reason);
      });
      for (const data of documents) {
        const exercise = this.readDocument(data);
        if (exercise) cloud.push(exercise);
        else unreadable += 1;
        await step();
      }
    }
    return { cloud, device: box?.isOpen ? box.values : [], unreadable };
  }

  /**
   * Adds many records at once, in order, a batch at a time: each batch to the box in one write
   * (all or none), then, for a signed-in user, to the cloud; `progress` hears how many are stored
   * after each batch. Listeners are notified once at the end, and also when a failure stops the
   * import after some batches were stored; the failure then goes to the caller.
   */
  async importExercises(
    records: readonly Exercise[],
    progress: (stored: number) => void = () => undefined,
    step: () => Promise<void> = noStep,
  ): Promise<void> {
    const box = this.box ?? (await this.boxOpening);
    if (!box?.isOpen) throw new Error('The device\'s record box is not open.');
    const user = this.cloud.auth.currentUser();
    let stored = 0;
    try {
      for (let start = 0; start < records.length; start += IMPORT_BATCH) {
        const batch = records.slice(start, start + IMPORT_BATCH);
        await box.addAll(batch);
        if (user) await this.saveAllToFirestore(user.uid, batch);
        stored += batch.length;
        progress(stored);
        await step();
      }
    } finally {
      if (stored > 0) this.notifyListeners();
    }
  }

  private async saveAllToFirestore(uid: string, exercises: readonly Exercise[]): Promise<void> {
    const { firestore } = this.cloud;
    const documents = exercises.map((exercise) => exercise.toFirestore());
    if (firestore.addAll) await firestore.addAll(exercisesPath(uid), documents);
    else await Promise.all(documents.map((data) => firestore.add(exercisesPath(uid), data)));
  }
}

const noStep = (): Promise<void> => Promise.resolve();

/** Records written per round of the import: one box write, then one cloud batch; small enough that neither holds the main thread long. */
const IMPORT_BATCH = 100;

function exercisesPath(uid: string): string {
  return `users/${uid}/exercises`;
}
