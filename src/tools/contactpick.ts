import { Generic } from '../Generic';
import { platform } from '../platform';
import type { ContactPick } from '../platform/contacts/contacts';

/** Receives a picked contact's full name, its number and the value the caller handed through. */
export type ContactHandler<T> = (name: string, phone: string, pass: T) => void;

/** The phone-contact picker's answer; a picker that fails reads as none being there. */
export async function pickContact(): Promise<ContactPick> {
  try {
    return await platform.contacts.pick();
  } catch {
    return { status: 'unavailable' };
  }
}

/** Lets the agent pick a contact; `callback` hears only of a choice, its number reduced to bare digits. */
export async function pickContactNumber<T>(callback: ContactHandler<T>, pass: T): Promise<void> {
  const r = await pickContact();
  if (r.status === 'picked') callback(r.name, Generic.resetMobile(r.phone), pass);
}
