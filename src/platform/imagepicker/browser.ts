/*
 * Lets the user choose a picture through a hidden file input, scales it down to the asked limits,
 * stores the result in the file store and resolves with its path. Null means nothing was picked.
 */
import type { MemoryFileStore } from '../files/memory';
import type { ImagePicker, ImagePickOptions } from './imagepicker';

/** Draws the picture within the limits and encodes it as JPEG; the original when that fails. */
async function shrink(file: File, opts: ImagePickOptions): Promise<Blob> {
  const maxW = opts.maxWidth ?? Number.POSITIVE_INFINITY;
  const maxH = opts.maxHeight ?? Number.POSITIVE_INFINITY;
  try {
    const bmp = await createImageBitmap(file);
    // The 1 keeps small pictures from being enlarged. A 4000x3000 picture with both limits at 1000
    // gets min(1, 0.25, 0.33) = 0.25 and becomes 1000x750.
    const scale = Math.min(1, maxW / bmp.width, maxH / bmp.height);
    const w = Math.max(1, Math.round(bmp.width * scale));
    // A very flat picture still keeps one pixel: 5000x2 at scale 0.1 would otherwise round to
    // height 0, which cannot be encoded.
    const h = Math.max(1, Math.round(bmp.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) return file;
    g.drawImage(bmp, 0, 0, w, h);
    bmp.close();
    // Callers give 0 to 100, toBlob takes 0 to 1: 85 becomes 0.85, and 150 is capped to 1.
    const q = Math.min(100, Math.max(0, opts.quality ?? 100)) / 100;
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', q));
    return out ?? file;
  } catch {
    return file;
  }
}

/** A file input; the picked picture is kept in the file store under a path of its own. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly files: MemoryFileStore) {}

  pickImage(opts: ImagePickOptions): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (opts.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (v: string | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(v);
      };
      input.addEventListener('change', async () => {
        const file = input.files?.[0];
        if (!file) {
          done(null);
          return;
        }
        const blob = await shrink(file, opts);
        const base = file.name.replace(/\.[^.]*$/, '') || 'image';
        // The same object coming back means nothing was re-encoded, so the name stays; otherwise
        // "cat.png" becomes "cat.jpg" to match its new content.
        const name = blob === file ? file.name : `${base}.jpg`;
        done(this.files.register(name, blob));
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
