// Starting a send puts the total, the offer, the contacts and the apps lists on the wire in that order, and records as sent only what left whole.
import { afterEach, describe, expect, it } from 'vitest';
import type { EventObj } from '../../../../../src/app/eventbus/event-obj';
import { isTransCompletedProvider } from '../../../../../src/app/pages/transfer/send-flow/is-trans-completed-provider';
import { isTransferProvider } from '../../../../../src/app/pages/transfer/send-flow/is-transfer-provider';
import { progressProvider } from '../../../../../src/app/pages/transfer/send-flow/progress-provider';
import type { SendSelection } from '../../../../../src/app/pages/transfer/send-flow/send-selection';
import { startSend } from '../../../../../src/app/pages/transfer/send-flow/start-send';
import { transferFailedCountProvider } from '../../../../../src/app/pages/transfer/send-flow/transfer-failed-count-provider';
import { transferFiguresProvider } from '../../../../../src/app/pages/transfer/send-flow/transfer-figures-provider';
import { transferTitle } from '../../../../../src/app/pages/transfer/send-flow/transfer-page-actions';
import { TransferMessage } from '../../../../../src/app/pages/transfer/transfer-message';
import { countSizeProvider } from '../../../../../src/app/state/count-size-provider';
import { StringFormat } from '../../../../../src/app/utils/string-format';
import type { ApkRecordBean } from '../../../../../src/contracts/model/apk-record-bean';
import type { ContactsRecordBean } from '../../../../../src/contracts/model/contacts-record-bean';
import { FileTypeCode, RecordDirection } from '../../../../../src/contracts/model/record-codes';
import { RadioMedium } from '../../../../../src/radio/radio-medium';
import { httpGet, rawPeer } from '../../../../engine/helpers/raw-peer';
import { eventually, type LabPhone, labPhone } from './lab-phone';
import { joinFromCode, qrLogic, type StartedQrLogic, startWithName } from './qr-logic-harness';

/**
 * Handset path, not a real one: LabPhone.store maps it into that phone's temporary folder. The
 * closing slash matters because the tests append bare file names to it.
 */
const CAMERA = '/storage/emulated/0/DCIM/Camera/';
const contact: ContactsRecordBean = {
  connectsName: '张三',
  connectsPhone: '13800138000',
  firstLetter: 'Z',
  isChecked: false,
  connectsType: RecordDirection.sent,
};
const app: ApkRecordBean = {
  apkPackageName: 'com.example.notes',
  apkName: 'Notes',
  apkPath: '/data/app/com.example.notes/base.apk',
  apkType: RecordDirection.sent,
};

/**
 * Phones opened by the running test. They are registered through phoneOn so that the hook below
 * can close them even when an assertion fails midway.
 */
const phones: LabPhone[] = [];
// splice(0) empties the shared list while handing over its contents, so the next test starts with
// none and no phone is closed twice. Closing also disposes the engines and deletes the phone's
// temporary folder.
afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.close();
});

/**
 * Phones can find each other only when they are made on the same medium, so a test with two phones
 * passes one RadioMedium to both calls.
 */
async function phoneOn(medium: RadioMedium, name: string): Promise<LabPhone> {
  const phone = await labPhone(medium, name);
  phones.push(phone);
  return phone;
}

/** A sending phone showing its code, with `files` (handset path → size) in its storage. */
async function sendingPhone(medium: RadioMedium, files: Record<string, number>) {
  // The files are written and the event listener is attached before the logic starts, so an offer
  // finds its files on disk and no refresh event is missed by the count.
  const old = await phoneOn(medium, 'OldPhone');
  for (const [file, size] of Object.entries(files)) old.store(file, size);
  const events: EventObj<unknown>[] = [];
  old.bus.on().listen((event) => events.push(event));
  const started = qrLogic(old);
  await startWithName(started);
  return { old, started, events };
}

/**
 * Builds the selection from a path-to-size map. The total is the sum of the sizes, as in 300,000 +
 * 1,000 = 301,000, and the starting 0 makes an empty map announce 0. Since extra is spread last,
 * it can replace any field, the total included.
 */
function selectionOf(files: Record<string, number>, extra: Partial<SendSelection> = {}): SendSelection {
  const sizes = Object.values(files);
  return {
    total: sizes.reduce((sum, size) => sum + size, 0),
    paths: Object.keys(files),
    contacts: [],
    apps: [],
    ...extra,
  };
}

