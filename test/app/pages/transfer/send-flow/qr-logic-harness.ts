import { expect } from 'vitest';
import { ConnectQrCode } from '../../../../../src/app/pages/transfer/connect-qr-code';
import { isTransferProvider } from '../../../../../src/app/pages/transfer/send-flow/is-transfer-provider';
import { progressProvider } from '../../../../../src/app/pages/transfer/send-flow/progress-provider';
import { sendProgressIn } from '../../../../../src/app/pages/transfer/send-flow/send-progress-in';
import { transferFailedCountProvider } from '../../../../../src/app/pages/transfer/send-flow/transfer-failed-count-provider';
import { transferFiguresProvider } from '../../../../../src/app/pages/transfer/send-flow/transfer-figures-provider';
import { TransferQrcodeLogic } from '../../../../../src/app/pages/transfer/send-flow/transfer-qrcode-logic';
import type { P2pConnection, TransferUpdate } from '../../../../../src/app/peer_link/p2p-connection';
import { TsPlugin } from '../../../../../src/app/plugin/ts-plugin';
import { CellStore } from '../../../../../src/app/state/cell-store';
import { DOWNLOAD_FOLDER } from '../../../../../src/contracts/paths';
import { eventually, type LabPhone } from './lab-phone';

/** The QR page's logic of a test, with what it showed and logged. */
export interface StartedQrLogic {
  logic: TransferQrcodeLogic;
  /** Holds the transfer view's cells, watched as an open page watches them. */
  store: CellStore;
  waits: number[];
  toasts: string[];
  logs: string[];
}

/** The QR page's logic on `phone`; `between(step)` runs inside the n-th pause of the group cycle. */
export function qrLogic(
  phone: LabPhone,
  between: (step: number) => Promise<void> | void = () => {},
): StartedQrLogic {
  const store = new CellStore();
  const cells = [isTransferProvider, progressProvider, transferFailedCountProvider, transferFiguresProvider];
  for (const cell of cells) {
    store.watch<unknown>(cell, () => {});
  }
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
export async function startWithName(started: StartedQrLogic): Promise<void> {
  started.logic.refreshDeviceName();
  await eventually(() => started.logic.localDeviceName !== '');
  await started.logic.start();
}

export interface JoinedReceiver {
  engine: P2pConnection;
  heard: string[];
  updates: TransferUpdate[];
}

/** The receiving phone's side: finds the sender from the code, joins its group and opens its socket. */
export async function joinFromCode(receiver: LabPhone, qrData: string): Promise<JoinedReceiver> {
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
  const updates: TransferUpdate[] = [];
  const joined = await engine.connectToSocket(
    DOWNLOAD_FOLDER,
    info.hostAddress,
    () => {},
    (text) => heard.push(text),
    (update) => updates.push(update),
  );
  expect(joined).toBe(true);
  return { engine, heard, updates };
}
