/**
 * Whether the user's device asks for less motion (Android's "Remove animations", the platform's
 * `prefers-reduced-motion: reduce`). Read when a motion starts, so a change of the setting
 * counts from the next one. Where there is no such query (a worker, a test's DOM) it is false.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
