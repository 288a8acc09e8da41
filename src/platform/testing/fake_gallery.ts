import type { GalleryPort, ImagePick, PickedImage, PickImageOptions } from '../gallery/gallery_port';

/** Answers each pick with the next scripted outcome (null is a cancel) and records the options asked for. */
export class FakeGallery implements GalleryPort {
  readonly requests: PickImageOptions[] = [];
  private readonly answers: ImagePick[] = [];

  /** The picture the next pick answers with; with none scripted, a pick is a cancel. */
  willPick(answer: PickedImage | null): void {
    this.answers.push(answer === null ? { kind: 'cancelled' } : { kind: 'picture', image: answer });
  }

  /** The next pick is a file the picker finds is no picture. */
  willPickNonPicture(name: string): void {
    this.answers.push({ kind: 'notPicture', name });
  }

  pickImage(options: PickImageOptions): Promise<ImagePick> {
    this.requests.push(options);
    return Promise.resolve(this.answers.shift() ?? { kind: 'cancelled' });
  }
}
