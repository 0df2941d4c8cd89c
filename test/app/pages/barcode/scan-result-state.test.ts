// From a scanned connection code the scan test page joins exactly the phone the code names, connects to its socket as the receiving side and records every file it receives whole there, and none as a host.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../src/app/eventbus/event-bus';
import type { EventObj } from '../../../../src/app/eventbus/event-obj';
import {
  kScanConnectDelayMs,
  kScanDiscoverDelayMs,
  ScanResultState,
  type Wait,
} from '../../../../src/app/pages/barcode/scan-result-state';
import { kStorageRoot } from '../../../../src/app/pages/connect_view/connect-test-labels';
import type { ConnectTestState } from '../../../../src/app/pages/connect_view/connect-test-state';
import { ConnectQrCode } from '../../../../src/app/pages/transfer/connect-qr-code';
import { FileTypeUtil } from '../../../../src/app/utils/file-type-util';
import { RecordWriter } from '../../../../src/app/utils/record-writer';
import type { FileRecordBean } from '../../../../src/contracts/model/file-record-bean';
import { RecordDirection } from '../../../../src/contracts/model/record-codes';
import { DOWNLOAD_FOLDER } from '../../../../src/contracts/paths';
import type { RunningLabRadio } from '../../../../src/radio/lab-radio';
import {
  leave,
  type PageRecorder,
  pageOptions,
  pageRecorder,
  startConnectPage,
} from '../connect_view/driven-page';
import { eventually, startRadio, startTestPhone, type TestPhone } from '../connect_view/test-phone';

let radio: RunningLabRadio;
let old: TestPhone;
let fresh: TestPhone;
let host: ConnectTestState;
let hostSeen: PageRecorder;
let qrText: string;
/**
 * Pages opened by the tests, which afterEach leaves so that no engine stays registered on a shared
 * phone when a test fails halfway.
 */
const pages: ConnectTestState[] = [];

/** The old phone as its sending page leaves it: group formed, socket open, code built. */
beforeAll(async () => {
  radio = await startRadio();
  old = await startTestPhone(radio, 'OldPhone');
  fresh = await startTestPhone(radio, 'NewPhone');
  hostSeen = pageRecorder();
  host = await startConnectPage(old, hostSeen);
  await host.createGroup();
  // The call's own answer is not enough: the owner address used for the code is read from the
  // connection info, which the engine reports separately.
  await eventually(() => host.info?.groupFormed === true);
  await host.startSocket();
  const owner = host.info?.groupOwnerAddress ?? '';
  const group = await host.groupInfo();
  qrText = ConnectQrCode.build({
    groupOwnerAddress: owner,
    groupNetworkName: group?.groupNetworkName ?? '',
    deviceName: 'OldPhone',
    ipAddress: owner.replace('/', ''),
  });
});

afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so none is left twice. Pages that a
  // test has already closed are skipped.
  for (const page of pages.splice(0)) if (!page.isClosed) await leave(page);
});

// Taken down from the inside out: the page needs its phone to unregister, and the phones run on
// the radio.
afterAll(async () => {
  await leave(host);
  await fresh.close();
  await old.close();
  await radio.stop();
});

/**
 * The arrays are live: they go on filling after openScanPage has returned, so tests can poll them.
 */
interface ScanPage {
  state: ScanResultState;
  seen: PageRecorder;
  toasts: string[];
  events: EventObj<unknown>[];
  waits: number[];
  /** Settles once the automatic steps are over. */
  started: Promise<void>;
}

/** The scan page on the new phone; its second pause lasts until the phone it looks for has been found. */
function openScanPage(
  barcodeInfo: string,
  until: (state: ScanResultState) => boolean = () => true,
): ScanPage {
  const seen = pageRecorder();
  const toasts: string[] = [];
  const events: EventObj<unknown>[] = [];
  const waits: number[] = [];
  // A bus of its own, so events holds only what this page's record writer fires and nothing from
  // other pages.
  const bus = new EventBus();
  bus.on().listen((event) => events.push(event));
  // The wait function below is handed to the constructor before the state exists, so it reads this
  // variable later and has to allow for null.
  let state: ScanResultState | null = null;
  // Replaces real sleeping: it notes the length asked for and returns at once, except in the
  // second pause, which polls until the wanted peer is listed. The pauses are told apart by length
  // alone, so the two constants must differ.
  const wait: Wait = async (ms) => {
    waits.push(ms);
    if (ms === kScanConnectDelayMs && state) await eventually(() => until(state as ScanResultState));
  };
  state = new ScanResultState({
    ...pageOptions(fresh, seen),
    barcodeInfo,
    records: new RecordWriter({ dbUtils: fresh.dbUtils, bus }),
    toast: (text) => toasts.push(text),
    wait,
  });
  pages.push(state);
  // Not awaited, so the caller can place spies while the steps are under way; such a spy misses
  // only what onInit did before its first await.
  const started = state.onInit();
  return { state, seen, toasts, events, waits, started };
}

