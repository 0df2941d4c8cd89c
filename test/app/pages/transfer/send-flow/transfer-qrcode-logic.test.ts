// The sending phone shows a connection code only for a formed group with an owner address, cycling until it has one, and answers the receiving phone's requests.
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectQrCode } from '../../../../../src/app/pages/transfer/connect-qr-code';
import { isTransferProvider } from '../../../../../src/app/pages/transfer/send-flow/is-transfer-provider';
import { sendProgressIn } from '../../../../../src/app/pages/transfer/send-flow/send-progress-in';
import {
  kGroupCycleStepMs,
  kTransferDownloadPath,
  TransferQrcodeLogic,
} from '../../../../../src/app/pages/transfer/send-flow/transfer-qrcode-logic';
import type { P2pConnection } from '../../../../../src/app/peer_link/p2p-connection';
import { TsPlugin } from '../../../../../src/app/plugin/ts-plugin';
import { CellStore } from '../../../../../src/app/state/cell-store';
import { RadioMedium } from '../../../../../src/lab/radio/radio-medium';
import { eventually, type LabPhone, labPhone } from './lab-phone';

const phones: LabPhone[] = [];
afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.close();
});

async function phoneOn(medium: RadioMedium, name: string, options: { wifiEnabled?: boolean } = {}) {
  const phone = await labPhone(medium, name, options);
  phones.push(phone);
  return phone;
}

interface Started {
  logic: TransferQrcodeLogic;
  store: CellStore;
  waits: number[];
  toasts: string[];
  logs: string[];
}

/** The QR page's logic on `phone`; `between(step)` runs inside the n-th pause of the group cycle. */
function qrLogic(phone: LabPhone, between: (step: number) => Promise<void> | void = () => {}): Started {
  const store = new CellStore();
  store.watch(isTransferProvider, () => {});
  const waits: number[] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  const logic = new TransferQrcodeLogic({
    connection: phone.newEngine(),
    progress: sendProgressIn(store),
    writer: phone.writer,
    deviceName: () => TsPlugin.getDeviceName(phone.client),
    toast: (text) => toasts.push(text),
    log: (line) => logs.push(line),
    wait: async (ms) => {
      waits.push(ms);
      await between(waits.length);
    },
  });
  return { logic, store, waits, toasts, logs };
}

/** Starts the logic once the device name has come, as the page's first build asks for it. */
async function startWithName(started: Started): Promise<void> {
  started.logic.refreshDeviceName();
  await eventually(() => started.logic.localDeviceName !== '');
  await started.logic.start();
}

/** The receiving phone's side: finds the sender from the code, joins its group and opens its socket. */
async function joinFromCode(
  receiver: LabPhone,
  qrData: string,
): Promise<{ engine: P2pConnection; heard: string[] }> {
  const info = ConnectQrCode.parse(qrData);
  if (info === null) throw new Error('no code');
  const engine = receiver.newEngine();
  await engine.initialize();
  await engine.register();
  const found = new Promise<string>((resolve) => {
    const subscription = engine.streamPeers().listen((peers) => {
      const peer = peers.find((p) => ConnectQrCode.isSendingPeer(p.deviceName, info.deviceLabel));
      if (!peer) return;
      subscription.cancel();
      resolve(peer.deviceAddress);
    });
  });
  await engine.discover();
  expect(await engine.connect(await found)).toBe(true);
  const heard: string[] = [];
  const joined = await engine.connectToSocket(
    kTransferDownloadPath,
    info.hostAddress,
    () => {},
    (text) => heard.push(text),
    () => {},
  );
  expect(joined).toBe(true);
  return { engine, heard };
}

