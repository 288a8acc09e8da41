/** The code of a firebase SDK error ("auth/popup-blocked", say), or undefined for any other failure. */
export function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}
