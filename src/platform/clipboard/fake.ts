/*
 * Keeps the last written text for a test to read.
 */
import type { Clipboard } from './clipboard';

export class FakeClipboard implements Clipboard {
  text = '';
  async write(text: string): Promise<void> {
    this.text = text;
  }
}