/**
 * Runs a send with the page's wiring. The total is written to countSizeProvider before anything
 * moves, and the offered updates are handed to servedFiles, which must know the offered ids to
 * follow the files as they are fetched. Lines logged by startSend join those of the logic in one
 * list.
 */
function send(old: LabPhone, started: StartedQrLogic, selection: SendSelection): Promise<void> {
  started.store.write(countSizeProvider, selection.total);
  return startSend(started.logic.engine, selection, old.writer, {
    onOffered: (updates) => started.logic.servedFiles.noteOffered(updates),
    log: (line) => started.logs.push(line),
  });
}

/** A sending phone that has offered `files` (10,000 bytes in all), and the id of each by name. */
async function offeredFrom(files: Record<string, number>) {
  // No receiver joins here: the tests using this helper fetch the files over HTTP themselves,
  // which lets them choose which file succeeds, is cancelled or fails.
  const { old, started } = await sendingPhone(new RadioMedium(), files);
  const offered: { path: string; id: number }[] = [];
  // Fixed rather than summed, so the sizes passed in must add up to 10,000, as 5,000 + 3,000 +
  // 2,000 and 4,000 + 6,000 do. With another sum, this cell would disagree with the total in the
  // selection.
  started.store.write(countSizeProvider, 10_000);
  await startSend(started.logic.engine, selectionOf(files), old.writer, {
    // The ids exist only once the offer is made, so they are captured here for later requests, and
    // the same updates still go to servedFiles.
    onOffered: (updates) => {
      offered.push(...updates);
      started.logic.servedFiles.noteOffered(updates);
    },
    log: () => {},
  });
  // Matches on the end of the path and takes the first hit, so no test file name may be the ending
  // of another. A name that was not offered gives -1.
  const idOf = (name: string) => offered.find((file) => file.path.endsWith(name))?.id ?? -1;
  return { old, started, idOf };
}

/**
 * Both the name and the data must match, so other events on the bus do not disturb the count.
 */
function refreshes(events: readonly EventObj<unknown>[]): number {
  return events.filter((event) => event.name === 'refreshControl' && event.data === '').length;
}

