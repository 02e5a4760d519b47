/*
 * Opens no share sheet: both calls append to public arrays that a test can read afterwards.
 */
import type { SharedFile, Sharer } from './share';

/** Keeps what was offered, in order. */
export class FakeSharer implements Sharer {
  readonly texts: string[] = [];
  readonly files: SharedFile[] = [];
  async shareText(text: string): Promise<void> {
    this.texts.push(text);
  }
  async shareFile(file: SharedFile): Promise<void> {
    // Keeps the caller's object itself, so later changes to its bytes show here.
    this.files.push(file);
  }
}
