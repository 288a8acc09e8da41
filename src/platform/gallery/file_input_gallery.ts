/**
 * The gallery picker on the web: a hidden file input that accepts images. The browser answers
 * a pick with a `change` event and a dismissed chooser with `cancel`; the picture stays in
 * memory as the File the browser hands over. The web chooser has no quality or metadata
 * settings, so the picture is taken as it is. A picked file is a picture only when the browser
 * can draw it: a file of another type, or one that only claims to be an image, is refused.
 */
import type { GalleryPort, ImagePick, PickImageOptions } from './gallery_port';

/** Whether the browser can draw the file as an image, as the avatar will. */
export type PictureCheck = (file: Blob) => Promise<boolean>;

export async function decodesAsPicture(file: Blob): Promise<boolean> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth > 0 && image.naturalHeight > 0;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export class FileInputGallery implements GalleryPort {
  constructor(
    private readonly doc: Document = document,
    private readonly isPicture: PictureCheck = decodesAsPicture,
  ) {}

  async pickImage(_options: PickImageOptions): Promise<ImagePick> {
    const file = await this.chooseFile();
    if (file === null) return { kind: 'cancelled' };
    // The chooser offers images only, but a user can drop any file on it.
    if (!file.type.startsWith('image/') || !(await this.isPicture(file))) return { kind: 'notPicture', name: file.name };
    return { kind: 'picture', image: { file, name: file.name } };
  }

  private chooseFile(): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}
