import type { MemoryFileStore } from '../files/memory';
import type { FilePicker } from './filepicker';

type Picked = { name: string; bytes: Uint8Array };

/** Hands out the file a test set (registered in the file store), or cancels. */
export class FakeFilePicker implements FilePicker {
  asked = 0;
  next: Picked | null = null;
  /** While set, a pick waits for `answer`, as a picker that never says it was cancelled. */
  waits = false;
  private waiting: Array<(path: string | null) => void> = [];

  constructor(private readonly files: MemoryFileStore) {}

  async pickFile(): Promise<string | null> {
    this.asked++;
    if (this.waits) return new Promise((resolve) => this.waiting.push(resolve));
    const n = this.next;
    return n ? this.files.register(n.name, n.bytes) : null;
  }

  /** Answers the oldest waiting pick with this file, or with none. */
  answer(file: Picked | null): void {
    this.waiting.shift()?.(file ? this.files.register(file.name, file.bytes) : null);
  }
}
