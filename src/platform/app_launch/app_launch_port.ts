/**
 * How this start of the app was launched, and what the page keeps for its own next start: the
 * address's query (a shortcut's deep link), later launches of the installed app that bring this
 * window forward, and a text kept across a reload of this page alone.
 */
export interface AppLaunchPort {
  /** The query of the address the app was opened at ("" for none), read once at start. */
  readonly launchQuery: string;
  /** Hears each later launch that is brought to this window, with its address's query. */
  onRelaunch(listener: (query: string) => void): () => void;
  /** Kept for the next start of this page (its reload), and for that start only. */
  keepForReload(text: string): void;
  /** What the page kept before its reload, once; null when nothing was kept. */
  takeKeptForReload(): string | null;
}
