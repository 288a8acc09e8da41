/** The device's picture picker. */

export type PickedImage = {
  /** The picture's bytes, held in memory only. */
  readonly file: Blob;
  readonly name: string;
};

/** What a pick gave: a picture, nothing (the user cancelled), or a file that is no picture the app can show. */
export type ImagePick =
  | { readonly kind: 'picture'; readonly image: PickedImage }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'notPicture'; readonly name: string };

export type PickImageOptions = {
  /** 0 to 100. */
  readonly imageQuality: number;
  readonly requestFullMetadata: boolean;
};

export interface GalleryPort {
  /** Lets the user pick one image. */
  pickImage(options: PickImageOptions): Promise<ImagePick>;
}
