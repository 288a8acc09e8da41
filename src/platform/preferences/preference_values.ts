/**
 * The typed form in which the preferences adapters keep a value, and the check that a value read
 * back is of the kind the caller asked for. A value of another kind reads as absent, never as a
 * wrong-typed value.
 */
export type PreferenceValue =
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

export type PreferenceKind = PreferenceValue['type'];

export function intValue(value: number): PreferenceValue {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer preference value: ${value}`);
  return { type: 'int', value };
}

export function stringValue(value: string): PreferenceValue {
  return { type: 'string', value };
}

export function stringListValue(value: readonly string[]): PreferenceValue {
  return { type: 'stringList', value: [...value] };
}

/** Accepts exactly the three typed forms above; anything else is null. */
export function parsePreferenceValue(raw: unknown): PreferenceValue | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  switch (type) {
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { type, value } : null;
    case 'string':
      return typeof value === 'string' ? { type, value } : null;
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? { type, value: [...value] }
        : null;
    default:
      return null;
  }
}

export function readInt(stored: PreferenceValue | null): number | null {
  return stored?.type === 'int' ? stored.value : null;
}

export function readString(stored: PreferenceValue | null): string | null {
  return stored?.type === 'string' ? stored.value : null;
}

export function readStringList(stored: PreferenceValue | null): string[] | null {
  return stored?.type === 'stringList' ? [...stored.value] : null;
}
