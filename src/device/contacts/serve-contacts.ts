import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { contactsBookContract } from '../../contracts/services/contacts-book-contract';
import { contactsContract } from '../../contracts/services/contacts-contract';
import type { PhoneProfile } from '../profile/phone-profile';
import type { ResolvePath } from '../storage/storage-resolver';
import { AddressBookWriter } from './address-book-writer';
import { ContactsReader } from './contacts-reader';
import { writeVCardFile } from './vcard-file';

/** What the address book needs besides the profile. */
export interface ContactsServiceOptions {
  resolvePath: ResolvePath;
  /** Whether the contacts permission is granted now. */
  contactsGranted: () => boolean;
  now?: () => Date;
}

/** Registers the contacts reader and the address book writer over the profile's contacts.json. */
export function serveContacts(
  host: ChannelHost,
  profile: PhoneProfile,
  options: ContactsServiceOptions,
): void {
  const reader = new ContactsReader(profile.paths.contactsFile);
  const writer = new AddressBookWriter(profile.paths.contactsFile, options.contactsGranted);
  const now = options.now ?? (() => new Date());
  serveService(host, contactsContract, { getContacts: () => reader.getContacts() });
  serveService(host, contactsBookContract, {
    importContacts: (entries) => writer.importContacts(entries),
    writeVCard: (entries) => writeVCardFile(entries, options.resolvePath, now()),
  });
}
