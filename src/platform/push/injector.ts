import type { PushHandler, PushMessage, PushMessaging } from './push';

/**
 * Push where there is no push service (the browser, tests): messages are injected by hand and
 * reach the same handlers as real ones. A message goes to the foreground listeners while
 * there are any, else to the background handler.
 */
export class InjectorPush implements PushMessaging {
  private background: PushHandler | null = null;
  private listeners = new Set<PushHandler>();
  /** Tests: make `init` fail as a missing service would. */
  failInit = false;
  token: string | null = null;
  permission = true;
  permissionAsked = 0;

  async init(): Promise<void> {
    if (this.failInit) throw new Error('push service not available');
  }

  setBackgroundHandler(fn: PushHandler): void {
    this.background = fn;
  }

  onMessage(fn: PushHandler): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  /** Delivers one message with these data fields. */
  inject(data: Record<string, unknown>, opts: { background?: boolean } = {}): void {
    const m: PushMessage = { data: { ...data } };
    if (!opts.background && this.listeners.size > 0) {
      for (const l of [...this.listeners]) l(m);
      return;
    }
    this.background?.(m);
  }

  get hasForegroundListener(): boolean {
    return this.listeners.size > 0;
  }
}
