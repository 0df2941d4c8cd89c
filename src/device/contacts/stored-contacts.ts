import { existsSync, readFileSync } from 'node:fs';
import { z } from 'zod';
import { MAX_CONTACT_NAME, MAX_CONTACT_NUMBER } from '../../contracts/services/contacts-book-contract';

/**
 * An entry of the profile's contacts.json. Besides its one "phone" an entry may list several under
 * "phones", and an entry without a name stands for a contact that has none.
 */
export const storedContactSchema = z.object({
  name: z.string().max(MAX_CONTACT_NAME).nullable().optional(),
  phone: z.string().max(MAX_CONTACT_NUMBER).optional(),
  phones: z.array(z.string().max(MAX_CONTACT_NUMBER)).max(32).optional(),
});
export const storedContactsSchema = z.array(storedContactSchema).max(100_000);
export type StoredContact = z.infer<typeof storedContactSchema>;

/** The entries of a contacts file; none when there is no file yet. */
export function readStoredContacts(file: string): StoredContact[] {
  if (!existsSync(file)) return [];
  return storedContactsSchema.parse(JSON.parse(readFileSync(file, 'utf8')));
}

/** Every number of an entry, in its order, empty ones left out. */
export function numbersOf(stored: StoredContact): string[] {
  const numbers = stored.phones ?? (stored.phone ? [stored.phone] : []);
  return numbers.filter((number) => number !== '');
}
