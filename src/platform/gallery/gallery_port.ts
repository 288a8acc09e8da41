/** The device's picture picker. */

export type PickedImage = {
  /** The picture's bytes, held in memory only. */
  readonly file: Blob;
  readonly name: string;
};

export type PickImageOptions = {
  /** 0 to 100. */
  readonly imageQuality: number;
  readonly requestFullMetadata: boolean;
};

export interface GalleryPort {
  /** Lets the user pick one image; null when they cancel. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
