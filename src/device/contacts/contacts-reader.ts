import { existsSync, readFileSync } from 'node:fs';
import { z } from 'zod';
import type { DeviceContact } from '../../contracts/services/contacts-contract';

/**
 * An entry of the profile's contacts.json. Besides its one "phone" an entry may list several under
 * "phones", and an entry without a name stands for a contact that has none.
 */
const storedContactSchema = z.object({
  name: z.string().max(256).nullable().optional(),
  phone: z.string().max(64).optional(),
  phones: z.array(z.string().max(64)).max(32).optional(),
});
const storedContactsSchema = z.array(storedContactSchema).max(100_000);
type StoredContact = z.infer<typeof storedContactSchema>;

/** The phone's address book, read from the profile file on every call so that edits show at once. */
export class ContactsReader {
  constructor(private readonly contactsFile: string) {}

  getContacts(): DeviceContact[] {
    if (!existsSync(this.contactsFile)) return [];
    const parsed = storedContactsSchema.parse(JSON.parse(readFileSync(this.contactsFile, 'utf8')));
    return parsed.map(toDeviceContact);
  }
}

function toDeviceContact(stored: StoredContact): DeviceContact {
  const numbers = stored.phones ?? (stored.phone ? [stored.phone] : []);
  return {
    displayName: stored.name === undefined || stored.name === '' ? null : stored.name,
    phones: numbers.filter((number) => number !== '').map((value) => ({ value })),
  };
}
