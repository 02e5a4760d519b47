import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppControl } from './app';

export class CapacitorAppControl implements AppControl {
  async exit(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    await App.exitApp();
    return true;
  }
}
