import type { ContactPick, ContactPicker } from './contacts';

type PickedContact = { name?: string[]; tel?: string[] };
type ContactsManager = {
  select(props: string[], opts?: { multiple?: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
};

function manager(): ContactsManager | null {
  if (typeof navigator === 'undefined') return null;
  const m = (navigator as unknown as { contacts?: ContactsManager }).contacts;
  return m && typeof m.select === 'function' ? m : null;
}

/** The Contact Picker API where the browser has it (Chrome on Android); elsewhere "not available". */
export class BrowserContactPicker implements ContactPicker {
  async available(): Promise<boolean> {
    return manager() !== null;
  }

  async pick(): Promise<ContactPick> {
    const m = manager();
    if (!m) return { status: 'unavailable' };
    let chosen: PickedContact[];
    try {
      chosen = await m.select(['name', 'tel'], { multiple: false });
    } catch {
      // the page lost its user gesture or the agent closed the picker
      return { status: 'cancelled' };
    }
    const c = chosen?.[0];
    if (!c) return { status: 'cancelled' };
    return { status: 'picked', name: String(c.name?.[0] ?? ''), phone: String(c.tel?.[0] ?? '') };
  }
}
