import type { MemoryFileStore } from '../files/memory';
import type { ImagePicker, ImagePickOptions } from './imagepicker';

/** Hands out the next picture a test set (registered in the file store), or cancels. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImagePickOptions[] = [];
  next: { name: string; bytes: Uint8Array } | null = null;

  constructor(private readonly files: MemoryFileStore) {}

  async pickImage(opts: ImagePickOptions): Promise<string | null> {
    this.asked.push(opts);
    const n = this.next;
    if (!n) return null;
    return this.files.register(n.name, n.bytes);
  }
}