const foundOldPhone = (state: ScanResultState) => state.peers.some((peer) => peer.deviceName === 'OldPhone');

describe('the scan test page', () => {
  it('joins the phone of the code, says so once, and records what it receives without refreshing the records pages', async () => {
    const page = openScanPage(qrText, foundOldPhone);
    await page.started;

    // Order matters as much as content: discovery follows the first pause, and the peer is chosen
    // after the second, once discovery has had time to find it.
    expect(page.waits).toEqual([kScanDiscoverDelayMs, kScanConnectDelayMs]);
    expect(page.state.hostAddress).toBe(host.info?.groupOwnerAddress);
    expect(page.state.deviceLabel).toContain('/OldPhone');
    expect(page.state.matchedAddress).toBe(
      page.state.peers.find((peer) => peer.deviceName === 'OldPhone')?.deviceAddress,
    );
    expect(page.seen.logs).toContain('设备连接成功');
    // The socket link is reported by an engine event that may come after the automatic steps have
    // settled, so this is polled rather than checked at once.
    await eventually(() => page.toasts.includes('socket通信连接成功'));
    expect(page.seen.shown.some((text) => text.startsWith('connected to socket: 192.168.49.1'))).toBe(true);
    // Seen on the host's page, so the announcement really crossed the socket and was not merely
    // sent.
    await eventually(() => hostSeen.shown.includes('socket_connect_success'));

    old.store('/storage/DCIM/clip.mp4', 64_000);
    hostSeen.picks = ['/storage/DCIM/clip.mp4'];
    await host.sendFile(kStorageRoot);
    // The file is read only after the page has reported it; before that it could be absent or
    // incomplete.
    await eventually(() => page.seen.shown.includes('received: clip.mp4'));
    expect(fresh.read(`${DOWNLOAD_FOLDER}clip.mp4`)?.length).toBe(64_000);
    const records = await receivedVideos();
    expect(records).toEqual([
      expect.objectContaining({
        fileName: 'clip.mp4',
        filePath: `${DOWNLOAD_FOLDER}clip.mp4`,
        fileSize: 64_000,
        fileRecordType: 2,
      }),
    ]);
    // The writer was given this page's bus, so a refresh of the records pages would have shown up
    // here.
    expect(page.events).toEqual([]);

    // A second connection of the same page does not announce itself again.
    const announce = vi.spyOn(page.state.engine, 'sendStringToSocket');
    // The second toast, bringing the count to 2, proves that the new connection was made. Only
    // then does the missing announcement mean anything.
    await page.state.connectToSocket();
    await eventually(() => page.toasts.filter((text) => text === 'socket通信连接成功').length === 2);
    expect(announce).not.toHaveBeenCalled();
  });

  // The last column is the number of pauses taken: an empty code ends the steps before the first
  // one, while a code with two fields goes through both but still yields no host address.
  it.each([
    ['an empty code', '', 0],
    ['a code of fewer than four fields', 'connectInfo,/192.168.49.1', 2],
  ])('with %s never opens the socket', async (_case, barcodeInfo, waits) => {
    const page = openScanPage(barcodeInfo);
    const connectToSocket = vi.spyOn(page.state.engine, 'connectToSocket');
    await page.started;
    expect(page.waits).toHaveLength(waits);
    expect(page.state.hostAddress).toBe('');
    // Called by hand as the button would do it: with an empty host address the method must stop
    // before it reaches the engine.
    await page.state.connectToSocket();
    expect(connectToSocket).not.toHaveBeenCalled();
    expect(page.state.barcodeInfo).toBe(barcodeInfo);
  });

  it('connects to no peer whose name the label does not contain', async () => {
    // The label becomes "DIRECT-zz-Nobody/Nobody", which does not contain "OldPhone".
    const otherPhone = ConnectQrCode.build({
      groupOwnerAddress: host.info?.groupOwnerAddress ?? '',
      groupNetworkName: 'DIRECT-zz-Nobody',
      deviceName: 'Nobody',
      ipAddress: '',
    });
    // The second pause still waits for OldPhone, so a peer is on offer when the page decides; with
    // an empty peer list the test would pass without proving anything.
    const page = openScanPage(otherPhone, foundOldPhone);
    const connect = vi.spyOn(page.state.engine, 'connect');
    await page.started;
    expect(connect).not.toHaveBeenCalled();
    expect(page.state.matchedAddress).toBe('');
  });

  it('records nothing it receives as the host of its own group', async () => {
    // This page has to own a group, which the shared phones are not free for, and a separate
    // database keeps the closing query to what this test received.
    const owner = await startTestPhone(radio, 'ScanHostPhone');
    const joiner = await startTestPhone(radio, 'JoiningPhone');
    const seen = pageRecorder();
    // The code names a phone that is not there, so the automatic steps join nobody and the page
    // can form its own group afterwards.
    const code = ConnectQrCode.build({
      groupOwnerAddress: '/192.168.49.1',
      groupNetworkName: 'DIRECT-zz-Nobody',
      deviceName: 'Nobody',
      ipAddress: '',
    });
    const state = new ScanResultState({
      ...pageOptions(owner, seen),
      barcodeInfo: code,
      records: new RecordWriter({ dbUtils: owner.dbUtils, bus: new EventBus() }),
      toast: () => {},
      wait: async () => {},
    });
    pages.push(state);
    await state.onInit();
    await state.createGroup();
    await eventually(() => state.info?.groupFormed === true);
    await state.startSocket();
    expect(seen.shown).toContain('open socket: true');

    const clientSeen = pageRecorder();
    const client = await startConnectPage(joiner, clientSeen);
    pages.push(client);
    await client.discover();
    await eventually(() => client.peers.some((peer) => peer.deviceName === 'ScanHostPhone'));
    await client.connectPeer(
      client.peers.find((peer) => peer.deviceName === 'ScanHostPhone')?.deviceAddress ?? '',
    );
    await eventually(() => client.info?.isConnected === true);
    await client.connectToSocket();
    // Waits for the host's side of the link as well; a file sent before the host knows the client
    // could go nowhere.
    await eventually(() => seen.shown.some((text) => text.includes(' connected to socket with address: ')));

    joiner.store('/storage/emulated/0/DCIM/up.jpg', 30_000);
    clientSeen.picks = ['/storage/emulated/0/DCIM/up.jpg'];
    await client.sendFile(kStorageRoot);
    await eventually(() => seen.shown.includes('received: up.jpg'));
    expect(owner.read(`${DOWNLOAD_FOLDER}up.jpg`)?.length).toBe(30_000);
    // Queried after the report, over the same channel as any record it would have written.
    const imageType = FileTypeUtil.getFileTypeByExtension('jpg');
    expect(await owner.dbUtils.daoControlRecord.queryAll(RecordDirection.received, imageType)).toEqual([]);

    // Leaves in dependency order: client, socket, group, host page, then the phones. Both pages
    // are also in the shared list, but afterEach skips them because they are closed by then.
    await leave(client);
    await state.closeSocket();
    await state.removeGroup();
    await leave(state);
    await joiner.close();
    await owner.close();
  });

  it('stops its steps when left during the first pause', async () => {
    // Kept as a property because the type checker would narrow a plain local, assigned only inside
    // a callback, to undefined at the call below.
    const gate: { resume?: () => void } = {};
    const seen = pageRecorder();
    const state = new ScanResultState({
      ...pageOptions(fresh, seen),
      barcodeInfo: qrText,
      records: new RecordWriter({ dbUtils: fresh.dbUtils, bus: new EventBus() }),
      toast: () => {},
      wait: () =>
        new Promise((resolve) => {
          gate.resume = resolve;
        }),
    });
    const discover = vi.spyOn(state.engine, 'discover');
    const started = state.onInit();
    await eventually(() => gate.resume !== undefined);
    // The page closes while its first pause is still pending, and only then is the pause released,
    // so the steps wake up on a closed page.
    await leave(state);
    gate.resume?.();
    // Waits for the steps to end, so that a discovery started by mistake would already have been
    // counted.
    await started;
    expect(discover).not.toHaveBeenCalled();
  });
});

/** The received video records of the new phone, once the page has stored one (bounded). */
async function receivedVideos(): Promise<FileRecordBean[]> {
  const videoType = FileTypeUtil.getFileTypeByExtension('mp4');
  let rows: FileRecordBean[] = [];
  // Stops after five seconds and returns the empty list, so the caller's comparison fails with a
  // readable difference instead of hanging.
  const deadline = Date.now() + 5000;
  while (rows.length === 0 && Date.now() < deadline) {
    rows = await fresh.dbUtils.daoControlRecord.queryAll(RecordDirection.received, videoType);
    // Sleeps 20 ms only after an empty answer; the first answer with a row ends the loop at once.
    if (rows.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return rows;
}
