// A file that arrives whole while the receiving page is going away is still recorded, and the records pages are told.
import { statSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransferUpdate } from '../../../../../src/app/peer_link/p2p-connection';
import { waitFor } from '../../../../engine/helpers/phones';
import { discoverAgain, ReceiveLab, type ReceivingPhone, readRows, untilConnected } from './receive-lab';

let lab: ReceiveLab;

afterEach(async () => {
  vi.useRealTimers();
  await lab.close();
});

function fileNames(databaseFile: string): string[] {
  const rows = readRows<{ fileName: string }>(
    databaseFile,
    'SELECT fileName FROM FileRecordBean ORDER BY id',
  );
  return rows.map((row) => row.fileName);
}

/** Notes every ended report the receiving engine hands to the page, after the page has had it. */
function notingEndedReports(phone: ReceivingPhone): TransferUpdate[] {
  const ended: TransferUpdate[] = [];
  const connect = phone.engine.connectToSocket.bind(phone.engine);
  phone.engine.connectToSocket = (path, host, onConnect, receiveString, transferUpdate) =>
    connect(path, host, onConnect, receiveString, (update) => {
      transferUpdate(update);
      if (update.completed) ended.push(update);
    });
  return ended;
}

/**
 * Holds the page's group removal, the first step of its release that cuts the link, until `until`
 * holds (bounded), as a slow radio would: until then the socket is open and downloads go on.
 */
function holdGroupRemoval(phone: ReceivingPhone, until: () => boolean): void {
  const remove = phone.engine.removeGroup;
  phone.engine.removeGroup = async () => {
    await waitFor(until, 5000).catch(() => {});
    return remove();
  };
}

describe('leaving the receiving page while a file is still on its way', () => {
  it('records the file that ends whole before the engine is released and fires "refreshControl"', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    lab = new ReceiveLab();
    const sender = await lab.sendingPhone();
    const receiver = await lab.receivingPhone();
    const ended = notingEndedReports(receiver);
    const state = lab.receivePage(receiver, sender.qrText);
    await discoverAgain(state);
    await untilConnected(state, () => sender.heard.includes('socket_connect_success'));
    await sender.engine.sendStringToSocket('startTransfer,500000');
    await waitFor(() => state.viewState === 3);
    holdGroupRemoval(receiver, () => ended.length > 0);

    // Left as the transfer page's back arrow leaves it: the route goes, the page closes, then releases.
    state.markClosed();
    const released = state.onClose();
    await sender.engine.sendFiletoSocket(sender.putFiles({ 'late.jpg': 500_000 }));
    await released;

    expect(ended.map((update) => [update.filename, update.failed])).toEqual([['late.jpg', false]]);
    expect(statSync(receiver.real('/storage/emulated/0/Download/transfer/late.jpg')).size).toBe(500_000);
    await waitFor(() => fileNames(receiver.databaseFile).length > 0, 3000).catch(() => {});
    expect(fileNames(receiver.databaseFile)).toEqual(['late.jpg']);
    expect(receiver.events.map((event) => event.name)).toEqual(['refreshControl']);
    expect(receiver.logs.filter((line) => line.includes('failed'))).toEqual([]);
  });
});
