import type { PickedFile, SaveOutcome, SaveRequest, SaveTarget, UserFilesPort } from '../user_files/user_files_port';

export type RecordedSave = { readonly request: SaveRequest; readonly text: string; readonly bytes: Uint8Array };

/** Keeps every saved file's text, and hands out the files a test queued for picking (none: a cancel). */
export class RecordingUserFiles implements UserFilesPort {
  readonly saved: RecordedSave[] = [];
  readonly pickRequests: (readonly string[])[] = [];
  private readonly picks: (PickedFile | null)[] = [];
  /** What the next saves answer; 'cancelled' at the target choice means no target at all. */
  outcome: SaveOutcome = 'downloaded';

  /** Queues a file for the next pick. */
  willPick(name: string, content: string | Uint8Array): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    this.picks.push({ name, size: bytes.length, bytes: () => Promise.resolve(bytes.slice()) });
  }

  chooseSaveTarget(request: SaveRequest): Promise<SaveTarget | null> {
    if (this.outcome === 'cancelled') return Promise.resolve(null);
    return Promise.resolve({
      save: (parts) => {
        const bytes = new Uint8Array(parts.flatMap((part) => [...part]));
        this.saved.push({ request, text: new TextDecoder().decode(bytes), bytes });
        return Promise.resolve(this.outcome);
      },
    });
  }

  pickFile(accept: readonly string[]): Promise<PickedFile | null> {
    this.pickRequests.push(accept);
    return Promise.resolve(this.picks.shift() ?? null);
  }
}
