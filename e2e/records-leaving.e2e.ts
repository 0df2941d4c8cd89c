// Leaving a receive mid-way by the transfer page's back arrow keeps a record for every file that arrived whole, leaves no part of a file behind, and the receive records page counts what was kept.
import { readdirSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageResolver } from '../src/device/storage/storage-resolver';
import { type LabSession, openLabSession } from './flows/lab-session';
import { Migration } from './flows/migrate';
import { stepByStep } from './flows/step-by-step';
import { AdSurfaces } from './pages/ad-surfaces';
import { RecordCountsPage } from './pages/records/record-counts-page';
import { RecordTab } from './pages/records/record-tab';
import { TransferPage } from './pages/transfer-page';
import { readRecords } from './support/records-database';

const TEST = 'records-leaving';
const RECEIVED_FOLDER = '/storage/emulated/0/Download/transfer';
/** Sorted before the seeded videos, so that the video picker lists it first. */
const LARGE_VIDEO = '/storage/emulated/0/DCIM/Camera/VID_00000000_000000.mp4';
/** Large enough to be still on its way when the back arrow is tapped (sparse: it costs no disk on the old phone). */
const LARGE_VIDEO_BYTES = 1024 ** 3;
const SETTLED_MS = 20000;
const NOTHING_AMISS = { cut: [], unrecorded: [], recordedButAbsent: [] };

describe('leaving a receive mid-way through the transfer page', () => {
  let session: LabSession;
  let migration: Migration;
  let oldStorage: StorageResolver;
  let newStorage: StorageResolver;

  beforeAll(async () => {
    session = await openLabSession(TEST);
    migration = new Migration(session);
    oldStorage = new StorageResolver(join(session.work, 'old', 'storage'));
    newStorage = new StorageResolver(join(session.work, 'new', 'storage'));
    const large = oldStorage.resolve(LARGE_VIDEO) ?? '';
    writeFileSync(large, '');
    truncateSync(large, LARGE_VIDEO_BYTES);
  });

  stepByStep(() => session?.journal ?? []);

  afterAll(async () => {
    await session?.close();
  });

  /** Each file of the received folder with its size, and whether it is a whole copy of what was sent. */
  function receivedFiles(): { name: string; whole: boolean }[] {
    const folder = newStorage.resolve(RECEIVED_FOLDER) ?? '';
    const sentSize = new Map(
      migration.sent.files.map(({ path }) => [basename(path), statSync(oldStorage.resolve(path) ?? '').size]),
    );
    return readdirSync(folder)
      .sort()
      .map((name) => ({ name, whole: statSync(join(folder, name)).size === sentSize.get(name) }));
  }

  /** What is amiss between the received folder and the received file records; empty lists when nothing. */
  function keptAsRecorded(): { cut: string[]; unrecorded: string[]; recordedButAbsent: string[] } {
    const files = receivedFiles();
    const records = receivedFileRecords();
    const names = files.map((file) => file.name);
    return {
      cut: files.filter((file) => !file.whole).map((file) => file.name),
      unrecorded: names.filter((name) => !records.includes(name)),
      recordedButAbsent: records.filter((name) => !names.includes(name)),
    };
  }

  function receivedFileRecords(): string[] {
    return readRecords(session.work, 'new')
      .filter((record) => record.table === 'FileRecordBean' && record.direction === 2)
      .map((record) => record.name)
      .sort();
  }

  it('starts a transfer with a large video among small files', async () => {
    await migration.startBothPhones();
    await migration.openDownloadPage();
    const send = await migration.openSendPage();
    await migration.pickImages(send, 3);
    await migration.pickOthers(send, { videos: 1, songs: 1, document: '.pdf', apps: 1, contacts: 2 });
    expect(migration.sent.files.map(({ path }) => path)).toContain(LARGE_VIDEO);
    await migration.showConnectionCode();
    await migration.openCamera();
    await migration.scanCode();
    await migration.startTransfer();
    await new TransferPage(session.fresh).waitUntilShown();
  });

  it('goes back to the main frame by the back arrow while files are on their way', async () => {
    await new TransferPage(session.fresh).back();
    await new RecordTab(session.fresh).select();
    await session.shot('01-new-left-mid-way');
  });

  it('keeps a record for every file that arrived whole and nothing of a cut one', async () => {
    // Once the receive has let go, the folder holds whole copies only, each of them recorded.
    await expect.poll(keptAsRecorded, { timeout: SETTLED_MS }).toEqual(NOTHING_AMISS);
  });

  it('counts on "接收记录" what was kept', async () => {
    const { fresh } = session;
    const tab = new RecordTab(fresh);
    await new AdSurfaces(fresh).closeInterstitial();
    await tab.waitUntilShown();
    await tab.openReceived();
    const counts = new RecordCountsPage(fresh);
    await counts.waitUntilShown('接收记录');
    const records = readRecords(session.work, 'new');
    const files = (type: number) => records.filter((r) => r.table === 'FileRecordBean' && r.type === type);
    const ofTable = (table: string) => records.filter((r) => r.table === table).length;
    await expect
      .poll(() => counts.counts(), { timeout: SETTLED_MS })
      .toEqual({
        图片: files(1).length,
        视频: files(2).length,
        文档: files(3).length,
        应用: ofTable('ApkRecordBean'),
        通讯录: ofTable('ContactsRecordBean'),
        音乐: files(6).length,
      });
    expect(keptAsRecorded()).toEqual(NOTHING_AMISS);
    await session.shot('02-new-receive-records');
  });
});
