// A new phone whose storage cannot take what is announced says so as soon as the total comes, goes on with what fits when asked, pauses the file that does not fit with the same words, and takes it once space has been freed.
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageResolver } from '../src/device/storage/storage-resolver';
import { PhoneStorageSpace } from '../src/device/storage/storage-space';
import { type LabSession, openLabSession } from './flows/lab-session';
import { Migration } from './flows/migrate';
import { stepByStep } from './flows/step-by-step';
import { StorageShortDialog } from './pages/storage-short-dialog';
import { TransferPage } from './pages/transfer-page';
import { LARGE_VIDEO, plantLargeVideo, plantSparseFile } from './support/large-video';
import { receivedFileNames as receivedOn } from './support/records-database';

const TEST = 'storage-full';
const MiB = 1024 ** 2;
const VIDEO_BYTES = 48 * MiB;
/** What the new phone holds besides its seeds, deleted by the test to make room. */
const OLD_BACKUP = '/storage/emulated/0/Movies/old-backup.bin';
const OLD_BACKUP_BYTES = 40 * MiB;
/** Free on the new phone once its old backup is there: the photos fit, the video does not. */
const FREE_BYTES = 16 * MiB;
const RECEIVED_FOLDER = '/storage/emulated/0/Download/transfer/';
const SHORT_TEXT = /^存储空间不足：需要 (\S+)，可用 (\S+)$/;
const IMAGES = 6;

/** Gives the new phone's profile a storage capacity: its seeds, the old backup and `FREE_BYTES` more. */
function smallStorage(seeds: string): void {
  const probe = Number.MAX_SAFE_INTEGER;
  const used = probe - (new PhoneStorageSpace(join(seeds, 'new', 'storage'), probe).freeBytes() ?? probe);
  const profileFile = join(seeds, 'new', 'profile.json');
  const profile = JSON.parse(readFileSync(profileFile, 'utf8')) as Record<string, unknown>;
  const storageCapacity = used + OLD_BACKUP_BYTES + FREE_BYTES;
  writeFileSync(profileFile, JSON.stringify({ ...profile, storageCapacity }, null, 2));
}

describe('a new phone whose storage is too small', () => {
  let session: LabSession;
  let migration: Migration;
  let newStorage: StorageResolver;

  beforeAll(async () => {
    session = await openLabSession(TEST, { seeds: smallStorage });
    migration = new Migration(session);
    newStorage = new StorageResolver(join(session.work, 'new', 'storage'));
    plantLargeVideo(session.work, VIDEO_BYTES);
    plantSparseFile(join(session.work, 'new', 'storage'), OLD_BACKUP, OLD_BACKUP_BYTES);
  });

  stepByStep(() => session?.journal ?? []);

  afterAll(async () => {
    await session?.close();
  });

  const receivedFileNames = () => receivedOn(session.work, 'new');

  it('says what is needed and what is free as soon as the old phone announces its total', async () => {
    await migration.startBothPhones();
    await migration.openDownloadPage();
    const send = await migration.openSendPage();
    await migration.pickImages(send, IMAGES);
    const [video] = await send.pickVideos(1);
    expect(video).toBe(LARGE_VIDEO);
    migration.sent.files.push({ path: video ?? '', type: 2 });
    await migration.showConnectionCode();
    await migration.openCamera();
    await migration.scanCode();
    await migration.startTransfer();
    const text = await new StorageShortDialog(session.fresh).waitForText();
    const [, needed, free] = SHORT_TEXT.exec(text) ?? [];
    expect(needed).toMatch(/^48\.\d+MB$/);
    expect(free).toMatch(/^1[56]\.\d+MB$/);
    await session.shot('01-new-storage-short');
  });

  it('"继续接收" takes what fits and pauses the video with the same words', async () => {
    await new StorageShortDialog(session.fresh).goOn();
    const transfer = new TransferPage(session.fresh);
    await transfer.waitUntilShown();
    await transfer.waitForLinkNotice(SHORT_TEXT);
    await expect.poll(() => receivedFileNames().length, { timeout: 30000 }).toBe(IMAGES);
    expect(receivedFileNames()).not.toContain(basename(LARGE_VIDEO));
    await session.shot('02-new-paused');
  });

  it('takes the video once space has been freed, and both phones end it', async () => {
    rmSync(newStorage.resolve(OLD_BACKUP) ?? '');
    const transfer = new TransferPage(session.fresh);
    await transfer.waitUntilLinkNoticeGone(SHORT_TEXT);
    const failed = await migration.waitUntilBothCompleted();
    expect(failed).toEqual([null, null]);
    const sent = migration.sent.files.map(({ path }) => basename(path)).sort();
    expect(receivedFileNames()).toEqual(sent);
    expect(statSync(newStorage.resolve(`${RECEIVED_FOLDER}${basename(LARGE_VIDEO)}`) ?? '').size).toBe(
      VIDEO_BYTES,
    );
    await session.shot('03-both-completed');
  });
});
