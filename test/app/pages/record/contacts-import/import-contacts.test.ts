// "导入通讯录" writes only with the contacts permission and tells the user what happened; a refusal or a failed write leaves the address book as it was.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  importContacts,
  kImportFailed,
  kImportNotAllowed,
} from '../../../../../src/app/pages/record/contacts-import/import-contacts';
import { createRemoteTwin } from '../../../../../src/channel/remote-twin';
import type { ContactsRecordBean } from '../../../../../src/contracts/model/contacts-record-bean';
import { contactsBookContract } from '../../../../../src/contracts/services/contacts-book-contract';
import { type HostPhone, startHostPhone } from '../../../../support/host-phone';

/**
 * Hands three received contacts to importContacts on a phone whose address book is a JSON file
 * already holding one of them, then checks the returned text and, where nothing may be written,
 * the file's bytes. Permission can be refused in two places, by the callback given to the importer
 * and by the phone's own setting, and both give the same message. The byte comparison means that
 * even rewriting the same contacts in another layout would count as a change.
 */
const received: ContactsRecordBean[] = [
  {
    connectsName: '张伟',
    connectsPhone: '138 0013 8000',
    firstLetter: 'Z',
    isChecked: false,
    connectsType: 2,
  },
  {
    connectsName: '王芳',
    connectsPhone: '139 1234 5678',
    firstLetter: 'W',
    isChecked: false,
    connectsType: 2,
  },
  { connectsName: 'Bob', connectsPhone: null, firstLetter: 'B', isChecked: false, connectsType: 2 },
];
/**
 * This is the first received contact in another spelling: "138 0013 8000" and "+86 13800138000"
 * agree once the spaces and the country code are dropped. Of three contacts one is therefore
 * skipped and two are added, among them Bob, who has no number.
 */
const book = [{ name: '张伟', phone: '+86 13800138000' }];

let phone: HostPhone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

/**
 * The file is read before any import runs, so "before" is the state that a refused import must
 * leave behind.
 */
function phoneWith(contacts: string) {
  phone = startHostPhone({
    settings: { permissions: { contacts } },
    profileFiles: { 'contacts.json': book },
  });
  const file = join(phone.profileDirectory, 'contacts.json');
  return { book: createRemoteTwin(phone.client, contactsBookContract), file, before: readFileSync(file) };
}

describe('contacts import', () => {
  it('says how many were added and how many were there already', async () => {
    const { book: contactsBook } = phoneWith('granted');
    const text = await importContacts(received, { book: contactsBook, contactsGranted: async () => true });
    expect(text).toBe('已导入 2 个联系人，跳过 1 个重复');
  });

  it('asks nothing of the address book when the permission is refused', async () => {
    const { book: contactsBook, file, before } = phoneWith('granted');
    // The phone itself would allow the write here, so only the callback's refusal can have stopped
    // it.
    const text = await importContacts(received, { book: contactsBook, contactsGranted: async () => false });
    expect(text).toBe(kImportNotAllowed);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('says the permission is missing when the phone refuses the write itself', async () => {
    // The reverse case: the callback says yes, but the phone's setting denies access.
    const { book: contactsBook, file, before } = phoneWith('permanentlyDenied');
    const text = await importContacts(received, { book: contactsBook, contactsGranted: async () => true });
    expect(text).toBe(kImportNotAllowed);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('says the import failed when the address book cannot be written, and the book is unchanged', async () => {
    const { book: contactsBook, file } = phoneWith('granted');
    // A book the phone cannot read is never replaced by a write that would lose it.
    writeFileSync(file, '{ not json');
    // The file was spoiled after phoneWith had read it, so its "before" no longer applies and the
    // broken bytes are read afresh.
    const broken = readFileSync(file);
    const text = await importContacts(received, { book: contactsBook, contactsGranted: async () => true });
    expect(text).toBe(kImportFailed);
    expect(readFileSync(file).equals(broken)).toBe(true);
  });
});
