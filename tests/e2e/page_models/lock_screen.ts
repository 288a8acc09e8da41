/**
 * The phone's lock screen card, as far as a page can tell it: the Media Session's metadata and
 * playback state, the position states the page tells it, and its buttons, pressed by calling the
 * handlers the page gave for them, as the card does.
 */
import type { BrowserContext, Page } from 'playwright-core';

export type CardPosition = { duration: number; position: number; playbackRate: number } | null;

type Told = { positions: CardPosition[]; actions: string[] };

/** Before any page loads: hears what every page of the context tells its Media Session. */
export async function listenToLockScreen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const told = { positions: [] as unknown[], actions: [] as string[], handlers: new Map<string, MediaSessionActionHandler>() };
    Object.defineProperty(window, '__lockScreenCard', { value: told });
    const session = MediaSession.prototype;
    const setActionHandler = session.setActionHandler.bind(navigator.mediaSession);
    const setPositionState = session.setPositionState.bind(navigator.mediaSession);
    session.setActionHandler = (action, handler) => {
      if (handler) {
        told.handlers.set(action, handler);
        told.actions.push(action);
      }
      setActionHandler(action, handler);
    };
    session.setPositionState = (state) => {
      told.positions.push(state ?? null);
      setPositionState(state);
    };
  });
}

export class LockScreenCard {
  constructor(readonly page: Page) {}

  metadata(): Promise<{ title: string; artist: string; album: string; artwork: number } | null> {
    return this.page.evaluate(() => {
      const metadata = navigator.mediaSession.metadata;
      return metadata && { title: metadata.title, artist: metadata.artist, album: metadata.album, artwork: metadata.artwork.length };
    });
  }

  playbackState(): Promise<MediaSessionPlaybackState> {
    return this.page.evaluate(() => navigator.mediaSession.playbackState);
  }

  private told(): Promise<Told> {
    return this.page.evaluate(() => {
      const { positions, actions } = (window as unknown as { __lockScreenCard: Told }).__lockScreenCard;
      return { positions, actions };
    });
  }

  /** The buttons the card shows: the actions the page handles. */
  async buttons(): Promise<string[]> {
    return (await this.told()).actions;
  }

  /** The position the card shows now, as last told (null: cleared). */
  async position(): Promise<CardPosition | undefined> {
    return (await this.told()).positions.at(-1);
  }

  async press(action: MediaSessionAction, details: object = {}): Promise<void> {
    await this.page.evaluate(
      ([name, extra]) => {
        const handler = (window as unknown as { __lockScreenCard: { handlers: Map<string, MediaSessionActionHandler> } }).__lockScreenCard.handlers.get(name);
        if (!handler) throw new Error(`The card has no ${name} button.`);
        handler({ action: name, ...extra });
      },
      [action, details] as const,
    );
  }
}
