// The receiving page finds the sender named in the scanned code, connects and keeps retrying, stores one record per whole file, contact and app, and counts as finished only once every offered file has ended and every list is stored.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReceiveFigures } from '../../../../../src/app/pages/transfer/receive/receive-tally';
import {
  kDiscoverEveryMs,
  kReconnectEveryMs,
} from '../../../../../src/app/pages/transfer/receive/trans-receive-state';
import { startSend } from '../../../../../src/app/pages/transfer/send-flow/start-send';
import { waitFor } from '../../../../engine/helpers/phones';
import { discoverAgain, leavePage, ReceiveLab, readRows, untilConnected } from './receive-lab';

let lab: ReceiveLab;

// Some tests fake the timers and others wait in real time, so the real ones must be back before
// the next test starts.
afterEach(async () => {
  vi.useRealTimers();
  await lab.close();
});

const CONTACTS = JSON.stringify([
  { connectsName: '张三', connectsPhone: '13800138000', firstLetter: 'Z' },
  { connectsName: 'Amy', connectsPhone: '13900139000', firstLetter: 'A' },
]);
/**
 * The sender's apps carry apkType 1. The receiver stores 2 instead, which the record checks below
 * rely on.
 */
const APPS = JSON.stringify([
  { apkPackageName: 'com.example.notes', apkName: 'Notes', apkPath: '/data/app/notes/base.apk', apkType: 1 },
]);

/** Sender and receiver in range, the receiving page started on the sender's code and connected. */
async function connectedPair(unwritable: readonly string[] = []) {
  // Only intervals are faked, so the page's repeating retries fire when a test advances them,
  // while plain timeouts still run in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  lab = new ReceiveLab();
  const sender = await lab.sendingPhone();
  const receiver = await lab.receivingPhone('NewPhone', unwritable);
  const state = lab.receivePage(receiver, sender.qrText);
  const seen: ReceiveFigures[] = [];
  // Keeps the figures of every notification, so a test can check the states passed on the way and
  // not just the last one.
  state.watch(() => seen.push(state.figures));
  await discoverAgain(state);
  await untilConnected(state, () => sender.heard.includes('socket_connect_success'), receiver.logs);
  return { sender, receiver, state, seen };
}

describe('connecting', () => {
  it('finds the sender named in the code, connects its device and socket and says so once', async () => {
    const { sender, receiver, state } = await connectedPair();
    expect(state.deviceFound).toBe(true);
    expect(state.deviceConnected).toBe(true);
    expect(state.socketConnected).toBe(true);
    expect(state.statusText).toBe('连接成功');
    expect(receiver.toasts).toEqual(['连接成功']);
    // The sender must hear the success message exactly once; a second one would mean that the page
    // had announced the same connection again.
    expect(sender.heard.filter((t) => t === 'socket_connect_success')).toHaveLength(1);
    expect(receiver.logs).toContain(`receive~找到设备了${state.deviceLabel}`);
    expect(receiver.logs).toContain('receive~设备连接成功');
  });

  it('never finds a peer the code does not name, and discovers again every 4 s', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    lab = new ReceiveLab();
    const sender = await lab.sendingPhone();
    const receiver = await lab.receivingPhone();
    // The sending phone is in range but the code now names another device, so discovery keeps
    // running without a match.
    const state = lab.receivePage(receiver, sender.qrText.replaceAll('OldPhone', 'Stranger'));
    // The interval has to exist before the clock moves. Advancing earlier would lose rounds, and
    // fewer than three would be logged.
    await waitFor(() => state.hasTimers);
    vi.advanceTimersByTime(kDiscoverEveryMs * 3);
    expect(receiver.logs.filter((l) => l === 'receive~重新去发现设备')).toHaveLength(3);
    expect(state.deviceFound).toBe(false);
    expect(state.viewState).toBe(1);
  });

  // An empty code starts no timers at all. A code with too few fields does start them but never
  // leads to a device, so both stay at the first status text.
  it.each([
    ['an empty code', '', false],
    ['a code of too few fields', 'connectInfo,/192.168.49.1', true],
  ])('with %s stays connecting (timers: %s)', async (_name, code, timers) => {
    lab = new ReceiveLab();
    await lab.sendingPhone();
    const receiver = await lab.receivingPhone();
    const state = lab.receivePage(receiver, code);
    // The timers are real in this test. The short wait gives a wrong change of state time to show
    // before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(state.hasTimers).toBe(timers);
    expect(state.deviceFound).toBe(false);
    expect(state.statusText).toBe('连接中');
  });

  it('retries the socket every 6 s until the sender opens it, then stops retrying', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    lab = new ReceiveLab();
    // The sender forms its group but leaves the socket closed, so the device can be found while
    // the socket attempts fail.
    const sender = await lab.sendingPhone('OldPhone', { startSocket: false });
    const receiver = await lab.receivingPhone();
    const state = lab.receivePage(receiver, sender.qrText);
    await discoverAgain(state);
    // Attempt 0 is the first try and needs no reconnect interval to pass. The numbered retries
    // start with the next tick.
    await waitFor(() => receiver.logs.includes('receive~第0次重连'));
    expect(state.socketConnected).toBe(false);

    vi.advanceTimersByTime(kReconnectEveryMs);
    await waitFor(() => receiver.logs.includes('receive~第1次重连'));
    expect(state.socketConnected).toBe(false);

    // The socket is open before the clock moves again, so the next tick is the one that succeeds
    // and the count stops at 2.
    expect(await sender.startSocket()).toBe(true);
    vi.advanceTimersByTime(kReconnectEveryMs);
    await waitFor(() => state.viewState === 2);
    expect(state.reconnectCount).toBe(2);
    vi.advanceTimersByTime(kReconnectEveryMs * 2);
    // The wait covers attempts that the two extra intervals might have started. An unchanged count
    // shows that the retry ended with the connection.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(state.reconnectCount).toBe(2);
    expect(state.connectCount).toBe(1);
  });
});

