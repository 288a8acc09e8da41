/**
 * Saving and picking files in the browser. A phone that offers the share sheet for files gets
 * it (Android has no save picker); elsewhere the File System Access save picker, where the
 * browser has one; otherwise the file goes to the browser's downloads. Picking a file uses a
 * file input, which every browser has.
 */
import type { PickedFile, SaveOutcome, SaveRequest, SaveTarget, UserFilesPort } from './user_files_port';

type WritableLike = { write(data: Blob): Promise<void>; close(): Promise<void>; abort?(): Promise<void> };
type FileHandleLike = { createWritable(): Promise<WritableLike> };
type SavePickerOptions = {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
};

/**
 * The browser features the class depends on, passed in so that tests can replace them. A missing
 * optional member means that the browser does not offer that way of saving, and the choice moves
 * on to the next one.
 */
export type WebFileApis = {
  readonly showSaveFilePicker?: (options: SavePickerOptions) => Promise<FileHandleLike>;
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
  readonly isPhone: boolean;
  readonly document: Document;
  readonly createObjectUrl: (blob: Blob) => string;
  readonly revokeObjectUrl: (url: string) => void;
};

/** How long a download's address lives: the browser reads it after the click, in its own time. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Both the save picker and the share sheet reject with an AbortError when the user closes them, so
 * this is a choice to respect and not a failure.
 */
const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';
const isRefusedGesture = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

/**
 * The native functions are bound or wrapped because callers take them off this object, and browser
 * methods called without their own receiver throw.
 */
export function browserFileApis(): WebFileApis {
  // The browser's own mobile flag wins even when it is false, since `??` passes on only null and
  // undefined; the user agent text is tested just where the flag is missing.
  const nav = navigator as Navigator & { userAgentData?: { mobile?: boolean } };
  const picker = (window as Window & { showSaveFilePicker?: WebFileApis['showSaveFilePicker'] }).showSaveFilePicker;
  return {
    showSaveFilePicker: picker?.bind(window),
    share: typeof nav.share === 'function' ? nav.share.bind(nav) : undefined,
    canShare: typeof nav.canShare === 'function' ? nav.canShare.bind(nav) : undefined,
    isPhone: nav.userAgentData?.mobile ?? /Android|iPhone|iPad/i.test(nav.userAgent),
    document,
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  };
}

export class WebUserFiles implements UserFilesPort {
  constructor(private readonly apis: WebFileApis = browserFileApis()) {}

  /**
   * Settles where the file will go before its bytes exist. The result is null only when the user
   * cancels the picker; in the other cases the caller gets a target whose `save` is called once
   * the parts are ready.
   */
  async chooseSaveTarget(request: SaveRequest): Promise<SaveTarget | null> {
    const { apis } = this;
    const blobOf = (parts: readonly Uint8Array<ArrayBuffer>[]) => new Blob([...parts], { type: request.mimeType });
    // The way out for each branch: used when nothing better is offered, and when the browser
    // refuses the picker or the share sheet.
    const download: SaveTarget = {
      save: (parts) => Promise.resolve(this.download(blobOf(parts), request.suggestedName)),
    };
    if (apis.isPhone && apis.share && this.canShareFiles(request)) {
      const share = apis.share;
      return {
        async save(parts): Promise<SaveOutcome> {
          const file = new File([blobOf(parts)], request.suggestedName, { type: request.mimeType });
          try {
            await share({ files: [file], title: request.suggestedName });
            return 'shared';
          } catch (error) {
            if (isAbort(error)) return 'cancelled';
            // A long export outlives the press that started it; the sheet then refuses to open.
            if (isRefusedGesture(error)) return download.save(parts);
            throw error;
          }
        },
      };
    }
    // No await comes before this call, so the picker opens within the user's press, which browsers
    // require. Waiting for the export first could use that press up.
    if (apis.showSaveFilePicker) {
      let handle: FileHandleLike;
      try {
        handle = await apis.showSaveFilePicker({
          suggestedName: request.suggestedName,
          types: [{ description: request.description, accept: { [request.mimeType]: [request.extension] } }],
        });
      } catch (error) {
        if (isAbort(error)) return null;
        if (isRefusedGesture(error)) return download;
        throw error;
      }
      return {
        async save(parts): Promise<SaveOutcome> {
          // Opening the writer stays outside the try: if it fails there is nothing to abort, and
          // the error goes straight to the caller.
          const writable = await handle.createWritable();
          try {
            await writable.write(blobOf(parts));
            // The written data takes its place in the chosen file only on close, so `saved` must
            // not be reported before this has resolved.
            await writable.close();
          } catch (error) {
            // Drops the half-written data. An error from the abort itself is swallowed so that the
            // caller sees the one that caused it.
            await writable.abort?.().catch(() => undefined);
            throw error;
          }
          return 'saved';
        },
      };
    }
    return download;
  }

  pickFile(accept: readonly string[]): Promise<PickedFile | null> {
    const { document } = this.apis;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.hidden = true;
    // The input is attached, though hidden, while the dialog is open; `finish` takes it out again
    // on either outcome.
    document.body.append(input);
    return new Promise<PickedFile | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(
          file && {
            name: file.name,
            size: file.size,
            // The contents are read only when asked for, so a caller can turn a file down by name
            // or size without loading it.
            bytes: async () => new Uint8Array(await file.arrayBuffer()),
          },
        );
      };
      // A change event with an empty file list counts as a cancel and gives null.
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      // The click comes last, once both listeners are attached, and in the same turn as the call,
      // because browsers open a file dialog only for a user's press.
      input.click();
    });
  }

  /**
   * Asks with a probe file of the request's name and type, as the real bytes are not there yet. A
   * missing `canShare` and one that throws both count as no.
   */
  private canShareFiles(request: SaveRequest): boolean {
    const probe = new File([''], request.suggestedName, { type: request.mimeType });
    try {
      return this.apis.canShare?.({ files: [probe] }) ?? false;
    } catch {
      return false;
    }
  }

  private download(blob: Blob, name: string): SaveOutcome {
    // These are called without their object, so an implementation must not rely on `this`.
    const { document, createObjectUrl, revokeObjectUrl } = this.apis;
    const url = createObjectUrl(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => revokeObjectUrl(url), DOWNLOAD_URL_LIFETIME_MS);
    // Says that the download was handed to the browser; the page is not told whether the file
    // reached the disk.
    return 'downloaded';
  }
}
