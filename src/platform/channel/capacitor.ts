import { registerPlugin } from '@capacitor/core';
import type { NativeChannel } from './channel';

type ChannelPlugin = {
  invoke(o: { method: string; args?: Record<string, unknown> }): Promise<{ value?: unknown }>;
};

/** The native side registers a plugin of this name; the app only calls it on Android/iOS. */
export class CapacitorChannel implements NativeChannel {
  private plugin: ChannelPlugin;
  constructor(name: string) {
    this.plugin = registerPlugin<ChannelPlugin>(name);
  }
  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const r = await this.plugin.invoke({ method, args });
    return r?.value;
  }
}
