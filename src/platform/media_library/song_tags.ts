/**
 * What a song's tags may put on screen. Tags come from any file the user has, so they are
 * cleaned before they are indexed: control characters go, white space runs shrink to one
 * space, and an overlong text is cut. Markup stays as typed; the screens show it as text.
 */

/** Longer tags are cut here: no title or artist needs more to be recognised. */
export const MAX_TAG_LENGTH = 200;

// C0 and C1 controls, bidirectional overrides and isolates, zero-width marks and the BOM.
const INVISIBLE = /[\p{Cc}\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/gu;

/** The tag as it may be shown, or undefined when nothing visible is left. */
export function cleanTag(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const cleaned = value.slice(0, MAX_TAG_LENGTH * 4).replace(INVISIBLE, ' ').replace(/\s+/g, ' ').trim();
  if (cleaned.length === 0) return undefined;
  // Cut on a code point, never inside a surrogate pair.
  return Array.from(cleaned).slice(0, MAX_TAG_LENGTH).join('').trimEnd();
}

/** The file name without its folder and its last extension, for a song without a title tag. */
export function titleOfFileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const bare = dot > 0 ? name.slice(0, dot) : name;
  return cleanTag(bare) ?? cleanTag(name) ?? 'Untitled';
}
