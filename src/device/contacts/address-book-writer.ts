import { PlatformException } from '../../channel/platform-exception';
import {
  type ContactEntry,
  ContactsBookErrorCode,
  type ContactsImportResult,
  MAX_CONTACT_NAME,
  MAX_CONTACT_NUMBER,
} from '../../contracts/services/contacts-book-contract';
import { writeFileAtomic } from '../preferences/atomic-file';
import { contactKey } from './contact-identity';
import { numbersOf, readStoredContacts, type StoredContact } from './stored-contacts';

/**
 * Adds contacts to the profile's contacts file, the one the contacts reader reads. An entry whose name
 * and number the book already has is skipped; the file is replaced whole, so a failed write leaves the
 * old book as it was.
 */
export class AddressBookWriter {
  constructor(
    private readonly contactsFile: string,
    /** Whether the contacts permission is granted now; without it nothing is written. */
    private readonly mayWrite: () => boolean,
  ) {}

  importContacts(entries: readonly ContactEntry[]): ContactsImportResult {
    if (!this.mayWrite()) {
      throw new PlatformException(ContactsBookErrorCode.permissionDenied, 'contacts permission not granted');
    }
    const book = readStoredContacts(this.contactsFile);
    const known = knownKeys(book);
    const added: StoredContact[] = [];
    let skipped = 0;
    for (const entry of entries) {
      const name = entry.name?.trim() ?? '';
      const phone = entry.phone ?? '';
      // A contact without a name cannot be listed or found, and one the book cannot hold would make
      // the whole book unreadable: neither is added.
      if (name === '' || name.length > MAX_CONTACT_NAME || phone.length > MAX_CONTACT_NUMBER) {
        console.warn(`address book: not imported (no name, or too long): ${name.slice(0, 40)}`);
        continue;
      }
      const key = contactKey(name, phone);
      if (known.has(key)) {
        skipped += 1;
        continue;
      }
      known.add(key);
      added.push({ name, phone });
    }
    if (added.length > 0) {
      writeFileAtomic(this.contactsFile, `${JSON.stringify([...book, ...added], null, 2)}\n`);
    }
    return { imported: added.length, skipped };
  }
}

/** A contact without a number is known by its name alone (an empty number). */
function knownKeys(book: readonly StoredContact[]): Set<string> {
  const keys = new Set<string>();
  for (const stored of book) {
    const name = stored.name ?? '';
    const numbers = numbersOf(stored);
    if (numbers.length === 0) keys.add(contactKey(name, ''));
    for (const number of numbers) keys.add(contactKey(name, number));
  }
  return keys;
}
