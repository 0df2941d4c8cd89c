// A file that arrives while "接收记录" is open raises its count there without leaving the page, after the receive was left mid-way by the transfer page's back arrow, and it arrives whole and recorded once.
import { readdirSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAGING_FOLDER } from '../src/contracts/paths';
import { StorageResolver } from '../src/device/storage/storage-resolver';
import { type LabSession, openLabSession } from './flows/lab-session';
import { Migration } from './flows/migrate';
import { StalledPhone } from './flows/stalled-phone';
import { stepByStep } from './flows/step-by-step';
import { AdSurfaces } from './pages/ad-surfaces';
import { RecordCountsPage, type RecordTile } from './pages/records/record-counts-page';
import { RecordTab } from './pages/records/record-tab';
import { TransferPage } from './pages/transfer-page';
import { type RecordRow, readRecords } from './support/records-database';

const TEST = 'records-while-receiving';
const RECEIVED_FOLDER = '/storage/emulated/0/Download/transfer';
/** Sorted before the seeded videos, so that the video picker lists it first. */
const LARGE_VIDEO = '/storage/emulated/0/DCIM/Camera/VID_00000000_000000.mp4';
/** Large enough to be caught on its way (sparse: it costs no disk on the old phone). */
const LARGE_VIDEO_BYTES = 1024 ** 3;
/** From "开始传输" until the large copy is on its way with every small file beside it. */
const UNDER_WAY_MS = 60000;
const LOOK_EVERY_MS = 5;
/** More than any small file holds: a staged copy this large is the large video's, not a small one on its way. */
const LARGE_UNDER_WAY_BYTES = 16 * 1024 * 1024;
/**
 * A receive left without its page gives up after 30 s without a report; the stalled sender is let go
 * well before that, so that what follows is the late file and not the give-up.
 */
const RESUME_WITHIN_MS = 20000;
const RISE_MS = 60000;
const SETTLED_MS = 20000;

type Counts = Record<RecordTile, number>;

