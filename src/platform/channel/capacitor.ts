import { Capacitor, registerPlugin } from '@capacitor/core';
import { ChannelMissing, type NativeChannel } from './channel';

type ChannelPlugin = {
  invoke(o: { method: string; args?: Record<string, unknown> }): Promise<{ value?: unknown }>;
};

/** Capacitor's codes for a plugin that has no implementation on this platform. */
const MISSING_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/** The native side registers a plugin of this name; the app only calls it on Android/iOS. */
export class CapacitorChannel implements NativeChannel {
  private plugin: ChannelPlugin;
  private missing = false;
  constructor(readonly name: string) {
    this.plugin = registerPlugin<ChannelPlugin>(name);
  }
  available(): boolean {
    return !this.missing && Capacitor.isPluginAvailable(this.name);
  }
  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    try {
      const r = await this.plugin.invoke({ method, args });
      return r?.value;
    } catch (e) {
      if (MISSING_CODES.has(String((e as { code?: unknown })?.code))) {
        this.missing = true;
        throw new ChannelMissing(this.name);
      }
      throw e;
    }
  }
}
