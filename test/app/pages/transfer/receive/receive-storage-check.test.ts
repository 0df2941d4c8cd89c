// Before anything is written the receiver says when the announced total does not fit its storage, and stops or goes on as the user chooses.
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneStorageSpace } from '../../../../../src/device/storage/storage-space';
import { waitFor } from '../../../../engine/helpers/phones';
import { discoverAgain, ReceiveLab, untilConnected } from './receive-lab';

let lab: ReceiveLab;

afterEach(async () => {
  vi.useRealTimers();
  await lab.close();
});

/**
 * Brings a sender and a receiver up to the announced total. The capacity limits the receiver's
 * storage, and the answer is what the user replies if asked about the shortage.
 */
async function announced(capacity: number, total: number, answer: boolean) {
  // Only the interval timers are faked. setImmediate stays real, and the last test needs it to let
  // pending work run.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  lab = new ReceiveLab();
  const sender = await lab.sendingPhone();
  const receiver = await lab.receivingPhone();
  const space = new PhoneStorageSpace(path.join(receiver.root, 'storage'), capacity);
  const asked: string[] = [];
  let queries = 0;
  const state = lab.receivePage(receiver, sender.qrText, {
    // Nothing is sent after the total: the receive left behind by the test ends soon.
    backgroundIdleMs: 50,
    storage: {
      freeSpace: async () => {
        // The count is the only sign that the check ran when the total fits, since nothing is
        // asked then.
        queries += 1;
        return space.report();
      },
    },
    onStorageShort: async (text) => {
      asked.push(text);
      return answer;
    },
  });
  await discoverAgain(state);
  await untilConnected(state, () => sender.heard.includes('socket_connect_success'));
  await state.requestTransfer();
  // The total is sent only after the sender has heard the request, so the announcement answers it
  // and does not overtake it.
  await waitFor(() => sender.heard.includes('socket_start_transfer'));
  await sender.engine.sendStringToSocket(`startTransfer,${total}`);
  await waitFor(() => state.viewState === 3);
  return { receiver, state, asked, queried: () => queries };
}

describe('the storage check of the receiving page', () => {
  it('says what is needed and what is free, and stops when the user chooses to', async () => {
    // Sizes are shown in units of 1024: 5 * 1024 * 1024 bytes give 5.0MB, and 1,000,000 /
    // 1,048,576 gives 0.95MB.
    const { receiver, asked } = await announced(1_000_000, 5 * 1024 * 1024, false);
    await waitFor(() => receiver.leaves === 1);
    expect(asked).toEqual(['存储空间不足：需要 5.0MB，可用 0.95MB']);
    expect(receiver.logs).toContain('receive~停止接收');
  });

  it('goes on with what fits when the user chooses to', async () => {
    // The total is twice the capacity, so the question is asked here too. Only the answer differs
    // from the test before.
    const { receiver, state, asked } = await announced(1_000_000, 2_000_000, true);
    await waitFor(() => asked.length === 1);
    expect(receiver.leaves).toBe(0);
    expect(receiver.logs).not.toContain('receive~停止接收');
    expect(state.viewState).toBe(3);
  });

  it('asks nothing when the total fits', async () => {
    const { receiver, asked, queried } = await announced(10_000_000, 2_000_000, false);
    await waitFor(() => queried() === 1);
    // One more turn of the event loop after the query gives a wrong question the chance to appear
    // before its absence is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked).toEqual([]);
    expect(receiver.leaves).toBe(0);
  });
});
