/**
 * A generated library for the song list benches: 10,000 songs with titles and artists made
 * from word lists (one in eight untagged for the artist), the same at every run, and marks as a
 * heavy user might set them.
 */
import type { SongId, SongRecord } from '../src/platform/media_library/media_library_port.ts';

export const SONG_COUNT = 10_000;

const WORDS = [
  'night', 'run', 'fire', 'heart', 'city', 'light', 'river', 'dream', 'storm', 'gold', 'echo', 'wild', 'summer', 'shadow',
  'neon', 'ocean', 'rise', 'fall', 'stone', 'velvet', 'thunder', 'glass', 'silver', 'morning', 'electric', 'highway',
];
const ARTISTS = ['The Pacers', 'Luna Park', 'DJ Static', 'Marble Arch', 'Zen Band', 'Northern Lights', 'Kilo', 'Soft Machines'];

/** A small deterministic generator, so every run lists the same songs. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

export function generateSongs(count = SONG_COUNT): SongRecord[] {
  const next = random(42);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  return Array.from({ length: count }, (_, i) => {
    const words = Array.from({ length: 1 + Math.floor(next() * 4) }, () => pick(WORDS));
    const title = `${words.map(capitalised).join(' ')} ${i}`;
    const artist = next() < 0.125 ? undefined : pick(ARTISTS);
    return { _id: BigInt(1_000_000 + i), title, ...(artist !== undefined ? { artist } : {}), _uri: `library:${i}` };
  }).sort((a, b) => a.title.localeCompare(b.title, 'en', { sensitivity: 'base' }));
}

/** Every tenth song a favourite, every twentieth blocked (some of them favourites too). */
export function generateMarks(songs: readonly SongRecord[]): { favoriteIds: Set<SongId>; blockedIds: Set<SongId> } {
  const favoriteIds = new Set<SongId>();
  const blockedIds = new Set<SongId>();
  songs.forEach((song, i) => {
    if (i % 10 === 0) favoriteIds.add(song._id);
    if (i % 20 === 7 || i % 100 === 0) blockedIds.add(song._id);
  });
  return { favoriteIds, blockedIds };
}

/** Typed one character at a time into the search. */
export const TYPED_SEARCHES = ['electric night', 'ZEN BAND', 'storm 9', 'a '];
