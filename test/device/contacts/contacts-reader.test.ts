// The contacts reader hands out the profile's address book in its order, with every phone number and no invented names.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { PlatformException } from '../../../src/channel/platform-exception';
import { createRemoteTwin } from '../../../src/channel/remote-twin';
import { contactsContract } from '../../../src/contracts/services/contacts-contract';
import { serveContacts } from '../../../src/device/contacts/serve-contacts';
import { loadPhoneProfile } from '../../../src/device/profile/phone-profile';

/**
 * Shared by the setup, `reader` and `writeContacts`. It is reassigned before each test, so nothing
 * may keep an earlier value.
 */
let folder: string;

// A new temporary folder per test holds only profile.json, so there is no contacts.json until a
// test writes one.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'contacts-'));
  writeFileSync(join(folder, 'profile.json'), JSON.stringify({ deviceName: 'P', model: 'M', sdkLevel: 33 }));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Joins a host and a page client through an in-process pair, so a call passes through the channel
 * and the contract instead of reaching the service directly. The permission check answers yes, so
 * these tests concern only what is read.
 */
function reader() {
  const host = new ChannelHost();
  serveContacts(host, loadPhoneProfile(folder), { resolvePath: () => null, contactsGranted: () => true });
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  return createRemoteTwin(new ChannelClient(pageEnd), contactsContract);
}

/**
 * Takes `unknown` so that a test can also write an address book of the wrong shape.
 */
function writeContacts(contacts: unknown): void {
  writeFileSync(join(folder, 'contacts.json'), JSON.stringify(contacts));
}

describe('contacts reader', () => {
  it('reads names and phone numbers in file order, without a name or number where there is none', async () => {
    writeContacts([
      { name: '张伟', phone: '138' },
      { name: 'Zoe', phones: ['1', '2', '3'] },
      { name: '刘洋', phone: '' },
      { name: '', phone: '555' },
      { phone: '10086' },
    ]);
    // An empty phone gives an empty list, not one entry with an empty value, and an empty name
    // reads as null just like a missing one.
    expect(await reader().getContacts()).toEqual([
      { displayName: '张伟', phones: [{ value: '138' }] },
      { displayName: 'Zoe', phones: [{ value: '1' }, { value: '2' }, { value: '3' }] },
      { displayName: '刘洋', phones: [] },
      { displayName: null, phones: [{ value: '555' }] },
      { displayName: null, phones: [{ value: '10086' }] },
    ]);
  });

  it('reads an address book changed after the phone started', async () => {
    const contacts = reader();
    // No contacts.json exists yet, and that counts as an empty address book, not an error. The
    // same reader then finds Ann, so the contents must not be fixed when the service starts.
    expect(await contacts.getContacts()).toEqual([]);
    writeContacts([{ name: 'Ann', phone: '1' }]);
    expect(await contacts.getContacts()).toEqual([{ displayName: 'Ann', phones: [{ value: '1' }] }]);
  });

  it('fails with a platform error on a malformed address book', async () => {
    // A name that is a number breaks the expected shape. The call has to reject, and not quietly
    // skip the entry.
    writeContacts([{ name: 42 }]);
    await expect(reader().getContacts()).rejects.toBeInstanceOf(PlatformException);
  });
});
