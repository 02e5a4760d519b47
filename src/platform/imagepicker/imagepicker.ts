/** What the picker is asked for: the source and the limits the picture is brought down to. */
export type ImagePickOptions = {
  source: 'gallery' | 'camera';
  /** JPEG quality, 0 to 100. */
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
};

/** Picks one picture; resolves with a path that the request client can attach, or null when cancelled. */
export interface ImagePicker {
  pickImage(opts: ImagePickOptions): Promise<string | null>;
}
