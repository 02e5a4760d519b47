import type { NativeChannel } from './channel';

export class FakeChannel implements NativeChannel {
  readonly calls: Array<{ method: string; args?: Record<string, unknown> }> = [];
  answers: Record<string, unknown> = {};
  fail = new Set<string>();
  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.fail.has(method)) throw new Error(`no handler for ${method}`);
    return this.answers[method];
  }
}
