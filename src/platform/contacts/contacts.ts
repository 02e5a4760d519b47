/** What the phone-contact picker gave back. */
export type ContactPick =
  | { status: 'picked'; name: string; phone: string }
  | { status: 'cancelled' }
  /** The device or browser has no contact picker. */
  | { status: 'unavailable' };

export interface ContactPicker {
  available(): Promise<boolean>;
  /** Opens the picker for one contact with a phone number. */
  pick(): Promise<ContactPick>;
}
