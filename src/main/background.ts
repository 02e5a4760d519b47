import { notification } from '../notification';
import { platform } from '../platform';
import { messageTexts, type PushMessage } from '../platform/push/push';

// Push messaging as start-up prepares it: the service, and the handler of messages that
// arrive while the app is in the background or closed.

const INIT_WAIT_MS = 5000;

/** Hands the message's title and text to the detector and completes at once. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const { title, message: text } = messageTexts(message);
  void notification.detectMsg(title, text);
}

/**
 * Prepares the push service and registers the background handler. A service that fails or
 * does not answer must not keep the app from starting: the app then runs without push.
 */
export async function initPushMessaging(): Promise<boolean> {
  let ok = true;
  try {
    const init = platform.push.init();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('push service did not answer')), INIT_WAIT_MS);
    });
    try {
      await Promise.race([init, late]);
    } finally {
      clearTimeout(timer);
    }
  } catch {
    ok = false;
  }
  try {
    platform.push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  } catch {
    ok = false;
  }
  return ok;
}