describe('a file received while "接收记录" is open', () => {
  let session: LabSession;
  let migration: Migration;
  let oldStorage: StorageResolver;
  let newStorage: StorageResolver;
  let stalled: StalledPhone | null = null;
  let videosBefore = -1;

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
    // Never leave the old phone stopped, whatever failed: the lab could not stop it.
    stalled?.resume();
    await session?.close();
  });

  /** Size of the received copy of a handset path; -1 while there is none. */
  function copySize(path: string): number {
    const copy = join(newStorage.resolve(RECEIVED_FOLDER) ?? '', basename(path));
    try {
      return statSync(copy).size;
    } catch {
      return -1;
    }
  }

  /** The bytes of the large copy while it is on its way: it lives in the staging folder until whole. */
  function stagedSize(): number {
    const staging = newStorage.resolve(STAGING_FOLDER) ?? '';
    try {
      return Math.max(-1, ...readdirSync(staging).map((name) => statSync(join(staging, name)).size));
    } catch {
      return -1;
    }
  }

  function sentSize(path: string): number {
    return statSync(oldStorage.resolve(path) ?? '').size;
  }

  /** The sent files other than the large video whose copy is not yet whole. */
  function smallFilesNotWhole(): string[] {
    return migration.sent.files
      .map(({ path }) => path)
      .filter((path) => path !== LARGE_VIDEO && copySize(path) !== sentSize(path));
  }

  /**
   * Looks at the received folder every few milliseconds until the large copy is partly written and every
   * small file has arrived whole; a large copy already whole means the stall came too late.
   */
  async function untilLargeVideoUnderWay(): Promise<void> {
    const deadline = Date.now() + UNDER_WAY_MS;
    while (Date.now() < deadline) {
      if (copySize(LARGE_VIDEO) === LARGE_VIDEO_BYTES)
        throw new Error('the large video arrived whole before the stall');
      if (stagedSize() > LARGE_UNDER_WAY_BYTES && smallFilesNotWhole().length === 0) return;
      await delay(LOOK_EVERY_MS);
    }
    const folder = newStorage.resolve(RECEIVED_FOLDER) ?? '';
    throw new Error(`not under way: ${readdirSync(folder).join(', ')}; not whole: ${smallFilesNotWhole()}`);
  }

  function receivedRecords(): RecordRow[] {
    return readRecords(session.work, 'new').filter((record) => record.direction === 2);
  }

  /** What "接收记录" must show for the records stored now. */
  function storedCounts(): Counts {
    const records = receivedRecords();
    const files = (type: number) =>
      records.filter((r) => r.table === 'FileRecordBean' && r.type === type).length;
    const ofTable = (table: RecordRow['table']) => records.filter((r) => r.table === table).length;
    return {
      图片: files(1),
      视频: files(2),
      文档: files(3),
      应用: ofTable('ApkRecordBean'),
      通讯录: ofTable('ContactsRecordBean'),
      音乐: files(6),
    };
  }

  function sentCounts(): Counts {
    const ofType = (type: number) => migration.sent.files.filter((file) => file.type === type).length;
    return {
      图片: ofType(1),
      视频: ofType(2),
      // The received contacts also arrive as a vCard document.
      文档: ofType(3) + (migration.sent.contacts.length > 0 ? 1 : 0),
      应用: migration.sent.apps.length,
      通讯录: migration.sent.contacts.length,
      音乐: ofType(6),
    };
  }

  function largeVideoRecords(): RecordRow[] {
    return receivedRecords().filter(
      (record) => record.table === 'FileRecordBean' && record.name === basename(LARGE_VIDEO),
    );
  }

  it('stalls the old phone while the large video is on its way, every small file already whole', async () => {
    await migration.startBothPhones();
    await migration.openDownloadPage();
    const send = await migration.openSendPage();
    await migration.pickImages(send, 2);
    // The large video and one seeded video, so that the videos tile counts one before the stall.
    await migration.pickOthers(send, { videos: 2, songs: 1, document: '.pdf', apps: 1, contacts: 2 });
    expect(migration.sent.files.map(({ path }) => path)).toContain(LARGE_VIDEO);
    await migration.showConnectionCode();
    await migration.openCamera();
    await migration.scanCode();
    await migration.startTransfer();
    await untilLargeVideoUnderWay();
    stalled = StalledPhone.of(session, 'old');
    stalled.pause();
    const caught = stagedSize();
    expect(caught).toBeGreaterThan(0);
    expect(caught).toBeLessThan(LARGE_VIDEO_BYTES);
    // Nothing of it stands under its final name until it is whole.
    expect(copySize(LARGE_VIDEO)).toBe(-1);
    await new TransferPage(session.fresh).waitUntilShown();
    await session.shot('01-new-receiving-old-stalled');
  });

  it('leaves by the back arrow and counts on "接收记录" what arrived, the large video not', async () => {
    const { fresh } = session;
    await new TransferPage(fresh).back();
    const tab = new RecordTab(fresh);
    await tab.select();
    // The records tab's first selection asks for its interstitial.
    await new AdSurfaces(fresh).closeInterstitial();
    await tab.waitUntilShown();
    await tab.openReceived();
    const counts = new RecordCountsPage(fresh);
    await counts.waitUntilShown('接收记录');
    await expect
      .poll(async () => ({ shown: await counts.counts(), stored: storedCounts() }))
      .toSatisfy(({ shown, stored }: { shown: Counts; stored: Counts }) => isDeepStrictEqual(shown, stored));
    const shown = await counts.counts();
    const smallVideos = migration.sent.files.filter((file) => file.type === 2 && file.path !== LARGE_VIDEO);
    expect(shown.视频).toBe(smallVideos.length);
    expect(largeVideoRecords()).toEqual([]);
    expect(copySize(LARGE_VIDEO)).toBe(-1);
    videosBefore = shown.视频;
    await session.shot('02-new-receive-records-while-stalled');
  });

  it('raises the videos count by one on the open page once the old phone goes on', async () => {
    const { fresh } = session;
    expect(stalled?.pausedForMs ?? Number.POSITIVE_INFINITY).toBeLessThan(RESUME_WITHIN_MS);
    stalled?.resume();
    const counts = new RecordCountsPage(fresh);
    await expect.poll(async () => (await counts.counts()).视频, { timeout: RISE_MS }).toBe(videosBefore + 1);
    // Still the same page: the count followed the new record without leaving it.
    await fresh.waitForRoute('/MOVOReceiveRecordPage');
    expect(copySize(LARGE_VIDEO)).toBe(LARGE_VIDEO_BYTES);
    expect(largeVideoRecords()).toHaveLength(1);
    await session.shot('03-new-receive-records-large-video-counted');
  });

  it('ends with everything sent counted once on the same page', async () => {
    const counts = new RecordCountsPage(session.fresh);
    await expect.poll(() => counts.counts(), { timeout: SETTLED_MS }).toEqual(sentCounts());
    expect(storedCounts()).toEqual(sentCounts());
    expect(smallFilesNotWhole()).toEqual([]);
    await session.fresh.waitForRoute('/MOVOReceiveRecordPage');
    // The receive let its engine go because everything had ended, not because the sender went quiet.
    const ending = () => session.journal.filter((line) => /receive~后台接收(完成|无响应)/.test(line));
    await expect.poll(ending, { timeout: SETTLED_MS }).toHaveLength(1);
    expect(ending()[0]).toContain('receive~后台接收完成');
    await session.shot('04-new-receive-records-all-arrived');
  });
});
