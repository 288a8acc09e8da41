/**
 * A time within a song as players write it: minutes and two-digit seconds ("1:05", "3:42"),
 * with hours in front from an hour on ("1:02:03"). Fractions of a second are dropped, so the
 * elapsed time turns over when a whole second has played.
 */
export function formatPlayTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}