describe('the group cycle and the socket step', () => {
  it('forms a group, opens the socket and builds a code the receiving phone reads back', async () => {
    const old = await phoneOn(new RadioMedium(), 'OldPhone');
    const started = qrLogic(old);
    await startWithName(started);
    const { logic, waits, logs } = started;

    const group = await logic.engine.groupInfo();
    expect(group?.groupNetworkName).toMatch(/^DIRECT-..-OldPhone$/);
    expect(ConnectQrCode.parse(logic.qrData)).toEqual({
      hostAddress: '/192.168.49.1',
      deviceLabel: `${group?.groupNetworkName}/OldPhone`,
    });
    expect(logic.qrData.split(',')).toEqual([
      'connectInfo',
      '/192.168.49.1',
      `${group?.groupNetworkName}/OldPhone`,
      '192.168.49.1',
    ]);
    expect(waits).toEqual([kGroupCycleStepMs, kGroupCycleStepMs]);
    expect(kGroupCycleStepMs).toBe(500);
    expect(logs).toEqual(expect.arrayContaining(['创建状态=true', '创建状态socket', '打开socket true']));
    expect(logic.wifiP2PInfo?.groupOwnerAddress).toBe('/192.168.49.1');
  });

  it('keeps a "," in the device name inside the label, so the receiving phone still finds the sender', async () => {
    const medium = new RadioMedium();
    const old = await phoneOn(medium, 'Old,Phone');
    const started = qrLogic(old);
    await startWithName(started);
    const fields = started.logic.qrData.split(',');
    expect(fields).toHaveLength(4);
    expect(fields[2]).toMatch(/^DIRECT-..-Old，Phone\/Old，Phone$/);

    const fresh = await phoneOn(medium, 'NewPhone');
    await joinFromCode(fresh, started.logic.qrData);
  });

  it('removes and creates the group again while the group is gone at the socket step, then shows the code', async () => {
    const old = await phoneOn(new RadioMedium(), 'OldPhone');
    const other = old.newEngine();
    const started = qrLogic(old, async (step) => {
      // The group goes away between its creation and the socket step of the first cycle.
      if (step !== 2) return;
      expect(await other.removeGroup()).toBe(true);
      await eventually(() => started.logic.wifiP2PInfo?.groupOwnerAddress === '');
    });
    await startWithName(started);
    expect(started.waits).toHaveLength(4);
    expect(started.logs.filter((line) => line === '创建状态=true')).toHaveLength(2);
    expect(started.logs.filter((line) => line === '创建状态socket')).toHaveLength(2);
    expect(ConnectQrCode.parse(started.logic.qrData)?.hostAddress).toBe('/192.168.49.1');
  });

  it('shows "请确认wifi已连接" and no code when no connection event came, and does not retry', async () => {
    const old = await phoneOn(new RadioMedium(), 'OldPhone', { wifiEnabled: false });
    const started = qrLogic(old);
    await startWithName(started);
    expect(started.toasts).toEqual(['请确认wifi已连接']);
    expect(started.logic.qrData).toBe('');
    expect(started.logs).toContain('创建状态=false');
    expect(started.logs).not.toContain('创建状态socket');
    expect(started.waits).toHaveLength(2);
  });

  it('stops cycling once the page has gone, and releases the engine', async () => {
    const old = await phoneOn(new RadioMedium(), 'OldPhone');
    let leaving: Promise<void> = Promise.resolve();
    const started = qrLogic(old, (step) => {
      if (step === 1) leaving = started.logic.dispose();
    });
    await started.logic.start();
    await leaving;
    expect(started.logs.some((line) => line.startsWith('创建状态'))).toBe(false);
    expect(started.logic.qrData).toBe('');
    expect(await old.newEngine().groupInfo()).toBeNull();
    await expect(started.logic.engine.groupInfo()).rejects.toThrow();
  });
});

describe('messages from the receiving phone', () => {
  it('shows "连接成功", and "socket_start_transfer" (even twice) switches to the transfer view once', async () => {
    const medium = new RadioMedium();
    const old = await phoneOn(medium, 'OldPhone');
    const started = qrLogic(old);
    await startWithName(started);
    const switched: boolean[] = [];
    started.store.watch(isTransferProvider, () => switched.push(started.store.read(isTransferProvider)));

    const fresh = await phoneOn(medium, 'NewPhone');
    const { engine } = await joinFromCode(fresh, started.logic.qrData);
    await engine.sendStringToSocket('socket_connect_success');
    await engine.sendStringToSocket('hello');
    await eventually(() => started.toasts.length === 1);
    expect(started.toasts).toEqual(['连接成功']);
    expect(started.store.read(isTransferProvider)).toBe(false);

    await engine.sendStringToSocket('socket_start_transfer');
    await engine.sendStringToSocket('socket_start_transfer');
    await eventually(() => started.store.read(isTransferProvider));
    await engine.sendStringToSocket('socket_connect_success');
    await eventually(() => started.toasts.length === 2);
    expect(switched).toEqual([true]);
  });
});
