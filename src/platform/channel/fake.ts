/*
 * Plays a native channel in tests, answering by method name from `answers` and recording the
 * calls.
 */
import { ChannelMissing, type NativeChannel } from './channel';

export class FakeChannel implements NativeChannel {
  readonly calls: Array<{ method: string; args?: Record<string, unknown> }> = [];
  answers: Record<string, unknown> = {};
  fail = new Set<string>();
  /** A build whose native side lacks the channel. */
  missing = false;
  available(): boolean {
    return !this.missing;
  }
  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    // A missing channel throws before the call is recorded; a method in `fail` is recorded first
    // and throws a plain Error, which nativeOrElse rethrows.
    if (this.missing) throw new ChannelMissing('fake');
    this.calls.push({ method, args });
    if (this.fail.has(method)) throw new Error(`no handler for ${method}`);
    return this.answers[method];
  }
}
