/**
 * One audio element and the entry it holds. The player keeps two: the one that sounds, and one
 * that loads the next entry while the current one plays, so that moving on only swaps them.
 */
export type AudioSource = { readonly url: string; release(): void };

export type SourceResolver = (uri: string) => Promise<AudioSource>;

/** Why a load gave way: the deck was emptied or given another entry before it was done. */
class Superseded extends Error {
  constructor() {
    super('The load gave way to a newer one.');
  }
}

export class AudioDeck {
  /** The address of the entry the deck holds or is loading; null while it holds none. */
  #uri: string | null = null;
  #ready: Promise<void> | null = null;
  #release: () => void = () => undefined;
  /** Gives up the header read under way, if any. */
  #abandonRead: () => void = () => undefined;
  /** Grows with every load and every emptying, so a load that was overtaken drops its result. */
  #generation = 0;

  constructor(readonly audio: HTMLAudioElement) {
    audio.preload = 'auto';
  }

  get uri(): string | null {
    return this.#uri;
  }

  /** Settles once the element can tell the entry's duration, or fails with why it cannot play it. */
  get ready(): Promise<void> {
    return this.#ready ?? Promise.reject(new Error('The deck holds no entry.'));
  }

  /** Loads an entry: its source first, then the element reads the file's header. */
  load(uri: string, resolveSource: SourceResolver): void {
    this.empty();
    const generation = this.#generation;
    this.#uri = uri;
    const ready = (async () => {
      const source = await resolveSource(uri);
      if (generation !== this.#generation) {
        source.release();
        throw new Superseded();
      }
      this.#release = () => source.release();
      await this.readHeader(uri, source.url);
    })();
    // A load nobody waits for yet (the next entry's) must not count as an unhandled failure.
    ready.catch(() => undefined);
    this.#ready = ready;
  }

  /** Stops the element and lets go of its entry. */
  empty(): void {
    this.#generation += 1;
    this.#uri = null;
    this.#ready = null;
    this.#abandonRead();
    this.#release();
    this.#release = () => undefined;
    if (this.audio.src) {
      this.audio.removeAttribute('src');
      this.audio.load();
    }
  }

  private readHeader(uri: string, url: string): Promise<void> {
    const { audio } = this;
    const loaded = new Promise<void>((resolve, reject) => {
      const done = () => {
        audio.removeEventListener('loadedmetadata', onLoaded);
        audio.removeEventListener('error', onError);
        this.#abandonRead = () => undefined;
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`The audio of "${uri}" cannot be played${audio.error?.message ? `: ${audio.error.message}` : '.'}`));
      };
      audio.addEventListener('loadedmetadata', onLoaded);
      audio.addEventListener('error', onError);
      this.#abandonRead = () => {
        done();
        reject(new Superseded());
      };
    });
    audio.src = url;
    audio.load();
    return loaded;
  }
}
