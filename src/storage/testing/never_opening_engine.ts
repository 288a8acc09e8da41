import type { RecordBox } from '../record_box';

/** An engine whose boxes never open: for tests of screens that need the model scope but no records. */
export function neverOpeningEngine(): RecordBox {
  return { openBox: () => new Promise<never>(() => undefined) } as unknown as RecordBox;
}
