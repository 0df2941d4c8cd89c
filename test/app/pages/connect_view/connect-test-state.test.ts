// Each action of the English test page drives the phone's real engine and shows the engine's own answer, so two pages can join and move a message and a file.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { kPhoneStorageRoot, kStorageRoot } from '../../../../src/app/pages/connect_view/connect-test-labels';
import {
  type ConnectTestState,
  kConnectDownloadPath,
} from '../../../../src/app/pages/connect_view/connect-test-state';
import type { RunningLabRadio } from '../../../../src/radio/lab-radio';
import { leave, type PageRecorder, pageRecorder, startConnectPage } from './driven-page';
import { eventually, startRadio, startTestPhone, type TestPhone } from './test-phone';

let radio: RunningLabRadio;
let old: TestPhone;
let fresh: TestPhone;
/**
 * Only pages that opened are listed here, and afterEach leaves those still open. Groups are not
 * undone that way: a test that forms one removes it itself.
 */
const pages: ConnectTestState[] = [];

beforeAll(async () => {
  radio = await startRadio();
  old = await startTestPhone(radio, 'OldPhone');
  fresh = await startTestPhone(radio, 'NewPhone');
});

afterEach(async () => {
  for (const page of pages.splice(0)) if (!page.isClosed) await leave(page);
});

afterAll(async () => {
  await fresh.close();
  await old.close();
  await radio.stop();
});

/**
 * The default recorder is built anew for each call, so two pages never share one unless a test
 * passes it in.
 */
async function openPage(phone: TestPhone, recorder: PageRecorder = pageRecorder()) {
  const page = await startConnectPage(phone, recorder);
  pages.push(page);
  return { page, recorder };
}

describe('two English test pages', () => {
  it('create a group, discover, connect, open and join the socket, and exchange a message and a file', async () => {
    const host = await openPage(old);
    const client = await openPage(fresh);

    await host.page.createGroup();
    expect(host.recorder.shown).toContain('created group: true');
    // "created group: true" is only the answer to the request. The socket is opened from the
    // connection info, which arrives later as an event.
    await eventually(() => host.page.info?.groupFormed === true);
    await host.page.startSocket();
    expect(host.recorder.shown).toContain('open socket: true');

    expect(await client.page.discover()).toBe(true);
    expect(client.recorder.shown).toContain('discovering true');
    // discover() resolves when the search has started, not when it has found something, so the
    // peer list is polled.
    await eventually(() => client.page.peers.some((peer) => peer.deviceName === 'OldPhone'));
    // If the peer were missing, the address would fall back to an empty string and the connect
    // expectation would fail, not this line.
    const peer = client.page.peers.find((candidate) => candidate.deviceName === 'OldPhone');
    expect(await client.page.connectPeer(peer?.deviceAddress ?? '')).toBe(true);
    expect(client.recorder.shown).toContain('connected: true');
    // The page joins a socket only from a reported connection, so connecting before this holds
    // would do nothing.
    await eventually(() => client.page.info?.isConnected === true);

    await client.page.connectToSocket();
    const owner = client.page.info?.groupOwnerAddress.replace('/', '') ?? '';
    await eventually(() => client.recorder.shown.some((text) => text.startsWith('connected to socket: ')));
    expect(client.recorder.shown.find((text) => text.startsWith('connected to socket: '))).toContain(owner);
    // The host learns of the client through its own event; both ends must be up before the message
    // is sent.
    await eventually(() =>
      host.recorder.shown.some((text) => text.includes(' connected to socket with address: ')),
    );

    client.page.message.text = 'hello from the new phone';
    await client.page.sendMessage();
    await eventually(() => host.recorder.shown.includes('hello from the new phone'));

    old.store('/storage/emulated/0/DCIM/IMG_7.jpg', 120_000);
    // The picker double hands these paths over whatever root it is asked for, and notes that root,
    // which is how the argument of sendFile is checked.
    host.recorder.picks = ['/storage/emulated/0/DCIM/IMG_7.jpg'];
    const offered = await host.page.sendFile(kPhoneStorageRoot);
    expect(host.recorder.pickedUnder).toEqual([kPhoneStorageRoot]);
    expect(offered?.map((update) => update.filename)).toEqual(['IMG_7.jpg']);
    expect(
      host.recorder.logs.some((line) => line.startsWith('sendFiletoSocket: [') && line.includes('IMG_7.jpg')),
    ).toBe(true);
    await eventually(() => client.recorder.shown.includes('received: IMG_7.jpg'));
    await eventually(() => host.recorder.shown.includes('sent: IMG_7.jpg'));
    expect(fresh.read(`${kConnectDownloadPath}IMG_7.jpg`)?.length).toBe(120_000);
    // A transfer may log several progress lines for the same file, so one line with COMPLETED:
    // true is looked for among them all.
    expect(
      client.recorder.logs.some((line) => /^ID: \d+, FILENAME: IMG_7\.jpg, .*COMPLETED: true/.test(line)),
    ).toBe(true);

    // The socket is closed before the group that carries it, and the group must go because later
    // tests use the same phone.
    await host.page.closeSocket();
    expect(host.recorder.shown).toContain('closed: true');
    await host.page.removeGroup();
    expect(host.recorder.shown).toContain('removed group: true');
  });
});

