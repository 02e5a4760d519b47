/*
 * Implements the app's process control over Capacitor's `App` plugin, with a fallback for browser
 * tabs. Each method asks `isNativePlatform` first; resume and pause share `visibility`, which
 * picks the plugin event or the document's visibility.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppControl } from './app';

export class CapacitorAppControl implements AppControl {
  async exit(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    await App.exitApp();
    return true;
  }

  async packageName(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return '';
    return (await App.getInfo()).id;
  }

  onBack(fn: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    // While a `backButton` listener is registered, Capacitor leaves out its default back handling,
    // so `fn` has to do the navigating.
    const h = App.addListener('backButton', () => fn());
    // `addListener` gives a promise of the handle, so removal waits for it, even when asked for at
    // once.
    return () => void h.then((x) => x.remove());
  }

  onResume(fn: () => void): () => void {
    return this.visibility(fn, 'visible', 'resume');
  }

  onPause(fn: () => void): () => void {
    return this.visibility(fn, 'hidden', 'pause');
  }

  private visibility(fn: () => void, state: DocumentVisibilityState, event: 'resume' | 'pause'): () => void {
    if (Capacitor.isNativePlatform()) {
      const h =
        event === 'resume' ? App.addListener('resume', () => fn()) : App.addListener('pause', () => fn());
      return () => void h.then((x) => x.remove());
    }
    // In a browser tab, showing and hiding the tab stand for resume and pause.
    const l = () => {
      if (document.visibilityState === state) fn();
    };
    document.addEventListener('visibilitychange', l);
    return () => document.removeEventListener('visibilitychange', l);
  }
}
