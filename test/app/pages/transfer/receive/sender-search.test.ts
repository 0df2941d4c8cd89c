// The receiving page reaches the sender of a fresh code in its first discovery, and on a code whose sender is gone says so within the bound instead of connecting for ever.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kSenderWaitMs } from '../../../../../src/app/pages/transfer/receive/sender-wait';
import { waitFor } from '../../../../engine/helpers/phones';
import { ReceiveLab } from './receive-lab';

let lab: ReceiveLab;

afterEach(async () => {
  vi.useRealTimers();
  await lab.close();
});

describe('looking for the sender', () => {
  it('pairs on the first discovery, without waiting for the 4 s retry', async () => {
    // The retry timers never fire here: only the first round can find the sender.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    lab = new ReceiveLab();
    const sender = await lab.sendingPhone();
    const receiver = await lab.receivingPhone();
    const state = lab.receivePage(receiver, sender.qrText);
    await waitFor(() => state.viewState === 2, 5000);
    expect(receiver.logs).not.toContain('receive~重新去发现设备');
    expect(state.senderMissing).toBe(false);
  });

  it('says no sender was found once the bound passes, and looks again on "重试"', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    lab = new ReceiveLab();
    const sender = await lab.sendingPhone();
    const receiver = await lab.receivingPhone();
    const state = lab.receivePage(receiver, sender.qrText.replaceAll('OldPhone', 'Gone'));
    await vi.advanceTimersByTimeAsync(kSenderWaitMs - 1);
    expect(state.senderMissing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.senderMissing).toBe(true);
    expect(state.viewState).toBe(1);

    state.searchAgain();
    expect(state.senderMissing).toBe(false);
    await vi.advanceTimersByTimeAsync(kSenderWaitMs);
    expect(state.senderMissing).toBe(true);
  });
});
