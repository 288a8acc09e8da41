import type { Page } from 'playwright-core';

let watches = 0;

/**
 * Notes whether an element matching `selector` is in the page at any moment from the call on,
 * however briefly it stays: an observer in the page tells the test at once through a binding of
 * its own, so the test reads back nothing the page keeps. The answer read covers every change the
 * page made before it was asked.
 */
export async function watchForSight(page: Page, selector: string): Promise<() => Promise<boolean>> {
  let seen = false;
  const binding = `reportSight${(watches += 1)}`;
  await page.exposeBinding(binding, () => {
    seen = true;
  });
  await page.evaluate(
    ({ binding, selector }) => {
      const report = (window as unknown as Record<string, () => Promise<void>>)[binding];
      const look = () => {
        if (document.querySelector(selector) === null) return false;
        void report?.();
        return true;
      };
      if (look()) return;
      const observer = new MutationObserver(() => {
        if (look()) observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { binding, selector },
  );
  return async () => {
    // A round trip through the page, so that a report it sent before has arrived.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    return seen;
  };
}
