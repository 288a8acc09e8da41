import type { CloudDocument, CloudPort } from '../../platform/cloud/cloud_port';
import { CloudTimestamp, newDocumentId } from '../../platform/cloud/cloud_port';
import { EARLIEST_INSTANT, LATEST_INSTANT } from '../../platform/cloud/exercise_document_port';
import { CalendarDay, DateTime } from '../../lib/date_time';
import type { Box, RecordAdapter, RecordBox } from '../../storage/record_box';
import { CloudOutbox, OutboxEntry, OutboxEntryAdapter } from './cloud_outbox';
import { ExerciseCloudSync, exercisesPath } from './exercise_cloud_sync';
import { Exercise, ExerciseAdapter } from './exercise_data';
import { Listenable } from '../../lib/listenable';
import type { SaveFailureReporter } from './save_failure_messages';

export const COMPLETED_EXERCISES_BOX = 'completed_exercises';

/** The records of the record file and of the outbox beside it. */
export const EXERCISE_RECORD_ADAPTERS: readonly RecordAdapter<unknown>[] = [ExerciseAdapter, OutboxEntryAdapter];

/** Teaches the engine the records of the record file and of the outbox beside it. */
export function registerExerciseAdapters(engine: RecordBox): void {
  for (const adapter of EXERCISE_RECORD_ADAPTERS) engine.registerAdapter(adapter);
}

export type ExerciseStatusOptions = {
  /** Calls `retry` whenever the device's network comes back, so what did not reach the cloud is sent then. */
  readonly onNetworkReturn?: (retry: () => void) => void;
  /** Records an import writes per round; smaller rounds let a test watch several. */
  readonly importBatch?: number;
};

/**
 * The app-wide store of completed exercises. Each record goes to the device's box first and then,
 * for a signed-in user, to the cloud; a day's records come from the cloud, or from the box when
 * the cloud has none for that day or cannot be reached.
 *
 * For a signed-in user the device chooses each record's cloud document id and notes it in the
 * outbox before the record is written anywhere; the cloud write sets that document, so a write
 * cut short (a kill, no network, a cloud error) is made again at the next start or when the
 * network returns, and never makes a second document. A deletion goes the same way.
 *
 * Listeners hear of four moments: `init` finished, a record was added (box and cloud), a record
 * was removed from the device, and `clearAll` emptied the box.
 */
