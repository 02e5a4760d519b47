/** Raw pixels: RGBA, 8 bits a channel, row after row without padding. */
export type PixelBytes = Uint8Array | Uint8ClampedArray;

/** An image that has arrived and been decoded at its own size. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Its pixels, or null where the platform cannot give them. */
  rgba(): Promise<PixelBytes | null>;
}

/** Loads and decodes an image by its address. */
export interface ImagePixels {
  /** Resolves once the image has arrived; rejects as soon as it cannot be loaded. */
  load(source: string): Promise<DecodedImage>;
}
