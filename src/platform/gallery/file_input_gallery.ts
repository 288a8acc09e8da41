/**
 * The gallery picker on the web: a hidden file input that accepts images. The browser answers
 * a pick with a `change` event and a dismissed chooser with `cancel`; the picture stays in
 * memory as the File the browser hands over. The web chooser has no quality or metadata
 * settings, so the picture is taken as it is.
 */
import type { GalleryPort, PickedImage, PickImageOptions } from './gallery_port';

export class FileInputGallery implements GalleryPort {
  constructor(private readonly doc: Document = document) {}

  pickImage(_options: PickImageOptions): Promise<PickedImage | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<PickedImage | null>((resolve) => {
      const finish = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // The chooser lets nothing but an image through, but a user can drop any file on it.
        finish(file && file.type.startsWith('image/') ? { file, name: file.name } : null);
      }, { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}