export class ExerciseStatusProvider extends Listenable {
  private box: Box<Exercise> | null = null;
  private outbox: CloudOutbox | null = null;
  private sync: ExerciseCloudSync | null = null;
  /** The opening started by `init`, so an early call can wait for it; null inside when it failed. */
  private boxOpening: Promise<Box<Exercise> | null> | null = null;
  /**
   * Every change of the box and the outbox runs here, one after another: a record's outbox entry
   * names the key the record is about to get, which no other change may take in between.
   */
  private deviceWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly engine: RecordBox,
    private readonly cloud: CloudPort,
    private readonly log: (line: string) => void = console.log,
    /** Told of every record that could not be stored, since the screens that hand records over do not wait. */
    private readonly saveFailures: SaveFailureReporter = { report: () => undefined },
    private readonly options: ExerciseStatusOptions = {},
  ) {
    super();
  }

  async init(): Promise<void> {
    const opening = this.openStores();
    // Waiters only need to know whether a box came; the failure itself goes to init's caller.
    this.boxOpening = opening.catch(() => null);
    await opening;
    this.options.onNetworkReturn?.(() => void this.retryCloudChanges());
    void this.retryCloudChanges();
    await this.autoLoadTodayData();
    this.notifyListeners();
  }

  /** Opens the box and the outbox, and finishes on the device what a cut-short change left undone. */
  private async openStores(): Promise<Box<Exercise>> {
    const [box, outbox] = await Promise.all([
      this.engine.openBox<Exercise>(COMPLETED_EXERCISES_BOX).then((box) => (this.box = box)),
      CloudOutbox.open(this.engine),
    ]);
    this.outbox = outbox;
    this.sync = new ExerciseCloudSync(outbox, this.cloud, this.log);
    await this.onDevice(() => repairDevice(box, outbox, this.log));
    return box;
  }

  /** The box once both it and the outbox are open; null when the opening failed or has not begun. */
  private async opened(): Promise<Box<Exercise> | null> {
    return this.box !== null && this.outbox !== null ? this.box : await this.boxOpening;
  }

  /** Sends the signed-in user's record writes and deletions that have not reached the cloud yet. */
  async retryCloudChanges(): Promise<void> {
    await this.boxOpening;
    await this.sync?.flush();
  }

  /** Resolves once the cloud work started so far has ended, well or not. */
  async cloudSettled(): Promise<void> {
    await this.boxOpening;
    await this.deviceWrites;
    await this.sync?.settled();
  }

  autoLoadTodayData(): Promise<Exercise[]> {
    return this.loadExercisesFromFirestore(DateTime.now());
  }

  /**
   * Stores the record in the box, then in the cloud, then notifies. A failure is reported once to
   * the save failures (a failed box write leaves nothing behind: the box takes the record back)
   * and then passed on to the caller, without a notification. A cloud write that fails stays in
   * the outbox and is made again later.
   */
  async addCompletedExercise(exercise: Exercise): Promise<void> {
    const box = await this.opened();
    // A box that stopped taking writes refuses the record below, so that the user hears of it.
    if (!box) return;
    const user = this.cloud.auth.currentUser();
    const outbox = this.outbox;
    if (user) exercise.cloudDocumentId = newDocumentId();
    try {
      await this.onDevice(async () => {
        const documentId = exercise.cloudDocumentId;
        if (user && outbox && documentId !== null) {
          await outbox.save(new OutboxEntry('writing', documentId, user.uid, box.nextKey, exercise));
        }
        try {
          await box.add(exercise);
        } catch (error) {
          // The record was not stored, so nothing is due for it.
          if (documentId !== null) await outbox?.remove(documentId).catch(() => undefined);
          throw error;
        }
      });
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

  /** Writes the record's cloud document, when it has one: under the id in its outbox entry. */
  async saveExerciseToFirestore(exercise: Exercise): Promise<void> {
    const documentId = exercise.cloudDocumentId;
    if (documentId === null || !this.sync) return;
    await this.sync.push(documentId);
  }

  /**
   * Removes one record from the device and the cloud: the exact record handed in, whether it came
   * from the box (its key) or from the cloud (its document id), and its copy in the other store.
   * Resolves once the device holds the change (the box's deletion frame, and the outbox's note
   * that the document is to be deleted), then notifies; the cloud deletion follows, after the
   * record's own write when that is still on its way, and is tried again if it fails.
   */
  async removeExercise(exercise: Exercise): Promise<void> {
    const box = await this.opened();
    const outbox = this.outbox;
    if (!box || !outbox) return;
    const knownInCloud = exercise.cloudDocumentId !== null || (exercise.key !== null && outbox.entryForRecord(exercise.key) !== undefined);
    const cloudTwin = knownInCloud ? null : await this.findCloudTwin(exercise);
    let documentId: string | null = null;
    await this.onDevice(async () => {
      const stored = findStoredCopies(exercise, box, outbox, cloudTwin);
      documentId = stored.documentId;
      const uid = stored.entry?.uid ?? this.cloud.auth.currentUser()?.uid;
      if (documentId !== null && uid !== undefined) {
        await outbox.save(
          stored.entry
            ? stored.entry.with({ state: 'deleting', record: null })
            : new OutboxEntry('deleting', documentId, uid, stored.recordKey, null),
        );
      }
      if (stored.recordKey !== null) await box.delete(stored.recordKey);
    });
    this.notifyListeners();
    const removed = documentId;
    if (removed !== null) {
      this.sync?.push(removed).catch((error: unknown) => this.log(`Error deleting exercise from Firestore: ${String(error)}`));
    }
  }

  /**
   * The id of the signed-in user's document holding the same completion as a record read from the
   * box, or null: the device keeps no note of a document once its write has finished. A cloud that
   * cannot be read leaves the document alone (the message is logged).
   */
  private async findCloudTwin(exercise: Exercise): Promise<string | null> {
    try {
      const day = await this.loadExercisesFromFirestore(exercise.lastCompleted);
      return day.find((document) => document.sameCompletionAs(exercise))?.cloudDocumentId ?? null;
    } catch (error) {
      this.log(`Error finding the exercise in Firestore: ${String(error)}`);
      return null;
    }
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
    return this.withoutDeleted(documents).flatMap((document) => this.readDocument(document) ?? []);
  }

  /** A document the device has deleted is gone, even while the cloud has not heard of it yet. */
  private withoutDeleted<D extends { readonly id: string }>(documents: readonly D[]): D[] {
    const outbox = this.outbox;
    return outbox ? documents.filter(({ id }) => !outbox.isDeleting(id)) : [...documents];
  }

  /** The record of a cloud document, or null when the document holds no record: it is left out. */
  private readDocument({ id, data }: CloudDocument): Exercise | null {
    try {
      return Exercise.fromFirestore(data, id);
    } catch (error) {
      this.logUnreadable(`the exercise document ${id}`, error instanceof Error ? error.message : String(error));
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

  /** Empties the box; the cloud keeps its documents, and writes still due to it are still made. */
  async clearAll(): Promise<void> {
    const box = this.box;
    if (!box?.isOpen) return;
    await this.onDevice(async () => {
      await box.clear();
      await this.outbox?.recordsCleared();
    });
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
    const box = await this.opened();
    const user = this.cloud.auth.currentUser();
    const cloud: Exercise[] = [];
    let unreadable = 0;
    if (user) {
      const documents = await this.cloud.firestore.queryRange(exercisesPath(user.uid), 'lastCompleted', EARLIEST_INSTANT, LATEST_INSTANT, (path, reason) => {
        unreadable += 1;
        this.logUnreadable(path, reason);
      });
      for (const document of this.withoutDeleted(documents)) {
        const exercise = this.readDocument(document);
        if (exercise) cloud.push(exercise);
        else unreadable += 1;
        await step();
      }
    }
    return { cloud, device: box?.isOpen ? box.values : [], unreadable };
  }

  /**
   * Adds many records at once, in order, a batch at a time: each batch to the box in one write
   * (all or none), its outbox entries written first for a signed-in user, so that a batch cut
   * short by the app's end reaches the cloud at the next start; its cloud write then runs while
   * the next batch is stored. `progress` hears how many are stored after each batch. Listeners
   * are notified once at the end, and also when a failure stops the import after some batches
   * were stored; the failure then goes to the caller.
   */
  async importExercises(
    records: readonly Exercise[],
    progress: (stored: number) => void = () => undefined,
    step: () => Promise<void> = noStep,
    /** Asked before each round: once it says yes, the rounds stored so far are kept and no more begin. */
    stopped: () => boolean = () => false,
  ): Promise<void> {
    const box = await this.opened();
    const outbox = this.outbox;
    if (!box?.isOpen || !outbox) throw new Error('The device\'s record box is not open.');
    const user = this.cloud.auth.currentUser();
    let stored = 0;
    const cloudRounds = new CloudRounds();
    try {
      const size = this.options.importBatch ?? IMPORT_BATCH;
      for (let start = 0; start < records.length && !stopped(); start += size) {
        const batch = records.slice(start, start + size);
        const entries = await this.onDevice(async () => {
          const first = box.nextKey;
          const due = user ? batch.map((exercise, index) => new OutboxEntry('writing', newDocumentId(), user.uid, first + index, exercise)) : [];
          due.forEach((entry, index) => (batch[index]!.cloudDocumentId = entry.documentId));
          if (due.length > 0) await outbox.saveAll(due);
          try {
            await box.addAll(batch);
          } catch (error) {
            await Promise.all(due.map((entry) => outbox.remove(entry.documentId))).catch(() => undefined);
            throw error;
          }
          return due;
        });
        stored += batch.length;
        await cloudRounds.next(() => this.pushAll(entries));
        progress(stored);
        await step();
      }
      await cloudRounds.finished();
    } finally {
      await cloudRounds.settled();
      if (stored > 0) this.notifyListeners();
    }
  }

  get signedIn(): boolean {
    return this.cloud.auth.currentUser() !== null;
  }

  /** Whether the record, held in the box, has its cloud write still due in the outbox. */
  hasCloudWriteDue(record: Exercise): boolean {
    return record.key !== null && this.outbox?.entryForRecord(record.key)?.state === 'writing';
  }

  /**
   * Writes records the box already holds to the signed-in user's cloud, in rounds as an import
   * does: each round's outbox entries first (so a round cut short is written at the next start),
   * then the cloud batch. `progress` hears how many are sent after each round.
   */
  async sendToCloud(
    records: readonly Exercise[],
    progress: (sent: number) => void = () => undefined,
    step: () => Promise<void> = noStep,
    stopped: () => boolean = () => false,
  ): Promise<void> {
    const user = this.cloud.auth.currentUser();
    const box = await this.opened();
    const outbox = this.outbox;
    if (!user || !box || !outbox || records.length === 0) return;
    const size = this.options.importBatch ?? IMPORT_BATCH;
    const cloudRounds = new CloudRounds();
    try {
      for (let start = 0; start < records.length && !stopped(); start += size) {
        const entries = await this.onDevice(async () => {
          const due = records
            .slice(start, start + size)
            .filter((record) => record.box === box && record.key !== null && outbox.entryForRecord(record.key) === undefined)
            .map((record) => new OutboxEntry('writing', newDocumentId(), user.uid, record.key, record));
          if (due.length > 0) await outbox.saveAll(due);
          for (const entry of due) if (entry.record) entry.record.cloudDocumentId = entry.documentId;
          return due;
        });
        await cloudRounds.next(() => this.pushAll(entries));
        progress(Math.min(records.length, start + size));
        await step();
      }
      await cloudRounds.finished();
    } finally {
      await cloudRounds.settled();
    }
  }

  private async pushAll(entries: readonly OutboxEntry[]): Promise<void> {
    if (entries.length > 0) await this.sync?.pushAll(entries);
  }

  /** Runs a change of the box and the outbox after the ones before it. */
  private onDevice<R>(change: () => Promise<R>): Promise<R> {
    const result = this.deviceWrites.then(change);
    this.deviceWrites = result.catch(() => undefined);
    return result;
  }
}

/** Where a record shown to the user is stored: its key in the box and its cloud document, as far as the device knows them. */
function findStoredCopies(
  exercise: Exercise,
  box: Box<Exercise>,
  outbox: CloudOutbox,
  cloudTwin: string | null,
): { recordKey: number | null; documentId: string | null; entry: OutboxEntry | undefined } {
  const inBox = exercise.box === box ? exercise.key : null;
  const entry = inBox !== null ? outbox.entryForRecord(inBox) : exercise.cloudDocumentId !== null ? outbox.entryOf(exercise.cloudDocumentId) : undefined;
  const documentId = exercise.cloudDocumentId ?? entry?.documentId ?? cloudTwin;
  let recordKey = inBox ?? entry?.recordKey ?? null;
  if (recordKey === null && entry === undefined) {
    // A cloud document whose write has finished: its copy in the box is the record of the same
    // completion that no outbox entry claims.
    const twin = box.valuesWhere((stored) => stored.sameCompletionAs(exercise) && stored.key !== null && outbox.entryForRecord(stored.key) === undefined)[0];
    recordKey = twin?.key ?? null;
  }
  return { recordKey, documentId, entry };
}

/**
 * Finishes on the device what a change cut short left undone: a record whose outbox entry was
 * written but whose own frame was not is stored under the key its entry names, and a record
 * whose deletion was noted but not written is deleted.
 */
async function repairDevice(box: Box<Exercise>, outbox: CloudOutbox, log: (line: string) => void): Promise<void> {
  for (const entry of outbox.due()) {
    if (entry.recordKey === null) continue;
    const held = box.get(entry.recordKey);
    try {
      if (entry.state === 'writing' && held === undefined && entry.record !== null) {
        entry.record.cloudDocumentId = entry.documentId;
        await box.put(entry.recordKey, entry.record);
      }
      else if (entry.state === 'deleting' && held !== undefined) await box.delete(entry.recordKey);
    } catch (error) {
      log(`Error finishing an interrupted change: ${String(error)}`);
    }
  }
}

const noStep = (): Promise<void> => Promise.resolve();

/**
 * Records written per round of the import: one outbox write, one box write, one cloud transaction
 * and the outbox's note that they arrived. Each round costs its writes whatever its size, so
 * rounds are large; none of its steps holds the main thread for long at this size.
 */
const IMPORT_BATCH = 1000;

/**
 * The cloud writes of an import's rounds, one at a time, each running while the device stores
 * the next round. A round is whole on the device and in the outbox before its cloud write
 * starts, so a stop at any point loses nothing: the outbox finishes what the cloud lacks.
 */
class CloudRounds {
  private underWay: Promise<void> = Promise.resolve();

  /** Waits for the write before, then starts this one. */
  async next(write: () => Promise<void>): Promise<void> {
    await this.underWay;
    const started = write();
    // Its failure is met when the write is next waited for, which may be rounds later: until then
    // it must not count as a rejection nobody handles.
    started.catch(() => undefined);
    this.underWay = started;
  }

  finished(): Promise<void> {
    return this.underWay;
  }

  /** Waits for the write under way however it ends, its failure being the outbox's to retry. */
  settled(): Promise<void> {
    return this.underWay.catch(() => undefined);
  }
}
