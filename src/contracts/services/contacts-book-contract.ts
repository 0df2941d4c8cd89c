import { z } from 'zod';
import { MAX_RECORD_TEXT } from '../model/record-fields';
import { defineContract } from '../service-contract';

const MAX_ENTRIES = 100_000;

/** The longest name and number an address book entry holds; longer ones are not imported. */
export const MAX_CONTACT_NAME = 256;
export const MAX_CONTACT_NUMBER = 64;

/** One received contact as the contacts list carries it: one name and one number. */
export const contactEntrySchema = z.object({
  name: z.string().max(MAX_RECORD_TEXT).nullable(),
  phone: z.string().max(MAX_RECORD_TEXT).nullable(),
});
export type ContactEntry = z.infer<typeof contactEntrySchema>;

export const contactsImportResultSchema = z.object({
  /** Contacts added to the address book. */
  imported: z.number().int().nonnegative(),
  /** Entries left out because the address book already had that name with that number. */
  skipped: z.number().int().nonnegative(),
});
export type ContactsImportResult = z.infer<typeof contactsImportResultSchema>;

export const vCardFileSchema = z.object({
  /** The handset path of the written file. */
  path: z.string().max(4096),
  fileName: z.string().max(256),
  size: z.number().int().nonnegative(),
});
export type VCardFile = z.infer<typeof vCardFileSchema>;

/** Error codes of the address book writer. */
export const ContactsBookErrorCode = {
  /** The contacts permission is not granted: nothing was written. */
  permissionDenied: 'permission_denied',
} as const;

/** The phone's address book as a writer, and the vCard export of contacts. */
export const contactsBookContract = defineContract('contacts_book', {
  /** Adds the entries to the phone's contacts; needs the contacts permission. */
  importContacts: {
    args: z.tuple([z.array(contactEntrySchema).max(MAX_ENTRIES)]),
    result: contactsImportResultSchema,
  },
  /** Writes the entries as one vCard 3.0 file into the download folder. */
  writeVCard: {
    args: z.tuple([z.array(contactEntrySchema).max(MAX_ENTRIES)]),
    result: vCardFileSchema,
  },
});
