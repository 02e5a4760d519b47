import type { DecodedImage, ImagePixels, PixelBytes } from './imagepixels';

type Pending = { resolve: (img: DecodedImage) => void; reject: (e: Error) => void };

/** Images by address, given by the test; an address it does not know fails to load. */
export class FakeImagePixels implements ImagePixels {
  readonly loads: string[] = [];
  private readonly images = new Map<string, DecodedImage | 'hang'>();
  private readonly waiting = new Map<string, Pending[]>();

  /** An image of these pixels (null: one whose pixels cannot be read). */
  set(source: string, width: number, height: number, bytes: PixelBytes | null): void {
    this.images.set(source, { width, height, rgba: async () => bytes });
  }

  /** Loads of this address wait until `arrive` is called. */
  hold(source: string): void {
    this.images.set(source, 'hang');
  }

  /** Lets the held loads of an address arrive with these pixels. */
  arrive(source: string, width: number, height: number, bytes: PixelBytes): void {
    const img: DecodedImage = { width, height, rgba: async () => bytes };
    for (const p of this.waiting.get(source) ?? []) p.resolve(img);
    this.waiting.delete(source);
  }

  async load(source: string): Promise<DecodedImage> {
    this.loads.push(source);
    const img = this.images.get(source);
    if (img === 'hang')
      return new Promise((resolve, reject) => {
        const list = this.waiting.get(source) ?? [];
        list.push({ resolve, reject });
        this.waiting.set(source, list);
      });
    if (!img) throw new Error(`no image at ${source}`);
    return img;
  }
}
