/** What moves on a page: the Web Animations it starts, and whether a painted area changes between frames. */
import type { BrowserContext, Locator, Page } from 'playwright-core';

export type StartedAnimation = { duration: number; iterations: number };

/** Before any page loads: notes the timing of every Web Animation a page of the context starts. */
export async function recordAnimations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const started: { duration: number; iterations: number }[] = [];
    Object.defineProperty(window, '__startedAnimations', { value: started });
    const { animate } = Object.getOwnPropertyDescriptors(Element.prototype);
    const platformAnimate = animate?.value as Element['animate'];
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = platformAnimate.call(this, keyframes, options);
      const timing = animation.effect?.getTiming();
      // A duration of "auto" is none at all.
      const duration = typeof timing?.duration === 'number' ? timing.duration : 0;
      started.push({ duration, iterations: Number(timing?.iterations ?? 1) });
      return animation;
    };
  });
}

export function startedAnimations(page: Page): Promise<StartedAnimation[]> {
  return page.evaluate(() => [...(window as unknown as { __startedAnimations: { duration: number; iterations: number }[] }).__startedAnimations]);
}

/** Whether what `area` shows is the same after `frames` display frames, as a person watching would see. */
export async function staysStill(area: Locator, frames = 30): Promise<boolean> {
  const before = await area.screenshot();
  await area.page().evaluate(async (count) => {
    for (let frame = 0; frame < count; frame += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, frames);
  return before.equals(await area.screenshot());
}
