/**
 * Carries the outbox's due entries to the cloud: a write sets the document under the id the device
 * chose, so trying it again never makes a second document, and a deletion deletes that id. The
 * work on one document runs in order, and each step reads the entry as it is then: an Undo while
 * the write is still on its way deletes the document once the write is done.
 */
import type { CloudPort } from '../../platform/cloud/cloud_port';
import type { CloudOutbox, OutboxEntry } from './cloud_outbox';

export function exerciseDocumentPath(uid: string, documentId: string): string {
  return `${exercisesPath(uid)}/${documentId}`;
}

export function exercisesPath(uid: string): string {
  return `users/${uid}/exercises`;
}

export class ExerciseCloudSync {
  /** The tail of the work queued for each document. */
  private readonly queued = new Map<string, Promise<void>>();

  constructor(
    private readonly outbox: CloudOutbox,
    private readonly cloud: CloudPort,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Brings the document of `documentId` to what its entry asks, behind the work already queued for
   * it; resolves once the cloud has taken it, and fails with the cloud's failure (the entry then
   * stays due, for the next try).
   */
  push(documentId: string): Promise<void> {
    const before = this.queued.get(documentId) ?? Promise.resolve();
    const run = before.catch(() => undefined).then(() => this.bringUpToDate(documentId));
    const tail = run.catch(() => undefined);
    this.queued.set(documentId, tail);
    void tail.then(() => {
      if (this.queued.get(documentId) === tail) this.queued.delete(documentId);
    });
    return run;
  }

  /**
   * Writes the documents of new entries in batches, then takes them out of the outbox in one write.
   * An entry changed meanwhile (an Undo, say) is brought up to date on its own road instead.
   */
  async pushAll(entries: readonly OutboxEntry[]): Promise<void> {
    const uid = this.cloud.auth.currentUser()?.uid;
    const ready = entries.filter((entry) => entry.uid === uid && entry.state === 'writing' && entry.record !== null && !this.queued.has(entry.documentId));
    if (uid === undefined || ready.length === 0) return;
    await this.cloud.firestore.setAll(
      exercisesPath(uid),
      ready.map((entry) => ({ id: entry.documentId, data: entry.record!.toFirestore() })),
    );
    const changed = ready.filter((entry) => this.outbox.entryOf(entry.documentId) !== entry);
    const unchanged = ready.filter((entry) => this.outbox.entryOf(entry.documentId) === entry);
    await this.outbox.removeAll(unchanged.map((entry) => entry.documentId));
    for (const entry of changed) void this.push(entry.documentId).catch(() => undefined);
  }

  /** Resolves once the work queued so far has ended, well or not. */
  async settled(): Promise<void> {
    while (this.queued.size > 0) await Promise.all(this.queued.values());
  }

  /** Tries every due entry of the signed-in user that is not on its way already. */
  async flush(): Promise<void> {
    const uid = this.cloud.auth.currentUser()?.uid;
    if (uid === undefined) return;
    const due = this.outbox.due().filter((entry) => entry.uid === uid && !this.queued.has(entry.documentId));
    const results = await Promise.allSettled(due.map((entry) => this.push(entry.documentId)));
    const failed = results.filter((result) => result.status === 'rejected').length;
    if (failed > 0) this.log(`${failed} cloud ${failed === 1 ? 'change' : 'changes'} will be tried again later.`);
  }

  private async bringUpToDate(documentId: string): Promise<void> {
    for (;;) {
      const entry = this.outbox.entryOf(documentId);
      if (!entry) return;
      // Another user's documents wait until that user signs in again.
      if (this.cloud.auth.currentUser()?.uid !== entry.uid) return;
      const path = exerciseDocumentPath(entry.uid, documentId);
      if (entry.state === 'writing') {
        if (entry.record === null) throw new Error(`The outbox has no record to write for ${documentId}.`);
        await this.cloud.firestore.set(path, entry.record.toFirestore());
      } else {
        await this.cloud.firestore.delete(path);
      }
      // Done, unless the entry changed meanwhile (an Undo while the write was on its way).
      if (this.outbox.entryOf(documentId) !== entry) continue;
      await this.outbox.remove(documentId);
      return;
    }
  }
}
