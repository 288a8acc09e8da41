/** Makes the small JPEG of a cover: decoded once with createImageBitmap, drawn on a canvas. */

export type ThumbnailMaker = (picture: Blob, size: number, quality: number) => Promise<Uint8Array | null>;

type Canvas2d = {
  getContext(kind: '2d'): { drawImage(image: ImageBitmap, x: number, y: number, w: number, h: number): void } | null;
};

function canvasOf(width: number, height: number): { canvas: Canvas2d; toJpeg: (quality: number) => Promise<Blob | null> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return { canvas, toJpeg: (quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)) };
}

/** The cover scaled so its longer side is `size` pixels, as JPEG; null when it cannot be decoded. */
export const makeJpegThumbnail: ThumbnailMaker = async (picture, size, quality) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return null;
  }
  try {
    const scale = size / Math.max(bitmap.width, bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const { canvas, toJpeg } = canvasOf(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await toJpeg(Math.min(1, Math.max(0, quality / 100)));
    return jpeg ? new Uint8Array(await jpeg.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
};
