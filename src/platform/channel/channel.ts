/** A named method channel to the app's native side; answers are texts or nothing. */
export interface NativeChannel {
  /**
   * False where the app's native side has no such channel (this repository's Android project
   * has neither of the app's own two): the app then does what it does in the browser.
   */
  available(): boolean;
  /** Rejects with `ChannelMissing` where the native side turns out not to have the channel. */
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export class ChannelMissing extends Error {
  constructor(readonly channel: string) {
    super(`the native side has no channel "${channel}"`);
    this.name = 'ChannelMissing';
  }
}

/** The native answer, or `elsewhere` where the channel's native side is missing. */
export function nativeOr(
  channel: NativeChannel,
  elsewhere: unknown,
  method: string,
  args?: Record<string, unknown>,
): Promise<unknown> {
  return nativeOrElse(channel, async () => elsewhere, method, args);
}

/** The native answer, or what `elsewhere` gives where the channel's native side is missing. */
export async function nativeOrElse(
  channel: NativeChannel,
  elsewhere: () => Promise<unknown>,
  method: string,
  args?: Record<string, unknown>,
): Promise<unknown> {
  if (!channel.available()) return elsewhere();
  try {
    return await channel.invoke(method, args);
  } catch (e) {
    if (e instanceof ChannelMissing) return elsewhere();
    throw e;
  }
}
