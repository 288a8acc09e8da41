import type { GalleryPort, PickedImage, PickImageOptions } from '../gallery/gallery_port';

/** Answers each pick with the next scripted picture (null is a cancel) and records the options asked for. */
export class FakeGallery implements GalleryPort {
  readonly requests: PickImageOptions[] = [];
  private readonly answers: (PickedImage | null)[] = [];

  /** The picture the next pick answers with; with none scripted, a pick is a cancel. */
  willPick(answer: PickedImage | null): void {
    this.answers.push(answer);
  }

  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    return Promise.resolve(this.answers.shift() ?? null);
  }
}
