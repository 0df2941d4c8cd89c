// The receiving page connects with the token its code carries, gets nowhere with a wrong one, and refuses a code whose pairing fields are broken.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectQrCode } from '../../../../../src/app/pages/transfer/connect-qr-code';
import { kReconnectEveryMs } from '../../../../../src/app/pages/transfer/receive/trans-receive-state';
import { waitFor } from '../../../../engine/helpers/phones';
import { discoverAgain, ReceiveLab, untilConnected } from './receive-lab';

/**
 * Each test opens its own lab, directly or through pairedCode, and afterEach closes it. The
 * results are read from the page state, the receiver's toasts and logs, and what the sender has
 * heard, so a refusal can be told apart from a connection that is merely slow.
 */
let lab: ReceiveLab;
afterEach(async () => {
  vi.useRealTimers();
  await lab.close();
});

/** The sender's code as its page builds it: the four fields and its session's pairing. */
async function pairedCode(): Promise<{
  sender: Awaited<ReturnType<ReceiveLab['sendingPhone']>>;
  code: string;
}> {
  // This fills the shared lab, so a caller can add its receiving phone only after awaiting this
  // function.
  lab = new ReceiveLab();
  const sender = await lab.sendingPhone();
  const pairing = await sender.engine.pairingCode();
  // Without this stop the code would read "t=undefined" or lack its pairing, and the tests would
  // fail far from the cause.
  if (pairing === null) throw new Error('the open session has no pairing');
  // No port field is added, so the reader falls back to the usual port.
  return { sender, code: `${sender.qrText},t=${pairing.token},f=${pairing.fingerprint}` };
}

describe('a code with pairing fields', () => {
  it("connects with the code's token", async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { sender, code } = await pairedCode();
    const receiver = await lab.receivingPhone();
    const state = lab.receivePage(receiver, code);
    await discoverAgain(state);
    // The toast alone would show only the receiver's view; waiting for the sender to hear the
    // message proves that the socket carries data.
    await untilConnected(state, () => sender.heard.includes('socket_connect_success'), receiver.logs);
    expect(receiver.toasts).toEqual(['连接成功']);
  });

  it('never opens the socket with a token the sender did not make', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { sender, code } = await pairedCode();
    const receiver = await lab.receivingPhone();
    // The replacement keeps the form of a token, so the code passes the reader and the attempt
    // really is made; it fails only at the sender.
    const state = lab.receivePage(receiver, code.replace(/t=[^,]+/, 't=AAAAAAAAAAAAAAAAAAAAAA'));
    await discoverAgain(state);
    await waitFor(() => receiver.logs.some((line) => line.includes('第0次重连')));
    // One reconnect interval leads from attempt 0 to attempt 1, showing that the page keeps trying
    // and that repeating does not let the wrong token in.
    vi.advanceTimersByTime(kReconnectEveryMs);
    await waitFor(() => receiver.logs.some((line) => line.includes('第1次重连')));
    expect(state.socketConnected).toBe(false);
    expect(state.viewState).toBe(1);
    expect(sender.heard).toEqual([]);
  });

  // The first token has 21 characters instead of 22, the second fingerprint only three. Both fail
  // while the code is being read, so no sending phone is needed here.
  it.each([
    ['a token one character short', 't=AAECAwQFBgcICQoLDA0OD,f='],
    ['a fingerprint that is no SHA-256', 't=AAECAwQFBgcICQoLDA0ODw,f=abc'],
  ])('refuses a code with %s: "二维码无效", and nothing is looked for', async (_, tail) => {
    lab = new ReceiveLab();
    const receiver = await lab.receivingPhone();
    const code = `${ConnectQrCode.build({
      groupOwnerAddress: '/192.168.49.1',
      groupNetworkName: 'DIRECT-ab-OldPhone',
      deviceName: 'OldPhone',
      ipAddress: '192.168.49.1',
    })},${tail}`;
    const state = lab.receivePage(receiver, code);
    await waitFor(() => receiver.toasts.length > 0);
    expect(receiver.toasts).toEqual(['二维码无效']);
    // The host is well formed in the code, yet it is not taken over: one broken pairing field
    // rejects the whole code before any timer starts.
    expect(state.hostAddress).toBe('');
    expect(state.hasTimers).toBe(false);
  });
});
