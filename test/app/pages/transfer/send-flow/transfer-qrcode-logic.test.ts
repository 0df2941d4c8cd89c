// The sending phone shows a connection code only for a formed group with an owner address, cycling until it has one, and answers the receiving phone's requests.
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectQrCode } from '../../../../../src/app/pages/transfer/connect-qr-code';
import { isTransferProvider } from '../../../../../src/app/pages/transfer/send-flow/is-transfer-provider';
import { kGroupCycleStepMs } from '../../../../../src/app/pages/transfer/send-flow/transfer-qrcode-logic';
import { RadioMedium } from '../../../../../src/radio/radio-medium';
import { eventually, type LabPhone, labPhone } from './lab-phone';
import { joinFromCode, qrLogic, startWithName } from './qr-logic-harness';

const phones: LabPhone[] = [];
// Runs after each test, also a failed one, so that no phone keeps its sockets open into the next
// test.
afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.close();
});

/**
 * Registers the phone as soon as it exists, so a test does not have to close it itself.
 */
async function phoneOn(medium: RadioMedium, name: string, options: { wifiEnabled?: boolean } = {}) {
  const phone = await labPhone(medium, name, options);
  phones.push(phone);
  return phone;
}

describe('the group cycle and the socket step', () => {
  it('forms a group, opens the socket and builds a code the receiving phone reads back', async () => {
    const old = await phoneOn(new RadioMedium(), 'OldPhone');
    const started = qrLogic(old);
    await startWithName(started);
    const { logic, waits, logs } = started;

    const group = await logic.engine.groupInfo();
    expect(group?.groupNetworkName).toMatch(/^DIRECT-..-OldPhone$/);
    // In the lab the code pairs with a token only: the link stays plain, on the transfer port.
    expect(ConnectQrCode.parse(logic.qrData)).toEqual({
      hostAddress: '/192.168.49.1',
      deviceLabel: `${group?.groupNetworkName}/OldPhone`,
      pairing: { token: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/), fingerprint: '', port: 4045 },
      valid: true,
    });
    // The code is six fields joined by commas: a marker, the owner address with its slash, the
    // label, the bare address, the token and the fingerprint. No field holds the port, yet parsing
    // yields 4045.
    expect(logic.qrData.split(',')).toEqual([
      'connectInfo',
      '/192.168.49.1',
      `${group?.groupNetworkName}/OldPhone`,
      '192.168.49.1',
      expect.stringMatching(/^t=[A-Za-z0-9_-]{22}$/),
      'f=',
    ]);
    // One cycle asks for two waits, one before the group state is checked and one before the
    // socket step. The harness records them, so the number of entries shows how many cycles ran.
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
    // A plain comma separates the fields, so one inside the name would make more than six. It is
    // replaced by the full-width "，" in both halves of the label.
    expect(fields).toHaveLength(6);
    expect(fields[2]).toMatch(/^DIRECT-..-Old，Phone\/Old，Phone$/);

    const fresh = await phoneOn(medium, 'NewPhone');
    // Joining is the real proof: the receiving phone must still match the sender by the label with
    // the replaced comma.
    await joinFromCode(fresh, started.logic.qrData);
  });

  // With the group gone, the label is "/" + the device name: no dashes, so no code, and the cycle goes on.
  it.each([1, 3])(
    'removes and creates the group again while the group is gone at the socket step (%i times), then shows the code',
    async (rounds) => {
      const old = await phoneOn(new RadioMedium(), 'OldPhone');
      // A second engine on the same phone lets the test take the group away from outside, without
      // calling the logic under test.
      const other = old.newEngine();
      const codes: string[] = [];
      const started = qrLogic(old, async (step) => {
        // Each socket step of the first `rounds` cycles finds the group taken away after its creation.
        if (step % 2 !== 0 || step > rounds * 2) return;
        // Kept at each interrupted socket step to show that no code was visible while the group
        // was missing.
        codes.push(started.logic.qrData);
        expect(await other.removeGroup()).toBe(true);
        // The step is held until the logic itself has seen the owner address go empty. Otherwise
        // it could go on with the old address and build a code for a group that is gone.
        await eventually(() => started.logic.wifiP2PInfo?.groupOwnerAddress === '');
      });
      await startWithName(started);
      expect(codes).toEqual(Array(rounds).fill(''));
      // Each cycle takes two waits and the last one succeeds, so 1 interrupted round gives 4 waits
      // and 3 rounds give 8.
      expect(started.waits).toHaveLength((rounds + 1) * 2);
      expect(started.logs.filter((line) => line === '创建状态=true')).toHaveLength(rounds + 1);
      expect(started.logs.filter((line) => line === '创建状态socket')).toHaveLength(rounds + 1);
      expect(ConnectQrCode.parse(started.logic.qrData)?.hostAddress).toBe('/192.168.49.1');
    },
  );

  it('shows "请确认wifi已连接" and no code when no connection event came, and does not retry', async () => {
    const old = await phoneOn(new RadioMedium(), 'OldPhone', { wifiEnabled: false });
    const started = qrLogic(old);
    await startWithName(started);
    expect(started.toasts).toEqual(['请确认wifi已连接']);
    expect(started.logic.qrData).toBe('');
    expect(started.logs).toContain('创建状态=false');
    expect(started.logs).not.toContain('创建状态socket');
    // Two waits are a single cycle: a failed state check ends the attempt instead of starting
    // another round.
    expect(started.waits).toHaveLength(2);
  });

  it('stops cycling once the page has gone, and releases the engine', async () => {
    const old = await phoneOn(new RadioMedium(), 'OldPhone');
    let leaving: Promise<void> = Promise.resolve();
    // The page goes away during the very first wait, before the group state is looked at. The
    // promise is kept so the test can wait for the disposal to finish before checking what is
    // left.
    const started = qrLogic(old, (step) => {
      if (step === 1) leaving = started.logic.dispose();
    });
    await started.logic.start();
    await leaving;
    expect(started.logs.some((line) => line.startsWith('创建状态'))).toBe(false);
    expect(started.logic.qrData).toBe('');
    // Asked through a fresh engine, because the logic's own one is released and rejects calls, as
    // the next check shows. No group may remain on the phone.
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
    // Collects the value at each notification, so a second switch would show as an extra entry
    // even if the final value were the same.
    started.store.watch(isTransferProvider, () => switched.push(started.store.read(isTransferProvider)));

    const fresh = await phoneOn(medium, 'NewPhone');
    const { engine } = await joinFromCode(fresh, started.logic.qrData);
    await engine.sendStringToSocket('socket_connect_success');
    // An unknown message must be ignored: it raises no toast and does not start the transfer.
    await engine.sendStringToSocket('hello');
    await eventually(() => started.toasts.length === 1);
    expect(started.toasts).toEqual(['连接成功']);
    expect(started.store.read(isTransferProvider)).toBe(false);

    await engine.sendStringToSocket('socket_start_transfer');
    await engine.sendStringToSocket('socket_start_transfer');
    await eventually(() => started.store.read(isTransferProvider));
    // Serves as a marker. Messages on one socket arrive in order, so once its toast shows, both
    // start requests before it have been received and the list of switches can be checked.
    await engine.sendStringToSocket('socket_connect_success');
    await eventually(() => started.toasts.length === 2);
    expect(switched).toEqual([true]);
  });
});

describe('"刷新"', () => {
  it('goes through the group cycle again with a new socket and a new code that a receiving phone joins', async () => {
    const medium = new RadioMedium();
    const old = await phoneOn(medium, 'OldPhone');
    const started = qrLogic(old);
    await startWithName(started);
    const { logic } = started;
    const before = logic.qrData;
    // Records the code at every redraw. The first entry must be empty, which means the old code
    // disappears before the new cycle has produced another.
    const redraws: string[] = [];
    logic.subscribe(() => redraws.push(logic.qrData));
    const refreshing = logic.refresh();
    // A second tap while the cycle runs changes nothing.
    await logic.refresh();
    await refreshing;
    expect(redraws[0]).toBe('');
    expect(logic.qrData).not.toBe('');
    // A different text shows that the refresh built a new code and did not just put the old one
    // back.
    expect(logic.qrData).not.toBe(before);
    // Finding the sender by the new code, joining its group and opening its socket all succeed.
    const fresh = await phoneOn(medium, 'NewPhone');
    await joinFromCode(fresh, logic.qrData);
  });
});
