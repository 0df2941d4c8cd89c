// Received contacts reach the phone's own address book only with the contacts permission, never twice, and as a vCard file that reads back whole.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../../src/channel/platform-exception';
import { createRemoteTwin } from '../../../src/channel/remote-twin';
import { contactsBookContract } from '../../../src/contracts/services/contacts-book-contract';
import { contactsContract } from '../../../src/contracts/services/contacts-contract';
import { type HostPhone, startHostPhone } from '../../support/host-phone';
import { parseVCards } from '../../support/strict-vcard';

/**
 * Each test calls open() to start a phone with chosen permissions and, if given, this list as its
 * contacts.json. It then imports or exports through the book twin and checks the outcome another
 * way: through the separate contacts reader, the raw file on disk, or a strict vCard parser.
 * Entries may carry one `phone` or several `phones`, and the import compares against each number.
 */
const BOOK = [
  { name: '客服中心', phone: '400 100 5678' },
  { name: '张伟', phones: ['+86 138 0013 8000', '010 1234'] },
  { name: '刘洋', phone: '' },
];

/**
 * Held outside open() so that the hook can close the phone even when a test fails.
 */
let phone: HostPhone | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

function open(files: { permissions?: Record<string, string>; contacts?: unknown }) {
  phone = startHostPhone({
    settings: { permissions: files.permissions ?? {} },
    profileFiles: files.contacts === undefined ? {} : { 'contacts.json': files.contacts },
  });
  return {
    book: createRemoteTwin(phone.client, contactsBookContract),
    reader: createRemoteTwin(phone.client, contactsContract),
    contactsFile: join(phone.profileDirectory, 'contacts.json'),
  };
}

describe('address book import', () => {
  it('adds new contacts after the ones there, skips name-and-number duplicates, and the reader lists them', async () => {
    const { book, reader } = open({ permissions: { contacts: 'granted' }, contacts: BOOK });
    // Four entries are skipped: 张伟 with the number already stored behind "+86", 刘洋 whose null
    // equals the stored empty number, 客服中心 with "+86" added, and the second 王芳, a duplicate within
    // this very batch. 张伟 with a new number, the first 王芳 and the emoji name are imported. The
    // nameless entry counts as neither, so 3 and 4 add up to 7 of the 8.
    const result = await book.importContacts([
      { name: '张伟', phone: '138 0013 8000' },
      { name: '张伟', phone: '139 0000 0000' },
      { name: '刘洋', phone: null },
      { name: '客服中心', phone: '+864001005678' },
      { name: '王芳', phone: '139 1234 5678' },
      { name: '王芳', phone: '13912345678' },
      { name: '', phone: '110' },
      { name: '😊 Happy', phone: '139 0000 1234' },
    ]);
    expect(result).toEqual({ imported: 3, skipped: 4 });
    const listed = (await reader.getContacts()).map((c) => [c.displayName, c.phones.map((p) => p.value)]);
    // New entries follow the old ones in the order given, and a second 张伟 is added as a contact of
    // its own rather than merged. The empty number of 刘洋 is listed as no phones.
    expect(listed).toEqual([
      ['客服中心', ['400 100 5678']],
      ['张伟', ['+86 138 0013 8000', '010 1234']],
      ['刘洋', []],
      ['张伟', ['139 0000 0000']],
      ['王芳', ['139 1234 5678']],
      ['😊 Happy', ['139 0000 1234']],
    ]);
    // A later call must also recognise what an earlier one stored, here through the "+86" form of
    // the same number.
    expect(await book.importContacts([{ name: '王芳', phone: '+86 139 1234 5678' }])).toEqual({
      imported: 0,
      skipped: 1,
    });
  });

  it.each(['denied', 'permanentlyDenied', 'restricted'])(
    'changes nothing and says so when the contacts permission is %s',
    async (status) => {
      const { book, contactsFile } = open({ permissions: { contacts: status }, contacts: BOOK });
      // Raw bytes are compared, so even rewriting the same contacts in another layout would count
      // as a change.
      const before = readFileSync(contactsFile);
      const failure = await book
        .importContacts([{ name: '王芳', phone: '139' }])
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformException);
      expect((failure as PlatformException).code).toBe('permission_denied');
      expect(readFileSync(contactsFile).equals(before)).toBe(true);
    },
  );

  it('leaves out a name or number too long for the book, so the book stays readable', async () => {
    const { book, reader } = open({ permissions: { contacts: 'granted' } });
    // A name of 257 characters and a number of 65 digits are each too long. Like a nameless entry,
    // they are left out without being counted as skipped, which is kept for duplicates.
    const result = await book.importContacts([
      { name: 'x'.repeat(257), phone: '1' },
      { name: 'y', phone: '9'.repeat(65) },
      { name: 'z', phone: '1' },
    ]);
    expect(result).toEqual({ imported: 1, skipped: 0 });
    expect((await reader.getContacts()).map((c) => c.displayName)).toEqual(['z']);
  });
});

describe('vCard export', () => {
  it('writes "通讯录-<date>.vcf" into the download folder, a second one beside it, both strict vCard 3.0', async () => {
    // No permission is granted here, so writing the file must work without access to the address
    // book.
    const { book } = open({});
    const entries = [
      { name: '张伟', phone: '138 0013 8000' },
      { name: 'Smith, John; Jr.', phone: '+1 415 555 0134' },
    ];
    const first = await book.writeVCard(entries);
    const second = await book.writeVCard(entries.slice(0, 1));
    expect(first.fileName).toMatch(/^通讯录-\d{4}-\d{2}-\d{2}\.vcf$/);
    // The second file must not overwrite the first; it takes the same name with "(1)" before the
    // extension.
    expect(second.fileName).toBe(first.fileName.replace('.vcf', '(1).vcf'));
    expect(first.path).toBe(`/storage/emulated/0/Download/transfer/${first.fileName}`);
    const bytes = phone?.read(first.path) ?? Buffer.alloc(0);
    expect(bytes.length).toBe(first.size);
    // Commas and semicolons separate values in a vCard and have to be escaped when written, so
    // "Smith, John; Jr." shows that the name survives the round trip.
    expect(parseVCards(bytes).map((card) => [card.fn, card.tels[0]?.value])).toEqual([
      ['张伟', '138 0013 8000'],
      ['Smith, John; Jr.', '+1 415 555 0134'],
    ]);
  });
});
