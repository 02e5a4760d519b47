import type { DecodedImage, ImagePixels, PixelBytes } from './imagepixels';

// The browser decodes the picture; a canvas of the picture's own size gives its pixels. The
// picture is asked for with CORS, so a server that allows it leaves the canvas readable.

export class CanvasImagePixels implements ImagePixels {
  async load(source: string): Promise<DecodedImage> {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.src = source;
    // rejects at once on a load or decode error
    await img.decode();
    const width = img.naturalWidth;
    const height = img.naturalHeight;
    return {
      width,
      height,
      rgba: async (): Promise<PixelBytes | null> => {
        if (width === 0 || height === 0) return new Uint8ClampedArray(0);
        try {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const g = canvas.getContext('2d', { willReadFrequently: true });
          if (!g) return null;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, width, height).data;
        } catch {
          // a picture from a server without CORS leaves the canvas unreadable
          return null;
        }
      },
    };
  }
}
