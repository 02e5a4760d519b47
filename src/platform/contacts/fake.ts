/*
 * Answers every pick with `next` and counts the picks; an "unavailable" `next` also makes
 * available() false.
 */
import type { ContactPick, ContactPicker } from './contacts';

export class FakeContactPicker implements ContactPicker {
  opened = 0;
  constructor(public next: ContactPick = { status: 'cancelled' }) {}
  async available(): Promise<boolean> {
    return this.next.status !== 'unavailable';
  }
  async pick(): Promise<ContactPick> {
    this.opened++;
    return this.next;
  }
}
