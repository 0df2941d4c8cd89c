// During one large video both phones' percentages rise step by step before the file ends, with the measured speed and time left shown beside them.
import { statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageResolver } from '../src/device/storage/storage-resolver';
import { type LabSession, openLabSession } from './flows/lab-session';
import { Migration } from './flows/migrate';
import { stepByStep } from './flows/step-by-step';
import { type LiveReading, LiveTransfer } from './pages/live-transfer';
import type { SendPage } from './pages/send-page';
import { TransferPage } from './pages/transfer-page';
import { putSparseFile } from './support/sparse-file';

const TEST = 'live-progress';
const RECEIVED_FOLDER = '/storage/emulated/0/Download/transfer';
/** Sorted before the seeded videos, so that the video picker lists it first. */
const LARGE_VIDEO = '/storage/emulated/0/DCIM/Camera/VID_00000000_000000.mp4';
/** Sparse: it costs no disk on the old phone. */
const LARGE_VIDEO_BYTES = 1024 ** 3;
/**
 * Upper bound in milliseconds for the sampling loop, so that a stuck transfer ends in a failed
 * size check and not in an endless loop.
 */
const FOLLOW_MS = 120000;

describe('live progress of one large video', () => {
  let session: LabSession;
  let migration: Migration;
  let newStorage: StorageResolver;
  let send: SendPage;
  // Filled by the sampling loop with one reading of each phone per pass, so both arrays grow
  // together.
  const readings: { old: LiveReading[]; fresh: LiveReading[] } = { old: [], fresh: [] };

  beforeAll(async () => {
    session = await openLabSession(TEST);
    migration = new Migration(session);
    const oldStorage = new StorageResolver(join(session.work, 'old', 'storage'));
    newStorage = new StorageResolver(join(session.work, 'new', 'storage'));
    // The target path hangs on the session's work folder, so this has to follow the opening of the
    // lab; it also has to come before the first step opens the video picker.
    putSparseFile(oldStorage, LARGE_VIDEO, LARGE_VIDEO_BYTES);
  });

  // Passed as a function because `session` is still unset when this line runs; it is read at the
  // time of a failure.
  stepByStep(() => session?.journal ?? []);

  afterAll(async () => {
    await session?.close();
  });

  function copySize(): number {
    try {
      // Until the receiver has created the file, `statSync` throws and the answer is -1, which is
      // below the full size and so keeps the sampling loop going.
      return statSync(join(newStorage.resolve(RECEIVED_FOLDER) ?? '', basename(LARGE_VIDEO))).size;
    } catch {
      return -1;
    }
  }

  it('chooses the large video on the old phone and pairs the phones', async () => {
    await migration.startBothPhones();
    await migration.openDownloadPage();
    send = await migration.openSendPage();
    // Picked straight on the page and not through `pickOthers`, so `migration.sent` stays empty in
    // this test.
    const [picked] = await send.pickVideos(1);
    expect(picked).toBe(LARGE_VIDEO);
    await migration.showConnectionCode();
    await migration.openCamera();
    await migration.scanCode();
    await session.shot('01-paired');
  });

  it('shows both percentages rising in at least ten steps before the file ends, with speed and time left', async () => {
    await migration.startTransfer();
    const old = new LiveTransfer(session.old);
    const fresh = new LiveTransfer(session.fresh);
    await new TransferPage(session.fresh).waitUntilShown();
    let shot = false;
    const deadline = Date.now() + FOLLOW_MS;
    // Looks as fast as the pages answer, until the copy is whole on the new phone.
    while (copySize() < LARGE_VIDEO_BYTES && Date.now() < deadline) {
      readings.old.push(await old.read());
      readings.fresh.push(await fresh.read());
      const last = readings.fresh.at(-1);
      // Takes a single shot, at the first reading of 30 or more; a null percentage counts as 0.
      // The shot waits until both phones have settled, so no readings are added meanwhile.
      if (!shot && (last?.percent ?? 0) >= 30) {
        shot = true;
        await session.shot('02-half-way');
      }
    }
    // Tells the loop's two ways out apart: after a timeout the copy is short, or -1, and fails
    // here.
    expect(copySize()).toBe(LARGE_VIDEO_BYTES);
    for (const phone of ['old', 'fresh'] as const) {
      const steps = distinctRising(readings[phone].map((reading) => reading.percent));
      expect(steps.length, `${phone}: ${steps.join(' ')}`).toBeGreaterThanOrEqual(10);
      // Leaves out null, 0 and everything from 99 up, so the speed and the time left must have
      // shown in mid-transfer. One matching reading of each is enough.
      const moving = readings[phone].filter(
        (reading) => (reading.percent ?? 0) > 0 && (reading.percent ?? 0) < 99,
      );
      expect(moving.some((reading) => /^速度 \d+(\.\d)? (MB|KB)\/s$/.test(reading.speed ?? ''))).toBe(true);
      expect(moving.some((reading) => /^约 \d+/.test(reading.time ?? ''))).toBe(true);
    }
  });

  it('ends with "传输成功" on both phones and says what moved', async () => {
    expect(await migration.waitUntilBothCompleted()).toEqual([null, null]);
    for (const phone of [session.old, session.fresh]) {
      // The text is read again for up to 10 seconds. The video's 1024 ** 3 bytes make exactly the
      // 1.0GB expected.
      await expect
        .poll(() => phone.topPage.getByTestId('transfer-moved').innerText(), { timeout: 10000 })
        .toMatch(/^已传输 视频 1个 1\.0GB$/);
    }
    await session.shot('03-both-completed');
  });

  it("keeps the redraw debug lines out of the phones' consoles, and the named lines in", () => {
    const pageLines = session.journal.filter((line) => line.startsWith('[page '));
    console.log(`phone page lines in this migration: ${pageLines.length} of ${session.journal.length}`);
    expect(pageLines.filter((line) => /widget\.progress|oldProgress|执行旧/.test(line))).toEqual([]);
    // Keeps the check above from passing on nothing: had no console line been captured, its filter
    // would be empty too.
    expect(pageLines.some((line) => line.includes('receive~设备连接成功'))).toBe(true);
  });
});

/** The values below 100 in the order they first appeared, each higher than the one before. */
function distinctRising(values: readonly (number | null)[]): number[] {
  const steps: number[] = [];
  // For example null, 0, 4, 4, 3, 9, 100 gives 0, 4, 9. A jump straight to 100 adds no step, so it
  // can't help to reach the ten that are asked for.
  for (const value of values) {
    if (value === null || value >= 100) continue;
    if (steps.length === 0 || value > (steps.at(-1) ?? -1)) steps.push(value);
  }
  return steps;
}
