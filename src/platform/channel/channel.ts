/** A named method channel to the app's native side; answers are texts or nothing. */
export interface NativeChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}
