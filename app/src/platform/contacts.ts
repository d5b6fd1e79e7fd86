// The phone's contacts, through the Contact Picker API (Chrome on Android): the customer picks
// one contact and the page gets only its phone numbers. Other browsers have no picker.

interface ContactsManagerLike {
  select(properties: ['tel'], options: { multiple: boolean }): Promise<Array<{ tel?: string[] }>>;
}

function contactsManager(): ContactsManagerLike | null {
  if (typeof navigator === 'undefined') return null;
  const contacts = (navigator as { contacts?: ContactsManagerLike }).contacts;
  return contacts && typeof contacts.select === 'function' ? contacts : null;
}

/** Whether this browser can let the customer pick a contact. */
export function canPickContact(): boolean {
  return contactsManager() !== null;
}

export type PickedPhone =
  { readonly tel: string } | { readonly none: 'cancelled' | 'noNumber' | 'failed' };

/** The picked contact's first phone number, or why there is none. */
export async function pickPhoneNumber(): Promise<PickedPhone> {
  const manager = contactsManager();
  if (!manager) return { none: 'failed' };
  try {
    const [contact] = await manager.select(['tel'], { multiple: false });
    if (!contact) return { none: 'cancelled' };
    const tel = contact.tel?.find((number) => number.trim() !== '');
    return tel === undefined ? { none: 'noNumber' } : { tel };
  } catch {
    return { none: 'failed' };
  }
}
