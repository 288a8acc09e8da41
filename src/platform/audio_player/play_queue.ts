/**
 * What a player plays and in which order, apart from how it sounds: the entries it holds (the
 * playlist's, then each one queued since), the order in force, the shuffle and repeat modes, the
 * entries that play next and the ones that could not be played. The app's player and the
 * tests' fake both keep theirs here, so both follow the same rules.
 */
import { ObservableValue } from '../../lib/observable_value';
import type { PlaylistEntry, RepeatMode, UnplayableEntry, UpcomingEntry } from './audio_player_port';
import {
  enqueue,
  nextOrder,
  previousOrder,
  skipToSlot,
  startOrder,
  upcomingSlots,
  withShuffle,
  withoutQueued,
  type PlayOrder,
  type Random,
  type StepCause,
} from './play_order';

export class PlayQueue {
  readonly shuffleModeEnabled = new ObservableValue(false);
  readonly repeatMode = new ObservableValue<RepeatMode>('off');
  readonly upcoming = new ObservableValue<readonly UpcomingEntry[]>([]);
  readonly unplayable = new ObservableValue<readonly UnplayableEntry[]>([]);
  #entries: PlaylistEntry[] = [];
  #playlistLength = 0;
  #order: PlayOrder | null = null;
  /** Addresses that failed once; the player does not try them again while it lives. */
  readonly #unplayableUris = new Set<string>();
  readonly #random: Random;

  constructor(random: Random = Math.random) {
    this.#random = random;
  }

  /** The playlist's entries, then every entry queued since it was set. */
  get sequence(): readonly PlaylistEntry[] {
    return this.#entries;
  }

  get order(): PlayOrder | null {
    return this.#order;
  }

  /** The slot playing now, or null without a playlist. */
  get current(): number | null {
    return this.#order?.current ?? null;
  }

  /** A new playlist, positioned at `startIndex`; what was queued goes with the old one. */
  reset(entries: readonly PlaylistEntry[], startIndex: number): void {
    this.#entries = [...entries];
    this.#playlistLength = entries.length;
    this.#order = entries.length === 0 ? null : startOrder(entries.length, startIndex, this.shuffleModeEnabled.value, this.#random);
    this.refreshUpcoming();
  }

  /** The order after the current entry, or null where nothing follows. */
  following(cause: StepCause): PlayOrder | null {
    return this.#order && nextOrder(this.#order, this.repeatMode.value, cause, this.isPlayable);
  }

  preceding(): PlayOrder | null {
    return this.#order && previousOrder(this.#order, this.repeatMode.value, this.isPlayable);
  }

  /** The order in force once the player takes `order`'s current entry. */
  moveTo(order: PlayOrder): void {
    this.#order = order;
    this.refreshUpcoming();
  }

  setShuffleModeEnabled(enabled: boolean): void {
    if (enabled === this.shuffleModeEnabled.value) return;
    this.shuffleModeEnabled.set(enabled);
    if (this.#order) this.#order = withShuffle(this.#order, enabled, this.#random);
    this.refreshUpcoming();
  }

  setRepeatMode(mode: RepeatMode): void {
    this.repeatMode.set(mode);
    this.refreshUpcoming();
  }

  /** Queues an entry in a slot of its own; null without a playlist to queue it behind. */
  enqueue(entry: PlaylistEntry, where: 'next' | 'last'): number | null {
    if (!this.#order) return null;
    const slot = this.#entries.length;
    this.#entries.push(entry);
    this.#order = enqueue(this.#order, slot, where);
    this.refreshUpcoming();
    return slot;
  }

  removeQueued(slot: number): void {
    if (!this.#order) return;
    this.#order = withoutQueued(this.#order, slot);
    this.refreshUpcoming();
  }

  /** The order with an upcoming entry playing now, or null when `slot` is not upcoming. */
  skipTarget(slot: number): PlayOrder | null {
    if (!this.#order || !this.upcoming.value.some((upcoming) => upcoming.index === slot)) return null;
    return skipToSlot(this.#order, slot);
  }

  /** The entry in `slot` could not be played: it is told of once and passed over from now on. */
  markUnplayable(slot: number, reason: string): void {
    const entry = this.#entries[slot];
    if (!entry || this.#unplayableUris.has(entry.uri)) return;
    this.#unplayableUris.add(entry.uri);
    this.unplayable.set([...this.unplayable.value, { entry, reason }]);
    this.refreshUpcoming();
  }

  readonly isPlayable = (slot: number): boolean => {
    const entry = this.#entries[slot];
    return entry !== undefined && !this.#unplayableUris.has(entry.uri);
  };

  private refreshUpcoming(): void {
    const order = this.#order;
    const slots = order ? upcomingSlots(order, this.repeatMode.value, this.isPlayable) : [];
    this.upcoming.set(
      slots.flatMap((slot) => {
        const entry = this.#entries[slot];
        return entry ? [{ index: slot, entry, queued: slot >= this.#playlistLength }] : [];
      }),
    );
  }
}
