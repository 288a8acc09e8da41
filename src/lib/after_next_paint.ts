/**
 * Runs `work` in a task of its own once the browser has painted the frame under way, so the
 * frame that answers a tap (a menu closing, say) is not held up by the heavier update it asks for.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}
