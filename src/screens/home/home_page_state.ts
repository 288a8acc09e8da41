/** The home screen's own state: the tab choice, the goal map and which card the heading shows. */
import type { HomeTabName } from '../../model/app_place';

export type SelectedPill = 'connection' | 'status' | 'music';

export const PILLS = [
  { pill: 'connection', label: 'WORKOUT' },
  { pill: 'status', label: 'STATUS' },
  { pill: 'music', label: 'MUSIC' },
] as const satisfies readonly { pill: SelectedPill; label: string }[];

export const PILL_LABELS = Object.fromEntries(PILLS.map(({ pill, label }) => [pill, label])) as Record<SelectedPill, string>;

export const INITIAL_PILL: SelectedPill = 'connection';

/** The tabs by the names deep links and kept places give them. */
export const PILL_OF_TAB: Readonly<Record<HomeTabName, SelectedPill>> = { workout: 'connection', status: 'status', music: 'music' };
export const TAB_OF_PILL: Readonly<Record<SelectedPill, HomeTabName>> = { connection: 'workout', status: 'status', music: 'music' };
export const TAB_FADE_MS = 300;

/** A new goal map with one entry replaced; the map is held in memory only. */
export function withGoal(goals: ReadonlyMap<string, number>, name: string, goal: number): ReadonlyMap<string, number> {
  const next = new Map(goals);
  next.set(name, goal);
  return next;
}

/** The audio player's processing state, as far as the heading cares. */
export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type HeadingCard = 'rememberCard' | 'musicPlayerCard';

/**
 * The music player card takes the slot while a song is loaded (loading, buffering or ready,
 * playing or paused) and the mini player is not floating; otherwise the remember card does.
 * `null` stands for a player that has reported nothing yet.
 */
export function chooseHeadingCard(processingState: PlayerProcessingState | null, useGlassPlayer: boolean): HeadingCard {
  if (useGlassPlayer || processingState === null) return 'rememberCard';
  return processingState === 'idle' || processingState === 'completed' ? 'rememberCard' : 'musicPlayerCard';
}

/** The remember card greets by name only when the stored name has something besides blanks. */
export function rememberGreeting(userName: string | null): string | null {
  return userName !== null && userName.trim().length > 0 ? `${userName}, remember:` : null;
}

export const REMEMBER_QUOTE = "The only bad workout is the one that didn't happen.";
