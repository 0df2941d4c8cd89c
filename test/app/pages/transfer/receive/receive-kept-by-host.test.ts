// A receive the device host keeps goes on when its page reloads, the reopened page follows it, and every file and every contacts or apps list is stored exactly once, page or no page.
import { existsSync, statSync, truncateSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../../../src/app/db_manager/db-utils';
import type { TransReceiveState } from '../../../../../src/app/pages/transfer/receive/trans-receive-state';
import { P2pConnection } from '../../../../../src/app/peer_link/p2p-connection';
import { AppServices } from '../../../../../src/app/services/app-services';
import { StringFormat } from '../../../../../src/app/utils/string-format';
import type { ChannelClient } from '../../../../../src/channel/channel-client';
import { RecordDirection } from '../../../../../src/contracts/model/record-codes';
import { DOWNLOAD_FOLDER } from '../../../../../src/contracts/paths';
import { waitFor } from '../../../../engine/helpers/phones';
import { discoverAgain, ReceiveLab, type ReceivingPhone, readRows, untilConnected } from './receive-lab';

/**
 * Assigned by `keptReceive`, so each test works on its own phones and folders, which `afterEach`
 * then removes.
 */
let lab: ReceiveLab;

/**
 * The link speaks over the channel of the page it is given, so after a reload a new one has to be
 * made from the reopened page.
 */
const migrationLink = (page: ChannelClient) => new AppServices(page).migration;

afterEach(async () => {
  // Real timers come back before the lab closes, so its cleanups do not run with intervals faked.
  vi.useRealTimers();
  await lab.close();
});

/**
 * There is no DISTINCT, so a file recorded twice shows up as a repeated name. Ordering by name
 * makes the result independent of which download ended first.
 */
function recordedNames(databaseFile: string): string[] {
  return readRows<{ fileName: string }>(
    databaseFile,
    'SELECT fileName FROM FileRecordBean ORDER BY fileName',
  ).map((row) => row.fileName);
}

/** Sizes of the files offered: many small ones and a few large, so that the reload falls mid-receive. */
function mixedFiles(): Record<string, number> {
  // Makes 42 files: two large ones and p00.jpg to p39.jpg. Each small size differs by 311 bytes
  // from the next (20,000 up to 32,129), so contents saved under the wrong name would show in the
  // size check.
  const files: Record<string, number> = { 'big-1.mp4': 6_000_000, 'big-2.mp4': 5_000_000 };
  for (let i = 0; i < 40; i++) files[`p${String(i).padStart(2, '0')}.jpg`] = 20_000 + i * 311;
  return files;
}

/** Both phones connected and "开始传输" tapped, the receive handed to the new phone's host. */
async function keptReceive() {
  // Intervals are faked before the page sets its own, so `discoverAgain` can advance them.
  // `setTimeout` stays real, since bounded waits depend on it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  lab = new ReceiveLab();
  const sender = await lab.sendingPhone();
  const receiver = await lab.receivingPhone('NewPhone', [], { keeper: true });
  const state = lab.receivePage(receiver, sender.qrText, { keeper: migrationLink(receiver.page) });
  await discoverAgain(state);
  await untilConnected(state, () => sender.heard.includes('socket_connect_success'));
  await state.requestTransfer();
  // The request must have reached the sender before callers announce a total, so that the
  // announcement answers it.
  await waitFor(() => sender.heard.includes('socket_start_transfer'));
  return { sender, receiver, state };
}

/** The page's JavaScript is gone at once, as on a reload: no onClose runs, its channel just closes. */
async function pageGoneAtOnce(receiver: ReceivingPhone, state: TransReceiveState): Promise<void> {
  // Marking the page closed without calling `onClose` also keeps the lab's cleanup from calling it
  // later, since that skips closed states.
  state.markClosed();
  receiver.page.close();
  receiver.keeper?.pageGone();
  // The callback reports which engines the keeper still keeps. On a phone without a keeper it
  // answers false for every id.
  await receiver.service.disposeAll((id) => receiver.keeper?.keeps(id) ?? false);
}

/**
 * A first file large enough to be still on its way when the test acts, however loaded the machine
 * (sparse: it costs the sender no disk).
 */
async function receiving(hugeBytes: number) {
  const { sender, receiver, state } = await keptReceive();
  const files = mixedFiles();
  const paths = sender.putFiles(files);
  // Created empty and then lengthened by `truncateSync`, because `putFiles` fills a buffer of the
  // full size in memory, which for the 2 GiB case would be far too much.
  const [first] = sender.putFiles({ 'huge.mp4': 0 });
  truncateSync(sender.real(first ?? ''), hugeBytes);
  paths.unshift(first ?? '');
  files['huge.mp4'] = hugeBytes;
  // For the 64 MiB case this is 67,108,864 + 11,000,000 + 1,042,580 = 79,151,444 bytes, the number
  // the reopened page must later read back as `announcedTotal`.
  const total = Object.values(files).reduce((sum, size) => sum + size, 0);
  await sender.engine.sendStringToSocket(`startTransfer,${total}`);
  // Not awaited: the tests have to act while the files are still being sent.
  void sender.engine.sendFiletoSocket(paths);
  return { sender, receiver, state, files };
}

describe('a receive kept by the device host', () => {
  it('goes on through a page reload; the reopened page follows it to the end and each file is recorded once', async () => {
    const { receiver, state, files } = await receiving(64 * 1024 ** 2);
    // Five ended files with `completed` still false prove that the reload falls in the middle of
    // the receive, with some files recorded before it and some after.
    await waitFor(() => state.figures.endedFiles >= 5, 10_000);
    expect(state.completed).toBe(false);

    await pageGoneAtOnce(receiver, state);

    const reopened = receiver.openPage();
    const running = await migrationLink(reopened).runningReceive();
    expect(running).not.toBeNull();
    expect(running?.announcedTotal).toBe(Object.values(files).reduce((sum, size) => sum + size, 0));
    // The connection is given the running engine's id, and `reattach` is set, so the new page
    // follows the existing receive. The scanned code also comes from the host, as a reloaded page
    // has lost its own.
    const follower = lab.receivePage(
      { ...receiver, engine: new P2pConnection(new AppServices(reopened), running?.engineId) },
      running?.barcodeInfo ?? '',
      { keeper: migrationLink(reopened), reattach: true },
    );
    await waitFor(() => follower.completed, 30_000);

    const names = Object.keys(files).sort();
    expect(recordedNames(receiver.databaseFile)).toEqual(names);
    for (const [name, size] of Object.entries(files)) {
      expect(statSync(receiver.real(`${DOWNLOAD_FOLDER}${name}`)).size).toBe(size);
    }
    // All 43 files count, including the five or more that ended before this page existed, so the
    // follower's figures must take in the earlier progress.
    expect(follower.figures.endedFiles).toBe(names.length);
    expect(follower.figures.failedFiles).toBe(0);
    // Finished: nothing is left to resume.
    expect(await migrationLink(reopened).interruptedReceive()).toBeNull();
  }, 60_000);

  it('is left to resume when its engine goes before the end, and "放弃" forgets it', async () => {
    const { sender, receiver, state } = await receiving(2 * 1024 ** 3);
    await waitFor(() => state.figures.endedFiles >= 3, 10_000);
    // The receiving engine goes first, as when its host dies; the sender hears of it afterwards.
    state.markClosed();
    // No callback is passed here, unlike in `pageGoneAtOnce`, so the kept engine is disposed of as
    // well.
    await receiver.service.disposeAll();
    await sender.engine.closeSocket(false);

    const link = migrationLink(receiver.openPage());
    const interrupted = await link.interruptedReceive();
    expect(interrupted?.barcodeInfo).toBe(sender.qrText);
    // The 42 mixed files plus huge.mp4. The received count must stay below 43, as the 2 GiB file
    // was still on its way.
    expect(interrupted?.offered).toBe(43);
    expect(interrupted?.received).toBeGreaterThanOrEqual(3);
    expect(interrupted?.received).toBeLessThan(43);
    // The journal's count must agree with the rows stored. If `interrupted` were null, the
    // fallback of -1 could match no array length.
    expect(recordedNames(receiver.databaseFile)).toHaveLength(interrupted?.received ?? -1);

    expect(await link.discardReceive()).toBe(true);
    expect(await link.interruptedReceive()).toBeNull();
    expect(existsSync(`${receiver.root}/migration-journal.json`)).toBe(false);
  }, 60_000);
});

const CONTACTS = [
  { connectsName: '李四', connectsPhone: '13900139000', firstLetter: 'L' },
  { connectsName: '王五', connectsPhone: '13700137000', firstLetter: 'W' },
];
/**
 * The expected row takes its `apkType` from `RecordDirection.received`, not from the value sent
 * here.
 */
const APPS = [{ apkPackageName: 'com.example.notes', apkName: 'Notes', apkPath: null, apkType: 1 }];

/** A receive kept by the host, of lists only: the sender announced nothing to download. */
async function receivingLists() {
  const { sender, receiver, state } = await keptReceive();
  await sender.engine.sendStringToSocket('startTransfer,0');
  await waitFor(() => state.viewState === 3);
  // Returned as a function so that each test decides whether the page is gone or still there when
  // the lists arrive.
  const sendLists = async () => {
    await sender.engine.sendStringToSocket(JSON.stringify(CONTACTS));
    await sender.engine.sendStringToSocket(StringFormat.convertApkToJson(APPS));
  };
  return { receiver, state, sendLists };
}

/**
 * Reads the database file directly, so it works with no page open. Rows come in order of
 * insertion, and the contacts' vCard is found among the file records by its ending.
 */
function storedLists(databaseFile: string) {
  const contacts = readRows<{ connectsName: string; connectsType: number }>(
    databaseFile,
    'SELECT connectsName, connectsType FROM ContactsRecordBean ORDER BY id',
  );
  const apps = readRows<{ apkPackageName: string; apkType: number }>(
    databaseFile,
    'SELECT apkPackageName, apkType FROM ApkRecordBean ORDER BY id',
  );
  const vCards = recordedNames(databaseFile).filter((name) => name.endsWith('.vcf'));
  return { contacts, apps, vCards };
}

/**
 * Whole arrays are compared, so a list stored twice fails. The vCard's name is matched by pattern
 * because its middle part is not fixed.
 */
const expectedLists = {
  contacts: CONTACTS.map(({ connectsName }) => ({ connectsName, connectsType: RecordDirection.received })),
  apps: [{ apkPackageName: 'com.example.notes', apkType: RecordDirection.received }],
  vCards: [expect.stringMatching(/^通讯录-.*\.vcf$/)],
};

describe('lists of a receive kept by the device host', () => {
  it('are stored once when they arrive while no page is there, and a reopened page shows them', async () => {
    const { receiver, state, sendLists } = await receivingLists();
    await pageGoneAtOnce(receiver, state);

    await sendLists();
    // Apps and vCard are awaited separately, since one being stored does not show that the other
    // is.
    await waitFor(() => storedLists(receiver.databaseFile).apps.length > 0);
    await waitFor(() => storedLists(receiver.databaseFile).vCards.length > 0);
    expect(storedLists(receiver.databaseFile)).toEqual(expectedLists);

    const page = receiver.openPage();
    const reopened = new DBUtils(new AppServices(page).records);
    await reopened.initDB();
    const shown = await reopened.contactsControlRecord.queryAll(RecordDirection.received);
    // Sorting goes by character code, which puts 李 (U+674E) before 王 (U+738B).
    expect(shown.map((contact) => contact.connectsName).sort()).toEqual(['李四', '王五']);
    expect(await reopened.apkRecordDao.queryAll(RecordDirection.received)).toHaveLength(1);
    // The receive page that opens again over it knows its lists were stored.
    const running = await migrationLink(page).runningReceive();
    // One for the contacts and one for the apps; the vCard written from the contacts is not
    // counted as a list.
    expect(running?.listsStored).toBe(2);
    const follower = lab.receivePage(
      { ...receiver, engine: new P2pConnection(new AppServices(page), running?.engineId) },
      running?.barcodeInfo ?? '',
      { keeper: migrationLink(page), reattach: true },
    );
    await waitFor(() => follower.statusText === '传输完成');
    // Compared again once the follower has finished, because reopening the page must not store the
    // lists a second time.
    expect(storedLists(receiver.databaseFile)).toEqual(expectedLists);
  }, 30_000);

  it('are stored once, by the host, when the page is there, and the page counts them as stored', async () => {
    const { receiver, state, sendLists } = await receivingLists();
    await sendLists();
    await waitFor(() => state.completed && state.statusText === '传输完成');
    // The page can report completion before the vCard's record is in, so that is awaited on its
    // own.
    await waitFor(() => storedLists(receiver.databaseFile).vCards.length > 0);
    expect(storedLists(receiver.databaseFile)).toEqual(expectedLists);
    // The records pages heard of each list.
    expect(receiver.events.filter((event) => event.name === 'refreshControl')).toHaveLength(2);
  }, 30_000);
});
