// A migration driven through the real pages of both phones ends completed on both, with byte-identical copies in the new phone's "Download/transfer" folder and one record per item on each side.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageResolver } from '../src/device/storage/storage-resolver';
import { type LabSession, openLabSession } from './flows/lab-session';
import { Migration } from './flows/migrate';
import { stepByStep } from './flows/step-by-step';
import type { SendPage } from './pages/send-page';
import { readRecords } from './support/records-database';
import { sameBytes } from './support/same-bytes';

const TEST = 'migration';
const RECEIVED_FOLDER = '/storage/emulated/0/Download/transfer';
/**
 * The date in the name changes from run to run, so the vCard is matched by pattern and kept apart
 * from the files whose names are known.
 */
const VCARD = /^通讯录-\d{4}-\d{2}-\d{2}\.vcf$/;

describe('a migration from the old phone to the new one', () => {
  let session: LabSession;
  let migration: Migration;
  // Set by the step that opens the send page and used by the one that fills the selection, so the
  // steps have to run in order.
  let send: SendPage;

  beforeAll(async () => {
    session = await openLabSession(TEST);
    migration = new Migration(session);
  });

  // A function, because `session` is not set until `beforeAll` has run.
  stepByStep(() => session?.journal ?? []);

  afterAll(async () => {
    await session?.close();
  });

  it('starts both phones through consent to the transfer home tab', async () => {
    await migration.startBothPhones();
    await session.shot('01-both-phones-home');
  });

  it('opens the send page on the old phone through the reward ad and the location permission', async () => {
    await migration.openDownloadPage();
    await session.shot('02-old-download-page');
    send = await migration.openSendPage();
    await session.shot('03-old-send-page');
  });

  it('fills the selection from the pickers, counted on the tiles', async () => {
    await migration.pickImages(send, 2);
    await session.shot('04-old-images-picked');
    // Also fills `migration.sent`, which the last steps compare with the received folder and the
    // stored records.
    await migration.pickOthers(send, { videos: 1, songs: 1, document: '.pdf', apps: 2, contacts: 3 });
    // Listed in an order other than that of the choices above: images, videos, documents, apps,
    // contacts, music.
    expect([
      await send.countOf('images'),
      await send.countOf('videos'),
      await send.countOf('documents'),
      await send.countOf('apps'),
      await send.countOf('contacts'),
      await send.countOf('music'),
    ]).toEqual([2, 1, 1, 2, 3, 1]);
    await session.shot('05-old-selection-filled');
  });

  it('shows the connection code after "一键发送"', async () => {
    await migration.showConnectionCode();
    await session.shot('06-old-connection-code');
  });

  it('opens the receive page on the new phone with the code its camera read off the old phone', async () => {
    await migration.openCamera();
    await session.shot('07-new-camera');
    await migration.scanCode();
    await session.shot('08-new-receive-page');
  });

  it('pairs the phones and starts the transfer with "开始传输"', async () => {
    await migration.startTransfer();
    await session.shot('09-transfer-started');
  });

  it('ends completed on both phones', async () => {
    // One entry per phone, old then new; null means that the phone shows no failed-files line.
    expect(await migration.waitUntilBothCompleted()).toEqual([null, null]);
    await session.shot('10-both-completed');
  });

  it("leaves byte-identical copies of the sent files in the new phone's received folder", async () => {
    const oldStorage = new StorageResolver(join(session.work, 'old', 'storage'));
    const newStorage = new StorageResolver(join(session.work, 'new', 'storage'));
    // If the folder can't be resolved, the empty path makes the listing below throw, so the step
    // fails there.
    const receivedFolder = newStorage.resolve(RECEIVED_FOLDER) ?? '';
    // The chosen files, the chosen apps' package files, and the received contacts as a vCard.
    const copies = [
      ...migration.sent.files.map(({ path }) => ({ path, name: basename(path) })),
      ...migration.sent.packages.map(({ path, receivedName }) => ({ path, name: receivedName })),
    ];
    const received = readdirSync(receivedFolder).sort();
    // Compares whole sorted lists, so an extra file in the folder fails as surely as a missing
    // one.
    expect(received.filter((name) => !VCARD.test(name))).toEqual(copies.map(({ name }) => name).sort());
    // All three contacts travel in a single vCard.
    expect(received.filter((name) => VCARD.test(name))).toHaveLength(1);
    for (const { path, name } of copies) {
      // Handset paths mean nothing to the host's file system; the resolver turns them into real
      // paths under the phone's storage folder.
      const original = oldStorage.resolve(path) ?? '';
      expect(await sameBytes(original, join(receivedFolder, name)), `${path} arrived changed`).toBe(true);
    }
  });

  // The old phone sends (1) and the new one receives (2). Both rows are checked against the same
  // `migration.sent`, so they rely on the earlier steps having filled it.
  it.each([
    ['old', 1],
    ['new', 2],
  ] as const)(
    'stores one record per item on the %s phone, with direction %i and its type',
    (phone, direction) => {
      const { files, apps, packages, contacts } = migration.sent;
      // Twelve records for each phone: 5 files, 2 packages, 2 apps and 3 contacts. A chosen app
      // thus counts twice, once as a package file and once as an app, the latter without a type.
      const expected = [
        ...files.map(({ path, type }) => ({
          table: 'FileRecordBean',
          name: basename(path),
          type,
          direction,
        })),
        // The package files are recorded as app packages; the sender keeps each under its own name.
        ...packages.map(({ path, receivedName }) => ({
          table: 'FileRecordBean',
          name: direction === 1 ? basename(path) : receivedName,
          type: 4,
          direction,
        })),
        ...apps.map((name) => ({ table: 'ApkRecordBean', name, type: null, direction })),
        ...contacts.map((name) => ({ table: 'ContactsRecordBean', name, type: null, direction })),
      ];
      const stored = readRecords(session.work, phone);
      // Set apart because the vCard is not among the sent items; the new phone's total is
      // therefore thirteen.
      const vcards = stored.filter((record) => VCARD.test(record.name));
      // Only the new phone writes the received contacts as a vCard, recorded as a received document.
      expect(vcards.map(({ type, direction: way }) => [type, way])).toEqual(direction === 2 ? [[3, 2]] : []);
      const others = stored.filter((record) => !VCARD.test(record.name));
      // Both sides are sorted, since the order in which records were stored is not part of what is
      // checked.
      expect(sortRecords(others)).toEqual(sortRecords(expected));
    },
  );
});

/**
 * Sorts a copy by table, then name, and leaves the input as it was. Equal keys do occur: the
 * sender has two "base.apk" records, but these agree in type and direction too, so their order
 * does not matter.
 */
function sortRecords<T extends { table: string; name: string }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => `${a.table}/${a.name}`.localeCompare(`${b.table}/${b.name}`));
}
