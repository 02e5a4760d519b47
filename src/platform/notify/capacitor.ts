/*
 * Schedules each note through the plugin without a time; asking for permission is a separate step,
 * done in init.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNote, Notifier } from './notify';

/** Capacitor local notifications; its web version uses the browser's Notification API. */
export class CapacitorNotifier implements Notifier {
  private asked = false;

  async init(): Promise<void> {
    if (this.asked) return;
    // Set before the first await, so a second call made while the user is still being asked does
    // not ask again.
    this.asked = true;
    const p = await LocalNotifications.checkPermissions();
    if (p.display === 'prompt' || p.display === 'prompt-with-rationale') {
      await LocalNotifications.requestPermissions();
    }
  }

  async show(note: LocalNote): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [{ id: note.id, title: note.title, body: note.body, smallIcon: 'ic_launcher' }],
    });
  }
}
