// The friend list of the gift screen, built from the phone's contacts: one entry per contact with
// a phone number, ordered by label in plain character-code order.

export interface Friend {
  label: string;
  /** The contact's first phone number, exactly as stored. */
  number: string;
}

export const NO_NAME = 'No name';

/** The usable numbers of a contact: texts that are not empty. A lone text counts as a list of one. */
function numbersOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [value];
  return list.filter((n): n is string => typeof n === 'string' && n !== '');
}

/**
 * The friend list, or `null` when the service gave no contacts at all. Contacts of any shape are
 * read without throwing; one without a phone number gives no entry.
 */
export function friendList(contacts: unknown): Friend[] | null {
  if (!Array.isArray(contacts) || contacts.length === 0) return null;
  const friends: Friend[] = [];
  for (const c of contacts) {
    const contact = c !== null && typeof c === 'object' ? (c as { name?: unknown; phoneNumbers?: unknown }) : {};
    const [number] = numbersOf(contact.phoneNumbers);
    if (number === undefined) continue;
    const name = contact.name;
    friends.push({ label: typeof name === 'string' && name !== '' ? name : NO_NAME, number });
  }
  // UTF-16 code units, no locale: capitals before small letters. The sort is stable.
  return friends.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}
