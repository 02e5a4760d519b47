/** A push message as the service delivers it; only `data.title` and `data.message` are used. */
export type PushMessage = { data: Record<string, unknown> };

export type PushHandler = (message: PushMessage) => unknown;

/** The push-messaging service. */
export interface PushMessaging {
  /** Prepares the service; rejects when it cannot be used on this device. */
  init(): Promise<void>;
  /** The one handler for messages that arrive while the app is in the background or closed. */
  setBackgroundHandler(fn: PushHandler): void;
  /** Messages received while the app is in front. */
  onMessage(fn: PushHandler): () => void;
  /** Asks the user to allow notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** This device's push token, or null when the service gives none. */
  getToken(): Promise<string | null>;
}

/** The message's "title" and "message" data fields; a missing field gives undefined. */
export function messageTexts(m: PushMessage | null | undefined): { title?: string; message?: string } {
  const d = m?.data ?? {};
  const pick = (k: string) => (d[k] === undefined || d[k] === null ? undefined : String(d[k]));
  return { title: pick('title'), message: pick('message') };
}
