// A reload of the new phone's page in the middle of a receive loses nothing: the receive goes on in its device host, the reopened app shows it again, and every file is recorded exactly once.
import { basename } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LabSession, openLabSession } from './flows/lab-session';
import { Migration } from './flows/migrate';
import { StalledPhone } from './flows/stalled-phone';
import { stepByStep } from './flows/step-by-step';
import { LARGE_VIDEO, plantLargeVideo } from './support/large-video';
import { receivedFileNames as receivedOn } from './support/records-database';

const TEST = 'receive-reload';
const UNDER_WAY_MS = 60000;
const LOOK_EVERY_MS = 10;
const REOPEN_MS = 30000;
const FINISH_MS = 120000;

// The tests are steps of one run and depend on their order: the first fills `migration.sent` and
// holds the old phone, the second looks at the reopened app, the third lets the old phone go and
// compares the records.
describe('a reload of the receiving page mid-receive', () => {
  let session: LabSession;
  let migration: Migration;
  let stalled: StalledPhone | null = null;

  beforeAll(async () => {
    session = await openLabSession(TEST);
    migration = new Migration(session);
    plantLargeVideo(session.work);
  });

  // The describe body runs before `beforeAll` has set `session`, so the journal is handed over as
  // a function, with an empty list while there is no session.
  stepByStep(() => session?.journal ?? []);

  afterAll(async () => {
    // A step that fails after the pause would leave the old phone held, so it is let go before the
    // session closes.
    stalled?.resume();
    await session?.close();
  });

  const receivedFileNames = () => receivedOn(session.work, 'new');

  // Returns at two recorded names. The large video is looked for first, so a list of two that
  // includes it throws instead of returning: the reload would then no longer fall within its
  // transfer.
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
    // The videos are entered by hand as type 2, because the last test compares the recorded names
    // with this list.
    migration.sent.files.push(...(await send.pickVideos(2)).map((path) => ({ path, type: 2 })));
    // Without the large video among the picks, the wait below could return with nothing big still
    // on its way.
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
    // The resume must come before the wait: the held phone cannot send the rest, and "接收完成" would
    // not appear.
    stalled?.resume();
    const { fresh } = session;
    await fresh.topPage.getByText('接收完成', { exact: true }).first().waitFor({ timeout: FINISH_MS });
    const sent = migration.sent.files.map(({ path }) => basename(path)).sort();
    // The comparison goes by position, hence the sorting above; a name listed twice makes the list
    // longer than `sent` and fails. Polling leaves up to 10 s for records that trail the title.
    await expect.poll(receivedFileNames, { timeout: 10000 }).toEqual(sent);
    await session.shot('03-new-receive-completed');
  });
});
