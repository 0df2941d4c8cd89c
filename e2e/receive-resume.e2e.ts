// A receive whose device host was killed shows on the home tab once the host is back, and "继续" fetches the rest: every file arrives whole and is recorded once; the old phone says its link is down meanwhile.
import { readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageResolver } from '../src/device/storage/storage-resolver';
import { type LabSession, openLabSession } from './flows/lab-session';
import { Migration } from './flows/migrate';
import { stepByStep } from './flows/step-by-step';
import { AdSurfaces } from './pages/ad-surfaces';
import { HomeTab } from './pages/home-tab';
import { TransferPage } from './pages/transfer-page';
import { LARGE_VIDEO, LARGE_VIDEO_BYTES, plantLargeVideo } from './support/large-video';
import { receivedFileNames as receivedOn } from './support/records-database';

const TEST = 'receive-resume';
/**
 * Ends in a slash, as the file name is appended to it directly.
 */
const RECEIVED_FOLDER = '/storage/emulated/0/Download/transfer/';
const UNDER_WAY_MS = 60000;
const FINISH_MS = 60000;
const LINK_LOST = '连接中断，正在重连…';

// One run told in steps: the files picked and the kill in the first test are what the later ones
// build on, so none of them stands alone.
describe('"继续" after the receiving host was killed', () => {
  let session: LabSession;
  let migration: Migration;
  let newStorage: StorageResolver;

  beforeAll(async () => {
    session = await openLabSession(TEST);
    migration = new Migration(session);
    // Turns handset paths of the new phone into paths on this machine, which `statSync` needs for
    // the size check at the end.
    newStorage = new StorageResolver(join(session.work, 'new', 'storage'));
    plantLargeVideo(session.work);
  });

  stepByStep(() => session?.journal ?? []);

  afterAll(async () => {
    await session?.close();
  });

  const receivedFileNames = () => receivedOn(session.work, 'new');

  // Looks the phone up again on each call, so that a pid read after the kill is the current one.
  function newPhone() {
    const phone = session.lab.phones.find((running) => running.name === 'new');
    if (!phone) throw new Error('no new phone');
    return phone;
  }

  it("kills the new phone's host while the large video is on its way", async () => {
    await migration.startBothPhones();
    await migration.openDownloadPage();
    const send = await migration.openSendPage();
    await migration.pickImages(send, 6);
    migration.sent.files.push(...(await send.pickVideos(2)).map((path) => ({ path, type: 2 })));
    await migration.showConnectionCode();
    await migration.openCamera();
    await migration.scanCode();
    await migration.startTransfer();
    const deadline = Date.now() + UNDER_WAY_MS;
    while (receivedFileNames().length < 2 && Date.now() < deadline) await delay(10);
    // Were the large video already recorded, the kill would come too late to interrupt it.
    expect(receivedFileNames()).not.toContain(basename(LARGE_VIDEO));
    const before = newPhone().pid;
    // SIGKILL cannot be caught, so the host has no chance to save anything on its way out;
    // whatever the resume uses must have been stored before.
    process.kill(before, 'SIGKILL');
    // A pid other than the one noted before the kill shows that a new host process has taken over;
    // only then is it worth waiting for it to run.
    await expect.poll(() => newPhone().pid !== before, { timeout: 30000 }).toBe(true);
    await newPhone().whenRunning();
  });

  it('the old phone says the link is down while the new phone is away', async () => {
    await new TransferPage(session.old).waitForLinkNotice(LINK_LOST);
    await session.shot('01-old-link-lost');
  });

  it('shows the stopped receive on the home tab once the app has started again', async () => {
    const home = new HomeTab(session.fresh);
    await home.waitUntilShown();
    // The interstitial may not come up, so a failure to close it is ignored and the home tab is
    // read regardless.
    await new AdSurfaces(session.fresh).closeInterstitial().catch(() => {});
    const line = await home.interruptedLine();
    // The first group is the received count, the second the total: "已接收 2 / 8 个文件" gives "2" and
    // "8". The total must equal the files sent, and the received count must be below it and match
    // the names in the database.
    const match = /^上次传输未完成：已接收 (\d+) \/ (\d+) 个文件$/.exec(line);
    expect(match).not.toBeNull();
    expect(Number(match?.[2])).toBe(migration.sent.files.length);
    expect(Number(match?.[1])).toBeLessThan(migration.sent.files.length);
    expect(Number(match?.[1])).toBe(receivedFileNames().length);
    // The total the old phone announced outlived the kill, so the resumed page knows what is left.
    const journal = JSON.parse(readFileSync(join(session.work, 'new', 'migration-journal.json'), 'utf8'));
    // The total covers the small files too, so it must exceed the size of the large video alone.
    expect(journal.receive.announcedTotal).toBeGreaterThan(LARGE_VIDEO_BYTES);
    await session.shot('01-new-home-interrupted');
  });

  it('"继续" reconnects to the old phone and fetches the rest, each file whole and recorded once', async () => {
    await new HomeTab(session.fresh).onInterrupted('继续');
    const { fresh } = session;
    await fresh.waitForRoute('/MOVOTransReceivePage');
    // On a timeout the screen is pictured first, then the error is thrown again so that the test
    // still fails.
    await fresh.topPage
      .getByText('接收完成', { exact: true })
      .first()
      .waitFor({ timeout: FINISH_MS })
      .catch(async (error: unknown) => {
        await session.shot('02-new-resume-not-completed');
        throw error;
      });
    const sent = migration.sent.files.map(({ path }) => basename(path)).sort();
    await expect.poll(receivedFileNames, { timeout: 10000 }).toEqual(sent);
    // A record proves only the name; the size shows that the interrupted video was completed to
    // its last byte.
    expect(statSync(newStorage.resolve(`${RECEIVED_FOLDER}${basename(LARGE_VIDEO)}`) ?? '').size).toBe(
      LARGE_VIDEO_BYTES,
    );
    await session.shot('02-new-resumed-completed');
    // The old phone carried on with the receiver that came back.
    const oldTransfer = new TransferPage(session.old);
    // A wait for the line to be hidden would also pass had it never appeared; the second test has
    // already seen it, so here it means the link came back.
    await oldTransfer.waitUntilLinkNoticeGone(LINK_LOST);
    await oldTransfer.waitUntilCompleted();
    await session.shot('03-old-completed');
  });
});
