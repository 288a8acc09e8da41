/**
 * The ids the clouds hand out, drawn on the device: document ids, user ids, account ids and tokens.
 */
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const DIGITS = '0123456789';

/**
 * A random text of `length` characters from `alphabet`, drawn from the platform's secure random
 * source. Bytes that would favour the first letters of the alphabet are thrown away, so every
 * character is equally likely (the same scheme as Firestore's generated document ids).
 */
export function randomId(length: number, alphabet = ALPHANUMERIC): string {
  if (alphabet.length < 2 || alphabet.length > 256) throw new RangeError('The alphabet must hold 2 to 256 characters.');
  const unbiasedLimit = 256 - (256 % alphabet.length);
  let id = '';
  while (id.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(Math.max(16, (length - id.length) * 2)));
    for (const byte of bytes) {
      if (byte < unbiasedLimit && id.length < length) id += alphabet.charAt(byte % alphabet.length);
    }
  }
  return id;
}

/**
 * A document id in the form Firestore generates them: 20 characters of [A-Za-z0-9]. Both clouds
 * accept it, so the device can choose a record's id before it writes the record.
 */
export function newDocumentId(): string {
  return randomId(20);
}

/** Whether `id` has the form of a generated document id. */
export function isDocumentId(id: string): boolean {
  return /^[A-Za-z0-9]{20}$/.test(id);
}

/** A user id in the form Firebase Authentication gives its users: 28 characters of [A-Za-z0-9]. */
export function newUserId(): string {
  return randomId(28);
}

/** A Google-style account id: 21 decimal digits, the first not zero. */
export function newAccountId(): string {
  return randomId(1, DIGITS.slice(1)) + randomId(20, DIGITS);
}

/** An opaque token; long enough that guessing one is hopeless. */
export function newToken(prefix: string): string {
  return `${prefix}.${randomId(43)}`;
}
