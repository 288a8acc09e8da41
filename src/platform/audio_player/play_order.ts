/**
 * The order in which the player takes its entries: the playlist in the list's order or shuffled,
 * the entries queued to play before the rest of it, and what the repeat mode does at either end.
 *
 * Entries are named by their slot in the player's sequence: the playlist's entries first
 * (0 … length - 1), then each queued entry in a slot of its own. Every step answers a new order,
 * or null where nothing follows; nothing here changes an order in place.
 */
import type { RepeatMode } from './audio_player_port';

/** The user asked to move on (next, previous), or the entry played to its end. */
export type StepCause = 'skip' | 'ended';

export type PlayOrder = {
  /** The playlist's slots in the order in force. */
  readonly order: readonly number[];
  /** Where in `order` the playlist stands: its song playing now, or the one that played before the queued entry playing now. */
  readonly position: number;
  /** The queued slots still to play, first first. */
  readonly queue: readonly number[];
  /** The slot playing now. */
  readonly current: number;
};

/** A number in [0, 1), as Math.random gives. */
export type Random = () => number;

/** Which slots can be played; a slot that could not be is passed over. */
export type Playable = (slot: number) => boolean;

const everySlot: Playable = () => true;

function shuffled(slots: readonly number[], random: Random): number[] {
  const result = [...slots];
  for (let i = result.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j] as number, result[i] as number];
  }
  return result;
}

const listOrder = (length: number): number[] => Array.from({ length }, (_, slot) => slot);

/** The current song first, then the rest of the playlist in a random order. */
function shuffledAround(anchor: number, length: number, random: Random): number[] {
  return [anchor, ...shuffled(listOrder(length).filter((slot) => slot !== anchor), random)];
}

export function startOrder(length: number, startSlot: number, shuffle: boolean, random: Random): PlayOrder {
  if (!shuffle) return { order: listOrder(length), position: startSlot, queue: [], current: startSlot };
  return { order: shuffledAround(startSlot, length, random), position: 0, queue: [], current: startSlot };
}

/** Whether the slot playing now is a queued one rather than one of the playlist's. */
export const playsQueued = (state: PlayOrder): boolean => state.current >= state.order.length;

/**
 * Shuffle on: the song playing keeps playing and the rest of the playlist follows it in a random
 * order. Off: the list's order again, from where that song stands in it. The queue is kept.
 */
export function withShuffle(state: PlayOrder, enabled: boolean, random: Random): PlayOrder {
  const length = state.order.length;
  const anchor = state.order[state.position] ?? 0;
  if (enabled) return { ...state, order: shuffledAround(anchor, length, random), position: 0 };
  return { ...state, order: listOrder(length), position: anchor };
}

/** "Play next" puts the slot first in the queue, "Add to queue" last. */
export function enqueue(state: PlayOrder, slot: number, where: 'next' | 'last'): PlayOrder {
  return { ...state, queue: where === 'next' ? [slot, ...state.queue] : [...state.queue, slot] };
}

export function withoutQueued(state: PlayOrder, slot: number): PlayOrder {
  return { ...state, queue: state.queue.filter((queued) => queued !== slot) };
}

/**
 * The order after the current entry: the queue first, then the playlist's next song. At the end
 * of the playlist, repeat all goes on from its start and off stops. Repeat one plays the same
 * entry again when it ends; a skip moves on as with repeat off.
 */
export function nextOrder(state: PlayOrder, repeat: RepeatMode, cause: StepCause, playable: Playable = everySlot): PlayOrder | null {
  if (cause === 'ended' && repeat === 'one' && playable(state.current)) return state;
  const queue = [...state.queue];
  for (let slot = queue.shift(); slot !== undefined; slot = queue.shift()) {
    if (playable(slot)) return { ...state, queue, current: slot };
  }
  const { order } = state;
  let position = state.position;
  for (let step = 0; step < order.length; step += 1) {
    position += 1;
    if (position >= order.length) {
      if (repeat !== 'all') return null;
      position = 0;
    }
    const slot = order[position] as number;
    if (playable(slot)) return { order, position, queue, current: slot };
  }
  return null;
}

/**
 * The order before the current entry: from a queued entry, the playlist's song that played
 * before it; otherwise the playlist's previous song, the last one after the first with repeat all.
 */
export function previousOrder(state: PlayOrder, repeat: RepeatMode, playable: Playable = everySlot): PlayOrder | null {
  const { order } = state;
  const anchor = order[state.position] as number;
  if (playsQueued(state) && playable(anchor)) return { ...state, current: anchor };
  let position = state.position;
  for (let step = 0; step < order.length; step += 1) {
    position -= 1;
    if (position < 0) {
      if (repeat !== 'all') return null;
      position = order.length - 1;
    }
    const slot = order[position] as number;
    if (playable(slot)) return { ...state, position, current: slot };
  }
  return null;
}

/**
 * The slots that play after the current entry, in order, as the next button takes them: the
 * queue, then the rest of the playlist; with repeat all, one whole round of it.
 */
export function upcomingSlots(state: PlayOrder, repeat: RepeatMode, playable: Playable = everySlot): number[] {
  const slots = state.queue.filter(playable);
  const { order } = state;
  const queued = playsQueued(state);
  for (let step = 1; step <= order.length; step += 1) {
    let position = state.position + step;
    if (position >= order.length) {
      if (repeat !== 'all') break;
      position -= order.length;
    }
    // A round ends at the song playing now; while a queued entry plays, that song comes round again.
    if (position === state.position && !queued) break;
    const slot = order[position] as number;
    if (playable(slot)) slots.push(slot);
  }
  return slots;
}

/**
 * Plays an upcoming slot now. A queued one leaves the queue with those queued before it; one of
 * the playlist moves the playlist there and keeps the queue.
 */
export function skipToSlot(state: PlayOrder, slot: number): PlayOrder | null {
  const queuedAt = state.queue.indexOf(slot);
  if (queuedAt >= 0) return { ...state, queue: state.queue.slice(queuedAt + 1), current: slot };
  const position = state.order.indexOf(slot);
  if (position < 0) return null;
  return { ...state, position, current: slot };
}
