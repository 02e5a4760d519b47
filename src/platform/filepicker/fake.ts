import type { MemoryFileStore } from '../files/memory';
import type { FilePicker } from './filepicker';

/** Hands out the file a test set (registered in the file store), or cancels. */
export class FakeFilePicker implements FilePicker {
  asked = 0;
  next: { name: string; bytes: Uint8Array } | null = null;

  constructor(private readonly files: MemoryFileStore) {}

  async pickFile(): Promise<string | null> {
    this.asked++;
    const n = this.next;
    return n ? this.files.register(n.name, n.bytes) : null;
  }
}
