// Each received app is matched to the package file that names it inside, whatever name the file arrived under; an app whose package did not arrive has none.
import { afterEach, describe, expect, it } from 'vitest';
import { DBUtils } from '../../../../../src/app/db_manager/db-utils';
import { loadAppRows } from '../../../../../src/app/pages/record/apps/load-app-rows';
import { AppServices } from '../../../../../src/app/services/app-services';
import { RecordWriter } from '../../../../../src/app/utils/record-writer';
import { RecordDirection } from '../../../../../src/contracts/model/record-codes';
import { seedPackage } from '../../../../../src/lab/seed/seed-packages';
import { type HostPhone, startHostPhone } from '../../../../support/host-phone';

/**
 * Puts packages and records on a host phone as a transfer would leave them, then lets loadAppRows
 * pair each app with a file. An app record carries the path the package had on the sending phone,
 * not the place where it landed, so received apps are matched by the package name inside the
 * files, with the file name as a fallback. For sent apps the recorded path lies on this phone and
 * is used as it stands.
 */
const DOWNLOAD = '/storage/emulated/0/Download/transfer/';
/**
 * Every path ends in "base.apk", so the file name says nothing about which app it belongs to.
 */
const sentPath = (name: string) => `/storage/emulated/0/Android/app/com.example.${name}-1/base.apk`;
const entry = (name: string) => ({
  apkPackageName: `com.example.${name}`,
  apkName: name,
  apkPath: sentPath(name),
});
/**
 * The package name is built as in entry, and this shared name is what ties a record to its file.
 */
const pkg = (name: string) =>
  seedPackage({ packageName: `com.example.${name}`, label: name, apkPath: sentPath(name), size: 0 });

let phone: HostPhone | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

/**
 * The writer and the sources use one DBUtils, so the loader reads exactly what a test recorded.
 * The database must be initialised before anything is written.
 */
async function receivingPhone() {
  phone = startHostPhone();
  const services = new AppServices(phone.client);
  const db = new DBUtils(services.records);
  await db.initDB();
  const writer = new RecordWriter({ dbUtils: db });
  const sources = { apps: db.apkRecordDao, files: db.daoControlRecord, installer: services.installer };
  /** A file that arrived whole and was recorded as the receiving page records it. */
  const arrive = async (fileName: string, bytes: Buffer) => {
    phone?.store(`${DOWNLOAD}${fileName}`, bytes);
    // The recorded size is the length of the stored bytes, so even damaged content counts as
    // having arrived whole.
    await writer.addSqlFileRecord(
      { fileName, filePath: `${DOWNLOAD}${fileName}`, fileSize: bytes.length },
      RecordDirection.received,
    );
  };
  return { writer, sources, arrive };
}

describe('app records with their packages', () => {
  it('finds each package by the package it holds, and none for an app whose package did not come', async () => {
    const { writer, sources, arrive } = await receivingPhone();
    // Every package is a "base.apk": the second arrives as "base(1).apk", in the other order.
    await arrive('base.apk', pkg('maps'));
    await arrive('base(1).apk', pkg('notes'));
    // The apps are listed as notes, maps, chat although maps arrived first, and the rows follow
    // this list. Pairing by position would give notes the wrong file.
    await writer.addApplicationList([entry('notes'), entry('maps'), entry('chat')]);
    const rows = await loadAppRows(RecordDirection.received, sources);
    expect(
      rows.map((row) => [row.record.apkName, row.packagePath, row.summary?.packageName ?? null]),
    ).toEqual([
      ['notes', `${DOWNLOAD}base(1).apk`, 'com.example.notes'],
      ['maps', `${DOWNLOAD}base.apk`, 'com.example.maps'],
      ['chat', null, null],
    ]);
    expect(rows[0]?.summary?.size).toBe(pkg('notes').length);
    expect(rows[0]?.summary?.icon).toMatch(/^data:image\/png;base64,/);
  });

  it('lets an unreadable file of the sent name stand in, so that installing it says why not', async () => {
    const { writer, sources, arrive } = await receivingPhone();
    // No package name can be read from these bytes, so the sent name "base.apk" decides: the row
    // gets the path but no summary. In the first test chat was also sent as "base.apk", yet it got
    // no file, because the one of that name is readable and belongs to maps.
    await arrive('base.apk', Buffer.from('truncated'));
    await writer.addApplicationList([entry('notes')]);
    const [row] = await loadAppRows(RecordDirection.received, sources);
    expect([row?.packagePath, row?.summary]).toEqual([`${DOWNLOAD}base.apk`, null]);
  });

  it('shows a sent app with its own package on this phone', async () => {
    const { writer, sources } = await receivingPhone();
    // The package is stored at its recorded path without any file record. The app "gone" has a
    // record but nothing stored, so both its path and its summary are null.
    phone?.store(sentPath('notes'), pkg('notes'));
    await writer.addSentApps([
      { ...entry('notes'), apkType: 1 },
      { ...entry('gone'), apkType: 1 },
    ]);
    const rows = await loadAppRows(RecordDirection.sent, sources);
    expect(rows.map((row) => [row.record.apkName, row.packagePath, row.summary?.label ?? null])).toEqual([
      ['notes', sentPath('notes'), 'notes'],
      ['gone', null, null],
    ]);
  });
});
