/**
 * The colours of device pixels of what the phone shows, read from a screenshot: the wave
 * paintings are painted by a worker, so the page cannot read their canvases itself.
 */
import type { Page } from 'playwright-core';

export type DevicePixel = { x: number; y: number };

/** Each pixel's red, green and blue, from one screenshot of the whole screen. */
export async function screenColours(page: Page, pixels: readonly DevicePixel[]): Promise<[number, number, number][]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, at]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
      if (!ctx) throw new Error('No 2-D context for the screenshot');
      ctx.drawImage(bitmap, 0, 0);
      return at.map(({ x, y }) => {
        const [red = 0, green = 0, blue = 0] = ctx.getImageData(x, y, 1, 1).data;
        return [red, green, blue] as [number, number, number];
      });
    },
    [png, pixels] as const,
  );
}

/** The red of one device pixel: dark and light paintings tell themselves apart by it. */
export async function screenRed(page: Page, pixel: DevicePixel): Promise<number> {
  const [colour] = await screenColours(page, [pixel]);
  return colour?.[0] ?? -1;
}