describe('receiving', () => {
  it('stores one record per file, contact and app and finishes only when every offered file has ended', async () => {
    const { sender, receiver, state, seen } = await connectedPair();
    // The two sizes add up to the 5,000,000 bytes announced next, so the received bytes can be
    // compared with the total exactly.
    const files = sender.putFiles({ 'IMG_1.jpg': 3_000_000, 'clip.mp4': 2_000_000 });
    await sender.engine.sendStringToSocket('startTransfer,5000000');
    // The files go out only once the page is receiving, so the total is known before the first
    // file is offered.
    await waitFor(() => state.viewState === 3);
    expect(state.statusText).toBe('接收中');
    await sender.engine.sendFiletoSocket(files);
    await sender.engine.sendStringToSocket(CONTACTS);
    await sender.engine.sendStringToSocket(APPS);
    await waitFor(() => state.completed);

    // Checks the whole history: no snapshot may claim completion before both files have ended and
    // the lists are stored, and none that is unfinished may show 100 %.
    expect(seen.filter((f) => f.completed).every((f) => f.endedFiles === 2 && f.listsStored)).toBe(true);
    expect(seen.filter((f) => !f.completed).every((f) => f.percent < 100)).toBe(true);
    expect(state.percent).toBe(100);
    expect(state.statusText).toBe('传输完成');
    expect(state.remainingText).toBe('0B');
    expect(state.figures).toMatchObject({ receivedBytes: 5_000_000, failedFiles: 0 });
    // One event comes per file and one per list: 2 files, the contacts and the apps make 4. The
    // two contacts share a single event.
    await waitFor(() => receiver.events.length === 4);
    expect(receiver.events.map((e) => e.name)).toEqual(Array(4).fill('refreshControl'));
    const db = receiver.databaseFile;
    expect(
      readRows(
        db,
        'SELECT fileName, filePath, fileSize, fileType, fileRecordType FROM FileRecordBean ORDER BY fileName',
      ),
    ).toEqual([
      {
        fileName: 'IMG_1.jpg',
        filePath: '/storage/emulated/0/Download/transfer/IMG_1.jpg',
        fileSize: 3_000_000,
        fileType: 1,
        fileRecordType: 2,
      },
      {
        fileName: 'clip.mp4',
        filePath: '/storage/emulated/0/Download/transfer/clip.mp4',
        fileSize: 2_000_000,
        fileType: 2,
        fileRecordType: 2,
      },
    ]);
    // Sorting by id shows that the contacts are stored in the order they were sent. Neither field
    // checked beside the name was in the message: the receiver sets connectsType to 2 and
    // isChecked to 0.
    expect(
      readRows(db, 'SELECT connectsName, connectsType, isChecked FROM ContactsRecordBean ORDER BY id'),
    ).toEqual([
      { connectsName: '张三', connectsType: 2, isChecked: 0 },
      { connectsName: 'Amy', connectsType: 2, isChecked: 0 },
    ]);
    expect(readRows(db, 'SELECT apkPackageName, apkPath, apkType FROM ApkRecordBean')).toEqual([
      { apkPackageName: 'com.example.notes', apkPath: '/data/app/notes/base.apk', apkType: 2 },
    ]);
  });

  it('gives the share of the file that ended first (a quarter: 25 %), then 100 % with "接收完成"', async () => {
    const { sender, receiver, state, seen } = await connectedPair();
    const files = sender.putFiles({ 'quarter.jpg': 1_000_000, 'rest.mp4': 3_000_000 });
    await sender.engine.sendStringToSocket('startTransfer,4000000');
    await sender.engine.sendFiletoSocket(files);
    await waitFor(() => state.completed);
    // Downloads run side by side, so either may end first; the page logs the share of each as it ends.
    const firstShare = receiver.logs.find((line) => line.startsWith('receive~长度='));
    // The larger file is 3,000,000 of 4,000,000 bytes, so if it ends first the share is 75 %.
    const firstPercent = firstShare === 'receive~长度=1000000' ? 25 : 75;
    // Takes the first snapshot with that number of ended files, which is the state right at that
    // end and not a later one.
    const onEnd = (files: number) => seen.find((f) => f.endedFiles === files);
    // The other file's bytes so far count too, so the first end shows at least its share.
    expect(onEnd(1)?.percent).toBeGreaterThanOrEqual(firstPercent);
    // Each pair says whether the figure is below 100 and whether the receive is finished, so the
    // two must change together, and only at the second end. A missing snapshot fails too, because
    // its completed is undefined.
    expect([onEnd(1), onEnd(2)].map((f) => [(f?.percent ?? 0) < 100, f?.completed])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(onEnd(2)?.percent).toBe(100);
    // No list was sent, and that is what the text tells apart: "接收完成" for files alone, "传输完成" once
    // a list is stored.
    expect(state.statusText).toBe('接收完成');
  });

  it('takes what the sending flow sends: the total, the offer and both lists', async () => {
    const { sender, receiver, state } = await connectedPair();
    const paths = sender.putFiles({ 'song.mp3': 70_000 });
    const contact = { connectsName: '李四', connectsPhone: '13700137000', firstLetter: 'L' };
    const app = {
      apkPackageName: 'com.example.maps',
      apkName: 'Maps',
      apkPath: '/data/app/maps.apk',
      apkType: 1,
    };
    // This runs the real sending flow instead of hand-written messages, so a change of the message
    // format on one side alone makes the test fail.
    await startSend(
      sender.engine,
      { total: 70_000, paths, contacts: [{ ...contact, isChecked: true, connectsType: 1 }], apps: [app] },
      sender.records,
      {
        log: () => {},
      },
    );
    await waitFor(() => state.completed);

    expect(state.statusText).toBe('传输完成');
    const db = receiver.databaseFile;
    expect(readRows(db, 'SELECT fileName, fileType, fileRecordType FROM FileRecordBean')).toEqual([
      { fileName: 'song.mp3', fileType: 6, fileRecordType: 2 },
    ]);
    // The contact left with connectsType 1 and comes back with 2, while its name, phone and letter
    // are unchanged.
    expect(
      readRows(db, 'SELECT connectsName, connectsPhone, firstLetter, connectsType FROM ContactsRecordBean'),
    ).toEqual([{ ...contact, connectsType: 2 }]);
    expect(readRows(db, 'SELECT apkPackageName, apkName, apkPath, apkType FROM ApkRecordBean')).toEqual([
      { ...app, apkType: 2 },
    ]);
  });

  it('does not finish on a stored list while the offered files are still to come', async () => {
    const { sender, state } = await connectedPair();
    const files = sender.putFiles({ 'a.jpg': 1000 });
    await sender.engine.sendStringToSocket('startTransfer,1000');
    await sender.engine.sendStringToSocket(CONTACTS);
    // The stored list is the moment of risk: no file has been offered yet, and only the announced
    // 1000 bytes tell the page that more is to come.
    await waitFor(() => state.figures.listsStored);
    expect(state.completed).toBe(false);
    expect(state.statusText).toBe('接收中');

    await sender.engine.sendFiletoSocket(files);
    await waitFor(() => state.completed);
    expect(state.statusText).toBe('传输完成');
  });

  it('with a total of 0 and only contacts finishes at once, then shows the contacts stored', async () => {
    const { sender, state } = await connectedPair();
    await sender.engine.sendStringToSocket('startTransfer,0');
    await waitFor(() => state.viewState === 3);
    expect(state.completed).toBe(true);
    expect(state.statusText).toBe('接收完成');
    await sender.engine.sendStringToSocket(CONTACTS);
    // Waits for the text and not for completed, which is already true from the total of 0 and
    // would let the test go on before the contacts are stored.
    await waitFor(() => state.statusText === '传输完成');
    expect(state.percent).toBe(100);
  });

  it('drops a list that does not decode, whole, and one bad element spoils its list', async () => {
    const { sender, receiver, state } = await connectedPair();
    await sender.engine.sendStringToSocket('startTransfer,0');
    // The first element is valid, but the second has a number as its name and lacks the other
    // fields. No row may be left from the first, so the list has to be checked whole before
    // anything is stored.
    const broken = `[{"connectsName":"甲","connectsPhone":"1","firstLetter":"J"},{"connectsName":7}]`;
    await sender.engine.sendStringToSocket(broken);
    await sender.engine.sendStringToSocket('[{"connectsName":"乙"');
    // Both messages, the wrongly typed one and the cut-off one, end in the log. Waiting for the
    // two lines makes sure they were handled before the empty table is read.
    await waitFor(() => receiver.logs.filter((l) => l.startsWith('receive~未处理的消息')).length === 2);
    expect(readRows(receiver.databaseFile, 'SELECT id FROM ContactsRecordBean')).toEqual([]);
    expect(state.figures.listsStored).toBe(false);
    expect(receiver.events).toEqual([]);
  });

  it('does not record a failed file, counts it as failed and still finishes', async () => {
    // The receiving phone cannot write broken.jpg, so its download fails while good.jpg arrives
    // normally.
    const { sender, receiver, state } = await connectedPair(['broken.jpg']);
    const files = sender.putFiles({ 'good.jpg': 4000, 'broken.jpg': 6000 });
    await sender.engine.sendStringToSocket('startTransfer,10000');
    await sender.engine.sendFiletoSocket(files);
    await waitFor(() => state.completed);

    // The failed file counts among the ended ones as well, so its 6000 bytes do not hold the
    // figure at 40 %.
    expect(state.figures).toMatchObject({ failedFiles: 1, endedFiles: 2, percent: 100 });
    expect(state.statusText).toBe('接收完成');
    // Only the file that arrived brings a refresh event. A failed one leaves neither an event nor
    // a record.
    await waitFor(() => receiver.events.length === 1);
    expect(readRows(receiver.databaseFile, 'SELECT fileName FROM FileRecordBean')).toEqual([
      { fileName: 'good.jpg' },
    ]);
  });
});

describe('leaving', () => {
  it('releases timers, socket, group registration and engine', async () => {
    const { sender, receiver, state } = await connectedPair();
    // Asks the sender's side who is in its group, so the test sees the receiver really leave and
    // not just its own state change.
    const members = async () => (await sender.engine.groupInfo())?.clients.map((c) => c.deviceName);
    expect(await members()).toEqual(['NewPhone']);
    await leavePage(state);
    expect(state.hasTimers).toBe(false);
    expect(await members()).toEqual([]);
    expect(receiver.logs.some((l) => l.includes('failed'))).toBe(false);
    // The engine is gone on the device host: its calls fail now.
    await expect(receiver.engine.discover()).rejects.toThrow();
  });

  it('before the code was read, closes the engine without error', async () => {
    lab = new ReceiveLab();
    const receiver = await lab.receivingPhone();
    // With an empty code there is no connection or timer to release, so leaving has to cope with
    // parts that were never started.
    const state = lab.receivePage(receiver, '');
    await leavePage(state);
    expect(receiver.logs.filter((l) => l.includes('failed'))).toEqual([]);
    await expect(receiver.engine.register()).rejects.toThrow();
  });

  it('"停止接收" closes the socket and leaves, keeping the files that had arrived', async () => {
    const { sender, receiver, state } = await connectedPair();
    const files = sender.putFiles({ 'kept.jpg': 2000 });
    await sender.engine.sendStringToSocket('startTransfer,9000');
    await sender.engine.sendFiletoSocket(files);
    // Waits for the end of the file itself, because the announced 9000 bytes are never sent in
    // full.
    await waitFor(() => state.figures.endedFiles === 1);
    await state.stopReceiving();
    expect(receiver.leaves).toBe(1);
    expect(receiver.logs).toContain('receive~停止接收');
    // The record may be written after stopReceiving() returns, so the row is waited for and not
    // read at once.
    await waitFor(() => readRows(receiver.databaseFile, 'SELECT fileName FROM FileRecordBean').length === 1);
    // A list sent after stopping never reaches the page; a short bounded wait lets it arrive if it could.
    await sender.engine.sendStringToSocket(CONTACTS);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(readRows(receiver.databaseFile, 'SELECT id FROM ContactsRecordBean')).toEqual([]);
    expect(state.figures.listsStored).toBe(false);
  });
});
