import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushHandler, PushMessage, PushMessaging } from './push';

const TOKEN_WAIT_MS = 20_000;

/** What the app uses of the push plugin. */
export type PushPlugin = Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'requestPermissions'>;

/**
 * Push on Android through the Capacitor plugin. A message received in front goes to the
 * foreground listeners; one that arrived while the app was away reaches the app when the user
 * opens its notification, and goes to the background handler.
 */
export class CapacitorPush implements PushMessaging {
  constructor(private readonly plugin: PushPlugin = PushNotifications) {}

  private background: PushHandler | null = null;
  private listeners = new Set<PushHandler>();
  private ready: Promise<void> | null = null;
  /** Messages that came before the background handler was set (the tap that started the app). */
  private early: PushMessage[] = [];

  private toBackground(m: PushMessage): void {
    if (this.background) this.background(m);
    else this.early.push(m);
  }

  init(): Promise<void> {
    if (!this.ready) {
      this.ready = (async () => {
        await this.plugin.addListener('pushNotificationReceived', (n) => {
          const m: PushMessage = { data: { ...(n.data ?? {}) } };
          if (this.listeners.size > 0) for (const l of [...this.listeners]) l(m);
          else this.toBackground(m);
        });
        await this.plugin.addListener('pushNotificationActionPerformed', (a) => {
          this.toBackground({ data: { ...(a.notification?.data ?? {}) } });
        });
      })();
      this.ready.catch(() => {
        this.ready = null;
      });
    }
    return this.ready;
  }

  setBackgroundHandler(fn: PushHandler): void {
    this.background = fn;
    for (const m of this.early.splice(0)) fn(m);
  }

  onMessage(fn: PushHandler): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  async requestPermission(): Promise<boolean> {
    const p = await this.plugin.requestPermissions();
    return p.receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    return new Promise<string | null>((resolve) => {
      const handles: Array<Promise<{ remove(): Promise<void> }>> = [];
      let done = false;
      const finish = (t: string | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
        resolve(t);
      };
      const timer = setTimeout(() => finish(null), TOKEN_WAIT_MS);
      handles.push(this.plugin.addListener('registration', (t) => finish(t.value || null)));
      handles.push(this.plugin.addListener('registrationError', () => finish(null)));
      this.plugin.register().catch(() => finish(null));
    });
  }
}