describe('an English test page on its own', () => {
  it.each([
    ['checkLocationEnabled', 'enabled'],
    ['checkWifiEnabled', 'enabled'],
    ['stopDiscovery', 'stopped discovering true'],
  ] as const)('%s shows %j', async (action, shown) => {
    const { page, recorder } = await openPage(fresh);
    await page[action]();
    // Comparing the whole list also proves that the action shows one text and nothing besides.
    expect(recorder.shown).toEqual([shown]);
  });

  it('shows the own address once a group is formed, and the group in its info', async () => {
    const { page, recorder } = await openPage(old);
    await page.createGroup();
    await eventually(() => page.info?.groupFormed === true);
    await page.getIPAddress();
    // The last entry is taken because createGroup has already shown its own result on this
    // recorder.
    expect(recorder.shown.at(-1)).toBe(`ip: ${page.info?.groupOwnerAddress.replace('/', '')}`);
    const group = await page.groupInfo();
    expect(group?.groupNetworkName).toMatch(/^DIRECT-.*OldPhone/);
    expect(group?.isGroupOwner).toBe(true);
    await page.removeGroup();
  });

  it('knows the group its phone was already in when it opened, and opens the socket on it', async () => {
    const before = await openPage(old);
    await before.page.createGroup();
    await eventually(() => before.page.info?.groupFormed === true);
    // Leaving closes the page and releases its engine but does not remove the group, which belongs
    // to the phone; the next page depends on that.
    await leave(before.page);

    const { page, recorder } = await openPage(old);
    // This page never asks for a group, so its info can come only from the state the phone reports
    // when a new engine registers.
    await eventually(() => page.info !== null, 2000);
    expect(page.info).toMatchObject({
      isGroupOwner: true,
      groupFormed: true,
      groupOwnerAddress: '/192.168.49.1',
    });
    await page.startSocket();
    expect(recorder.shown).toEqual(['open socket: true']);
    await page.closeSocket();
    await page.removeGroup();
  });

  it('opens no socket and joins none while the engine has reported no connection state', async () => {
    // Only a lost device link leaves a page without one: the phone reports its state as it registers.
    const lonely = await startTestPhone(radio, 'SilentPhone');
    // Closed before the page opens, so the engine's registration gets no answer and info stays
    // null.
    lonely.client.close();
    const recorder = pageRecorder();
    const { page } = await openPage(lonely, recorder);
    const startSocket = vi.spyOn(page.engine, 'startSocket');
    const connectToSocket = vi.spyOn(page.engine, 'connectToSocket');
    await page.startSocket();
    await page.connectToSocket();
    expect(startSocket).not.toHaveBeenCalled();
    expect(connectToSocket).not.toHaveBeenCalled();
    expect(recorder.shown).toEqual([]);
    await leave(page);
    await lonely.close();
  });

  it('logs what the permission prompt answered and sends nothing for a cancelled pick', async () => {
    const recorder = pageRecorder();
    const { page } = await openPage(fresh, recorder);
    // The prompt double answers false whatever is asked, hence the refusal in the log.
    await page.askPermission('storage');
    expect(recorder.logs).toContain('storage permission granted: false');
    const sendFiletoSocket = vi.spyOn(page.engine, 'sendFiletoSocket');
    // picks is still null on a new recorder, which stands for a cancelled pick. The root is
    // recorded all the same, because the picker did open.
    expect(await page.sendFile(kStorageRoot)).toBeNull();
    expect(recorder.pickedUnder).toEqual([kStorageRoot]);
    expect(sendFiletoSocket).not.toHaveBeenCalled();
  });

  it('unregisters while the app is paused and registers again when it comes back', async () => {
    // Replaced by the page's own listener once it subscribes, which lets the test pause and resume
    // the app by hand.
    let pause: (paused: boolean) => void = () => {};
    // Goes up on subscribing and down on unsubscribing: 1 while the page is open, 0 after it is
    // left.
    let observers = 0;
    const recorder = pageRecorder();
    const page = await startConnectPage(fresh, recorder, {
      pauses: (listener) => {
        pause = listener;
        observers += 1;
        return () => {
          observers -= 1;
        };
      },
    });
    pages.push(page);
    // A spy still runs the real method, so the engine truly unregisters and registers again while
    // the calls are counted.
    const unregister = vi.spyOn(page.engine, 'unregister');
    const register = vi.spyOn(page.engine, 'register');
    pause(true);
    // Unregistering is started by the listener and not returned to the test, so the call is
    // awaited here before the app comes back.
    await eventually(() => unregister.mock.calls.length === 1);
    pause(false);
    await eventually(() => register.mock.calls.length === 1);
    expect(observers).toBe(1);

    await leave(page);
    expect(observers).toBe(0);
    // One call came from the pause and one from leaving, so 2. The old listener is then called
    // once more, and the count must not move.
    expect(unregister).toHaveBeenCalledTimes(2);
    pause(true);
    expect(unregister).toHaveBeenCalledTimes(2);
  });

  it('releases its engine when left, and reads a lost device link as a failure, not a result', async () => {
    const lonely = await startTestPhone(radio, 'LonelyPhone');
    const recorder = pageRecorder();
    const page = await startConnectPage(lonely, recorder);
    const dispose = vi.spyOn(page.engine, 'dispose');
    // Here the link is lost after the page has started, so its engine is registered and the
    // failure meets a running page.
    lonely.client.close();
    await page.createGroup();
    // null means that no answer came, whereas false would be the engine's own refusal; the reason
    // goes to the log only.
    expect(recorder.shown).toEqual(['created group: null']);
    expect(recorder.logs.some((line) => line.startsWith('createGroup failed: '))).toBe(true);
    await leave(page);
    expect(dispose).toHaveBeenCalledTimes(1);
    await lonely.close();
  });
});
