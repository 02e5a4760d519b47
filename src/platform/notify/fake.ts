/*
 * Counts init calls and keeps the notes shown; while fail is set, show rejects and records
 * nothing.
 */
import type { LocalNote, Notifier } from './notify';

export class FakeNotifier implements Notifier {
  readonly shown: LocalNote[] = [];
  inits = 0;
  fail = false;
  async init(): Promise<void> {
    this.inits++;
  }
  async show(note: LocalNote): Promise<void> {
    if (this.fail) throw new Error('notifications refused');
    this.shown.push(note);
  }
}
