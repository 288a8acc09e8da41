/**
 * The platform's error for a write beyond the origin's storage quota: a DOMException named
 * "QuotaExceededError", or an error of that name passed on from a worker, which cannot send the
 * DOMException itself.
 */
export function isQuotaExceeded(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'QuotaExceededError';
}
