import type { DeviceContact } from '../../contracts/services/contacts-contract';
import { numbersOf, readStoredContacts, type StoredContact } from './stored-contacts';

/** The phone's address book, read from the profile file on every call so that edits show at once. */
export class ContactsReader {
  constructor(private readonly contactsFile: string) {}

  getContacts(): DeviceContact[] {
    return readStoredContacts(this.contactsFile).map(toDeviceContact);
  }
}

function toDeviceContact(stored: StoredContact): DeviceContact {
  return {
    displayName: stored.name === undefined || stored.name === '' ? null : stored.name,
    phones: numbersOf(stored).map((value) => ({ value })),
  };
}