describe('startSend to a receiving phone', () => {
  it('puts the total, the offer, the contacts and the apps on the wire in that order', async () => {
    const files = { [`${CAMERA}IMG_1.jpg`]: 300_000, [`${CAMERA}a.b.jpg`]: 1_000 };
    const { old, started } = await sendingPhone(new RadioMedium(), files);
    // A bare socket replaces the receiving engine, so the test sees the frames exactly as sent,
    // including the offer, which a receiving engine does not pass on as text.
    const peer = await rawPeer(`ws://${old.loopbackAddress}:4045/ws?as=NewPhone&ip=192.168.49.2`);
    // The send is held back until the sender's logic has logged its connection line.
    await eventually(() => started.logs.some((line) => line.startsWith('连接地址')));
    await send(old, started, selectionOf(files, { contacts: [contact], apps: [app] }));
    await eventually(() => peer.frames.length === 4);
    peer.socket.close();

    // Taking the frames by position is what checks the order. The patterns look only at the end or
    // the middle of a frame, so whatever precedes the message may vary.
    const [announce, offer, contacts, apps] = peer.frames;
    expect(announce).toMatch(/@startTransfer,301000$/);
    expect(offer).toContain('/file?path=/storage/emulated/0/DCIM/Camera/IMG_1.jpg&id=');
    expect(offer).toContain('/file?path=/storage/emulated/0/DCIM/Camera/a.b.jpg&id=');
    expect(contacts?.endsWith(`@${StringFormat.convertToJson([contact])}`)).toBe(true);
    expect(apps?.endsWith(`@${StringFormat.convertApkToJson([app])}`)).toBe(true);
  });

  it('moves every file to a receiving phone and records the files served whole, the contacts and the apps', async () => {
    // Three kinds of name: a plain extension, two dots, and no extension. The sizes add up to the
    // 301,010 announced below.
    const files = { [`${CAMERA}IMG_1.jpg`]: 300_000, [`${CAMERA}a.b.jpg`]: 1_000, [`${CAMERA}README`]: 10 };
    const medium = new RadioMedium();
    const { old, started, events } = await sendingPhone(medium, files);
    const receiver = await joinFromCode(await phoneOn(medium, 'NewPhone'), started.logic.qrData);

    // The receiver asks first, as a real one does, and the send waits until that request has
    // switched the sender's page to its transfer view.
    await receiver.engine.sendStringToSocket(TransferMessage.startTransfer);
    await eventually(() => started.store.read(isTransferProvider));
    await send(old, started, selectionOf(files, { contacts: [contact], apps: [app] }));
    const arrived = () => receiver.updates.filter((update) => update.completed && !update.failed);
    // Each phone hears of its own ends; the sender's may come first.
    await eventually(() => started.store.read(progressProvider) === 100 && arrived().length === 3);
    // Three texts although four frames are sent: the offer is turned into downloads and shows up
    // in updates instead.
    expect(receiver.heard).toEqual([
      'startTransfer,301010',
      StringFormat.convertToJson([contact]),
      StringFormat.convertApkToJson([app]),
    ]);
    // Sorted because downloads may finish in any order. The default sort puts capitals first,
    // hence README before a.b.jpg.
    expect(
      arrived()
        .map((update) => update.filename)
        .sort(),
    ).toEqual(['IMG_1.jpg', 'README', 'a.b.jpg']);
    const images = await old.dbUtils.daoControlRecord.queryAll(RecordDirection.sent, FileTypeCode.image);
    expect(images).toEqual([
      expect.objectContaining({ fileName: 'IMG_1.jpg', filePath: `${CAMERA}IMG_1.jpg`, fileSize: 300_000 }),
    ]);
    const documents = await old.dbUtils.daoControlRecord.queryAll(
      RecordDirection.sent,
      FileTypeCode.document,
    );
    // With two dots the recorded extension is the part after the first one, so a.b.jpg gets b and
    // is filed as a document, not an image.
    expect(documents).toEqual([
      expect.objectContaining({
        fileName: 'a.b.jpg',
        fileExtension: 'b',
        fileRecordType: RecordDirection.sent,
      }),
    ]);
    expect(await old.dbUtils.contactsControlRecord.queryAll(RecordDirection.sent)).toEqual([
      expect.objectContaining({ connectsName: '张三', connectsPhone: '13800138000', firstLetter: 'Z' }),
    ]);
    expect(await old.dbUtils.apkRecordDao.queryAll(RecordDirection.sent)).toEqual([
      expect.objectContaining({ apkPackageName: 'com.example.notes', apkPath: app.apkPath }),
    ]);
    // Refresh events are waited for rather than read at once. Four are expected, one fewer than
    // the three files and two lists sent.
    await eventually(() => refreshes(events) === 4);
    expect(started.store.read(transferFailedCountProvider)).toBe(0);
    expect(started.logs).toContain(`联系人列表=${StringFormat.convertToJson([contact])}`);
    expect(started.logs).toContain(`应用列表=${StringFormat.convertApkToJson([app])}`);
  });

  it('announces 0 and sends only the lists when nothing but contacts and apps was chosen', async () => {
    const medium = new RadioMedium();
    const { old, started } = await sendingPhone(medium, {});
    const receiver = await joinFromCode(await phoneOn(medium, 'NewPhone'), started.logic.qrData);
    await send(old, started, selectionOf({}, { contacts: [contact], apps: [app] }));
    await eventually(() => receiver.heard.length === 3);
    expect(receiver.heard).toEqual([
      'startTransfer,0',
      StringFormat.convertToJson([contact]),
      StringFormat.convertApkToJson([app]),
    ]);
    // No file was offered, so the receiver has no update at all, yet the sender's progress still
    // reaches 100 instead of staying at 0 for want of bytes.
    expect(receiver.updates).toEqual([]);
    expect(started.store.read(progressProvider)).toBe(100);
  });

  it('does not record a list the socket refused, and still sends and records the next one', async () => {
    const medium = new RadioMedium();
    const { old, started } = await sendingPhone(medium, {});
    const receiver = await joinFromCode(await phoneOn(medium, 'NewPhone'), started.logic.qrData);
    // The name alone is 9 × 1024 × 1024 = 9,437,184 characters, enough for the socket to refuse
    // the list.
    const huge: ContactsRecordBean = { ...contact, connectsName: 'x'.repeat(9 * 1024 * 1024) };
    await send(old, started, selectionOf({}, { contacts: [huge], apps: [app] }));
    await eventually(() => receiver.heard.length === 2);
    expect(receiver.heard).toEqual(['startTransfer,0', StringFormat.convertApkToJson([app])]);
    // A list is recorded only if it went out, so the contacts table stays empty while the apps
    // list, sent after the refusal, has its row.
    expect(await old.dbUtils.contactsControlRecord.queryAll(RecordDirection.sent)).toEqual([]);
    expect(await old.dbUtils.apkRecordDao.queryAll(RecordDirection.sent)).toHaveLength(1);
    expect(started.logs.some((line) => line.startsWith('发送列表失败'))).toBe(true);
  });
});

