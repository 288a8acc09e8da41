/** The type tags that open every value in a box file. */
export const ValueTag = {
  integer: 1,
  boolean: 3,
  string: 4,
  dateTime: 18,
} as const;

/** Tags from 32 on belong to record adapters: tag = type id + 32. */
export const FIRST_RECORD_TAG = 32;
export const MAX_RECORD_TYPE_ID = 223;

/** Names of the kinds the format defines; this engine reads and writes 1, 3, 4 and 18 only. */
const KIND_NAMES: Readonly<Record<number, string>> = {
  0: 'null',
  1: 'integer',
  2: 'double',
  3: 'boolean',
  4: 'string',
  5: 'list',
  6: 'list',
  7: 'list',
  8: 'list',
  9: 'list',
  10: 'map',
  11: 'record link',
  12: 'record link list',
  16: 'date-time without zone',
  17: 'big integer',
  18: 'date-time',
};

/** Names a tag for error messages. */
export function describeTag(tag: number): string {
  if (tag >= FIRST_RECORD_TAG) return `record type ${tag - FIRST_RECORD_TAG} (tag ${tag})`;
  const kind = KIND_NAMES[tag];
  return kind === undefined ? `unknown tag ${tag}` : `${kind} (tag ${tag})`;
}
