// A receive whose page is removed from under the transfer page goes on until every offered file has ended and every list is stored, recording each and telling the records pages, then lets go of the engine; "结束传输" ends it at once, and a sender gone quiet is given up.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransReceiveState } from '../../../../../src/app/pages/transfer/receive/trans-receive-state';
import { waitFor } from '../../../../engine/helpers/phones';
import { discoverAgain, ReceiveLab, readRows, untilConnected } from './receive-lab';

let lab: ReceiveLab;

afterEach(async () => {
  vi.useRealTimers();
  await lab.close();
});

const CONTACTS = JSON.stringify([{ connectsName: 'Amy', connectsPhone: '13900139000', firstLetter: 'A' }]);

function names(databaseFile: string, sql: string): string[] {
  return readRows<{ name: string }>(databaseFile, sql).map((row) => row.name);
}

const fileNames = (file: string) =>
  names(file, 'SELECT fileName AS name FROM FileRecordBean ORDER BY fileName');
const contactNames = (file: string) => names(file, 'SELECT connectsName AS name FROM ContactsRecordBean');

/**
 * The receiving page connected to the sender, "开始传输" tapped and the total announced: the moment the
 * transfer page stands over it.
 */
async function transferring(backgroundIdleMs?: number) {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  lab = new ReceiveLab();
  const sender = await lab.sendingPhone();
  const receiver = await lab.receivingPhone();
  const state = lab.receivePage(receiver, sender.qrText, backgroundIdleMs ? { backgroundIdleMs } : {});
  await discoverAgain(state);
  await untilConnected(state, () => sender.heard.includes('socket_connect_success'));
  await state.requestTransfer();
  await waitFor(() => sender.heard.includes('socket_start_transfer'));
  await sender.engine.sendStringToSocket('startTransfer,7000');
  await waitFor(() => state.viewState === 3);
  return { sender, receiver, state };
}

/** The route goes as the transfer page's back arrow takes it: closed first, then left to release. */
function removeFromUnderTransferPage(state: TransReceiveState): Promise<void> {
  state.markClosed();
  return Promise.resolve(state.onClose());
}

async function groupMembers(sender: Awaited<ReturnType<typeof transferring>>['sender']): Promise<string[]> {
  return (await sender.engine.groupInfo())?.clients.map((client) => client.deviceName) ?? [];
}

describe('a receive whose page has gone', () => {
  it('takes the files and lists sent after, records them, tells the records pages, then releases', async () => {
    const { sender, receiver, state } = await transferring();
    const released = removeFromUnderTransferPage(state);
    expect(state.hasTimers).toBe(false);

    // The list goes first: a list that came only after every file had ended would find the receive over.
    await sender.engine.sendStringToSocket(CONTACTS);
    await sender.engine.sendFiletoSocket(sender.putFiles({ 'a.jpg': 3000, 'b.mp4': 4000 }));
    await released;

    expect(fileNames(receiver.databaseFile)).toEqual(['a.jpg', 'b.mp4']);
    expect(contactNames(receiver.databaseFile)).toEqual(['Amy']);
    expect(receiver.events.map((event) => event.name)).toEqual(Array(3).fill('refreshControl'));
    expect(receiver.logs).toContain('receive~后台接收完成');
    expect(await groupMembers(sender)).toEqual([]);
  });

  it('after "结束传输" takes nothing more and releases at once', async () => {
    const { sender, receiver, state } = await transferring();
    await state.endReceiving();
    await removeFromUnderTransferPage(state);
    expect(await groupMembers(sender)).toEqual([]);

    await sender.engine.sendFiletoSocket(sender.putFiles({ 'late.jpg': 3000 }));
    await sender.engine.sendStringToSocket(CONTACTS);
    // A short bounded wait lets anything arrive that still could.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fileNames(receiver.databaseFile)).toEqual([]);
    expect(contactNames(receiver.databaseFile)).toEqual([]);
    expect(receiver.logs).toContain('receive~结束传输');
  });

  it('gives up a sender that has gone quiet and releases', async () => {
    const { sender, receiver, state } = await transferring(200);
    await removeFromUnderTransferPage(state);
    expect(receiver.logs).toContain('receive~后台接收无响应，已停止');
    expect(await groupMembers(sender)).toEqual([]);
  });
});
