import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { contactsContract } from '../../contracts/services/contacts-contract';
import type { PhoneProfile } from '../profile/phone-profile';
import { ContactsReader } from './contacts-reader';

/** Registers the contacts reader over the profile's contacts.json. */
export function serveContacts(host: ChannelHost, profile: PhoneProfile): void {
  const reader = new ContactsReader(profile.paths.contactsFile);
  serveService(host, contactsContract, { getContacts: () => reader.getContacts() });
}
