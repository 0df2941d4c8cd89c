// A file that fails on its way is listed with its reason on both phones, the old phone does not claim success, and "重试失败的文件" brings it in whole.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageResolver } from '../src/device/storage/storage-resolver';
import { type LabSession, openLabSession } from './flows/lab-session';
import { Migration } from './flows/migrate';
import { stepByStep } from './flows/step-by-step';
import { LiveTransfer } from './pages/live-transfer';
import { TransferPage } from './pages/transfer-page';
import { sameBytes } from './support/same-bytes';
import { putSparseFile } from './support/sparse-file';

const TEST = 'failed-file-retry';
const RECEIVED_FOLDER = '/storage/emulated/0/Download/transfer';
/**
 * Sorted before the seeded videos. As many as the new phone fetches at once from a sender of ours, and
 * big enough that the image behind them waits its turn until long after it was taken away.
 */
const BIG_VIDEOS = [1, 2, 3, 4, 5, 6, 7, 8].map(
  (n) => `/storage/emulated/0/DCIM/Camera/VID_00000000_00000${n}.mp4`,
);
const BIG_VIDEO_BYTES = 128 * 1024 ** 2;
/** What the list may give as the reason of a file taken away from the sender. */
const REASONS = ['发送方已没有此文件', '连接中断', '传输出错'];

describe('a failed file and its retry', () => {
  let session: LabSession;
  let migration: Migration;
  let oldStorage: StorageResolver;
  let image = '';
  let imageBytes = Buffer.alloc(0);

  beforeAll(async () => {
    session = await openLabSession(TEST);
    migration = new Migration(session);
    oldStorage = new StorageResolver(join(session.work, 'old', 'storage'));
    for (const video of BIG_VIDEOS) putSparseFile(oldStorage, video, BIG_VIDEO_BYTES);
  });

  stepByStep(() => session?.journal ?? []);

  afterAll(async () => {
    await session?.close();
  });

  it('chooses eight large videos and then one image, and pairs the phones', async () => {
    await migration.startBothPhones();
    await migration.openDownloadPage();
    const send = await migration.openSendPage();
    expect(await send.pickVideos(BIG_VIDEOS.length)).toEqual(BIG_VIDEOS);
    [image = ''] = await send.pickImages(1);
    imageBytes = readFileSync(oldStorage.resolve(image) ?? '');
    await migration.showConnectionCode();
    await migration.openCamera();
    await migration.scanCode();
  });

  it('lists the image taken away from the sender with its reason, and neither phone claims success', async () => {
    await migration.startTransfer();
    // Once offered, the image goes from the old phone before its turn comes behind the videos.
    await session.old.topPage.getByTestId('transfer-types').waitFor({ timeout: 30000 });
    rmSync(oldStorage.resolve(image) ?? '');
    const fresh = new LiveTransfer(session.fresh);
    const old = new LiveTransfer(session.old);
    await fresh.waitUntilIncomplete();
    await old.waitUntilIncomplete();
    expect(await session.old.text('传输未完成').count()).toBeGreaterThan(0);
    expect(await session.old.text('传输成功').count()).toBe(0);

    await fresh.openFailedList();
    const failed = await fresh.failedFiles();
    expect(failed.map(([name]) => name)).toEqual([basename(image)]);
    expect(REASONS).toContain(failed[0]?.[1]);
    await old.openFailedList();
    expect((await old.failedFiles()).map(([name]) => name)).toEqual([basename(image)]);
    await session.shot('01-failed-listed');
  });

  it('brings the image in whole with "重试失败的文件" while the sender still serves', async () => {
    writeFileSync(oldStorage.resolve(image) ?? '', imageBytes);
    await new LiveTransfer(session.fresh).retryFailed();
    await new LiveTransfer(session.fresh).waitUntilAllArrived();
    await new LiveTransfer(session.old).waitUntilAllArrived();
    await new TransferPage(session.old).waitUntilCompleted();
    const newStorage = new StorageResolver(join(session.work, 'new', 'storage'));
    const copy = join(newStorage.resolve(RECEIVED_FOLDER) ?? '', basename(image));
    expect(await sameBytes(oldStorage.resolve(image) ?? '', copy)).toBe(true);
    await session.shot('02-retried');
  });
});