describe('served files', () => {
  /** Asks the sending phone's file server for an offered file, as a downloading peer would. */
  async function request(old: LabPhone, path: string, id: number, cancel: boolean): Promise<string> {
    const query = `/file?path=${path}&id=${id}&cancel=${cancel}`;
    // A broken connection becomes the text "failed" instead of a rejection, so a test can go on to
    // check what the sender counted.
    try {
      return (await httpGet(old.loopbackAddress, 4045, query)).body;
    } catch {
      return 'failed';
    }
  }

  it('records only a file served whole; a cancelled or unreadable one is counted failed and still ends its share', async () => {
    const files = {
      [`${CAMERA}whole.jpg`]: 5_000,
      [`${CAMERA}cancelled.jpg`]: 3_000,
      [`${CAMERA}gone.jpg`]: 2_000,
    };
    const { old, started, idOf } = await offeredFrom(files);
    // Removed after the offer on purpose: the file has an id and a share of the total, and the
    // failure comes only when it is served.
    old.remove(`${CAMERA}gone.jpg`);

    // The stored files are filled with byte 7, which decodes to one character each, so the body's
    // length equals the size in bytes.
    expect((await request(old, `${CAMERA}whole.jpg`, idOf('whole.jpg'), false)).length).toBe(5_000);
    expect(await request(old, `${CAMERA}cancelled.jpg`, idOf('cancelled.jpg'), true)).toBe('cancelled');
    await request(old, `${CAMERA}gone.jpg`, idOf('gone.jpg'), false);
    await eventually(() => started.store.read(transferFailedCountProvider) === 2);
    // Progress reaches 100 though only 5,000 of the 10,000 bytes arrived, because the 3,000 and
    // 2,000 of the failed files count as finished too.
    await eventually(() => started.store.read(progressProvider) === 100);

    const sent = await old.dbUtils.daoControlRecord.queryAll(RecordDirection.sent, FileTypeCode.image);
    expect(sent.map((record) => record.fileName)).toEqual(['whole.jpg']);
  });

  it('says the transfer did not complete when the receiver ends early, and takes a file fetched again back', async () => {
    const files = { [`${CAMERA}first.jpg`]: 4_000, [`${CAMERA}second.mp4`]: 6_000 };
    const { old, started, idOf } = await offeredFrom(files);
    await request(old, `${CAMERA}first.jpg`, idOf('first.jpg'), false);
    await eventually(() => started.store.read(transferFiguresProvider).types.some((t) => t.arrived === 1));
    // One file of two has arrived and the other is still owed, so the transfer must not yet count
    // as completed.
    expect(started.store.read(isTransCompletedProvider)).toBe(false);

    // The message is handed straight to the logic because no receiver is connected by socket in
    // this test. It ends second.mp4, the one file still owed, and leaves first.jpg as arrived.
    started.logic.receiveString(TransferMessage.endTransfer);
    await eventually(() => started.store.read(isTransCompletedProvider));
    const ended = started.store.read(transferFiguresProvider);
    expect(ended.failed).toEqual([{ id: idOf('second.mp4'), name: 'second.mp4', cause: 'receiver_ended' }]);
    expect(transferTitle(true, true, ended.failed.length > 0)).toBe('传输未完成');

    // The receiver comes back for it while this page still serves.
    await request(old, `${CAMERA}second.mp4`, idOf('second.mp4'), false);
    // Serving the file whole clears its failure, and the transfer stays completed. The file is
    // then recorded like any other, under video.
    await eventually(() => started.store.read(transferFiguresProvider).failed.length === 0);
    expect(started.store.read(isTransCompletedProvider)).toBe(true);
    const sent = await old.dbUtils.daoControlRecord.queryAll(RecordDirection.sent, FileTypeCode.video);
    expect(sent.map((record) => record.fileName)).toEqual(['second.mp4']);
  });
});
