// A reload of the new phone's page in the middle of a receive loses nothing: the receive goes on in its device host, the reopened app shows it again, and every file is recorded exactly once.
import { truncateSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageResolver } from '../src/device/storage/storage-resolver';
import { type LabSession, openLabSession } from './flows/lab-session';
import { Migration } from './flows/migrate';
import { StalledPhone } from './flows/stalled-phone';
import { stepByStep } from './flows/step-by-step';
import { readRecords } from './support/records-database';

const TEST = 'receive-reload';
/** Sorted before the seeded videos, so that the video picker lists it first. */
const LARGE_VIDEO = '/storage/emulated/0/DCIM/Camera/VID_00000000_000000.mp4';
/** Large enough to be caught on its way (sparse: it costs no disk on the old phone). */
const LARGE_VIDEO_BYTES = 1024 ** 3;
const UNDER_WAY_MS = 60000;
const LOOK_EVERY_MS = 10;
const REOPEN_MS = 30000;
const FINISH_MS = 120000;

describe('a reload of the receiving page mid-receive', () => {
  let session: LabSession;
  let migration: Migration;
  let stalled: StalledPhone | null = null;

  beforeAll(async () => {
    session = await openLabSession(TEST);
    migration = new Migration(session);
    const large = new StorageResolver(join(session.work, 'old', 'storage')).resolve(LARGE_VIDEO) ?? '';
    writeFileSync(large, '');
    truncateSync(large, LARGE_VIDEO_BYTES);
  });

  stepByStep(() => session?.journal ?? []);

  afterAll(async () => {
    stalled?.resume();
    await session?.close();
  });

  /** The names of the new phone's received-file records, one entry per row. */
  function receivedFileNames(): string[] {
    return readRecords(session.work, 'new')
      .filter((record) => record.table === 'FileRecordBean' && record.direction === 2)
      .map((record) => record.name)
      .sort();
  }

  async function untilSomeRecordedButNotTheLargeVideo(): Promise<void> {
    const deadline = Date.now() + UNDER_WAY_MS;
    while (Date.now() < deadline) {
      const names = receivedFileNames();
      if (names.includes(basename(LARGE_VIDEO))) throw new Error('the large video arrived before the reload');
      if (names.length >= 2) return;
      await delay(LOOK_EVERY_MS);
    }
    throw new Error(`nothing recorded in time: ${receivedFileNames().join(', ')}`);
  }

  /** Reloads the new phone's frame, as the user pulls to refresh or the system reloads a WebView. */
  async function reloadNewPhone(): Promise<void> {
    const url = session.lab.phones.find((phone) => phone.name === 'new')?.url ?? '';
    const frame = session.page.frames().find((candidate) => candidate.url().startsWith(url));
    if (!frame) throw new Error('no frame of the new phone');
    await frame.evaluate(() => window.location.reload());
  }

  it('reloads the new phone while the old one is held mid-transfer', async () => {
    await migration.startBothPhones();
    await migration.openDownloadPage();
    const send = await migration.openSendPage();
    await migration.pickImages(send, 6);
    migration.sent.files.push(...(await send.pickVideos(2)).map((path) => ({ path, type: 2 })));
    expect(migration.sent.files.map(({ path }) => path)).toContain(LARGE_VIDEO);
    await migration.showConnectionCode();
    await migration.openCamera();
    await migration.scanCode();
    await migration.startTransfer();
    await untilSomeRecordedButNotTheLargeVideo();
    // Held, so that the reload surely falls before the end; let go well within the engine's liveness.
    stalled = StalledPhone.of(session, 'old');
    stalled.pause();
    await reloadNewPhone();
    await session.shot('01-new-reloaded-old-held');
  });

  it('shows the running receive again once the app has reopened', async () => {
    const { fresh } = session;
    await fresh.waitForRoute('/MOVOTransReceivePage');
    await fresh.topPage.getByText('接收中', { exact: true }).waitFor({ timeout: REOPEN_MS });
    await session.shot('02-new-receive-shown-again');
  });

  it('goes on to the end once the old phone goes on, each file recorded once', async () => {
    stalled?.resume();
    const { fresh } = session;
    await fresh.topPage.getByText('接收完成', { exact: true }).first().waitFor({ timeout: FINISH_MS });
    const sent = migration.sent.files.map(({ path }) => basename(path)).sort();
    await expect.poll(receivedFileNames, { timeout: 10000 }).toEqual(sent);
    await session.shot('03-new-receive-completed');
  });
});
