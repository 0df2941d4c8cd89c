// @vitest-environment jsdom
// The English test page on its route shows the engine's raw state and peers, does what each button names with the answer in its result line, follows the app's pauses and releases its engine when left.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConnectTestState } from '../../../../src/app/pages/connect_view/connect-test-state';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import { Get } from '../../../../src/app/toolkit/get';
import type { RunningLabRadio } from '../../../../src/radio/lab-radio';
import { leave, type PageRecorder, pageRecorder, startConnectPage } from './driven-page';
import { openRoute, runAppOn } from './page-on-phone';
import { eventually, startRadio, startTestPhone, type TestPhone } from './test-phone';

/**
 * Both tests share these phones and the old phone's group. What the first test does to the radio
 * link is still there when the second one starts, and that one begins by removing the group.
 */
let radio: RunningLabRadio;
let old: TestPhone;
let fresh: TestPhone;
let host: ConnectTestState;
let hostSeen: PageRecorder;
let stopPrompts: () => void;

// The order matters: the phones take the radio's url, and the app must be attached to the new
// phone before a test opens a page. The old phone forms its group first and opens its socket only
// once groupFormed reads true, so the first test finds a peer it can join and talk to.
beforeAll(async () => {
  radio = await startRadio();
  old = await startTestPhone(radio, 'OldPhone');
  fresh = await startTestPhone(radio, 'NewPhone', { location: 'granted' });
  stopPrompts = await runAppOn(fresh);
  hostSeen = pageRecorder();
  host = await startConnectPage(old, hostSeen);
  await host.createGroup();
  await eventually(() => host.info?.groupFormed === true);
  await host.startSocket();
});

// Unmounts the page of the last test and takes the spies off the console and the engines, so call
// counts never carry over.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The reverse of the setup: the host page is left before its phone closes, and the radio stops
// last because both phones were started on its url.
afterAll(async () => {
  stopPrompts();
  await leave(host);
  await fresh.close();
  await old.close();
  await radio.stop();
});

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * A string passes when it occurs anywhere in the line, a RegExp by its own anchors. The assertion
 * is retried for up to 5 seconds, since the answers arrive asynchronously.
 */
async function resultLine(text: string | RegExp): Promise<void> {
  await waitFor(() => expect(screen.getByRole('status').textContent).toMatch(text), { timeout: 5000 });
}

describe('MOVOConnectPage', () => {
  it('joins the other phone from its tile, talks over the socket, and follows pauses until it is left', async () => {
    // The spy still lets the output through. The permission answer is looked for here because it
    // goes to the console.
    const log = vi.spyOn(console, 'log');
    const navigator = openRoute(AppRoutes.connectPage);
    expect(screen.getByText('IP: null')).toBeTruthy();
    expect(screen.queryByText(/^connected: /)).toBeNull();
    // The tag is connect-1 for the page opened here and connect-2 for the one opened by the next
    // test, so these lookups depend on the order of the two tests.
    const state = Get.find(ConnectTestState, 'connect-1');

    tap('check wifi enabled');
    await resultLine('enabled');
    tap('ask location permission');
    await waitFor(() => expect(log).toHaveBeenCalledWith('location permission granted: true'));

    tap('discover');
    await resultLine('discovering true');
    // The tile's accessible name is the whole device name, while its visible text is only the
    // first letter, O for OldPhone.
    const tile = await screen.findByRole('button', { name: 'OldPhone' }, { timeout: 5000 });
    expect(tile.textContent).toBe('O');
    fireEvent.click(tile);
    expect(screen.getByText('name: OldPhone')).toBeTruthy();
    expect(screen.getByText(/^status: \d+$/)).toBeTruthy();
    tap('connect');
    // Checked without waiting: the dialog has to be gone as soon as connect is tapped, before the
    // connection is answered.
    expect(screen.queryByText('name: OldPhone')).toBeNull();
    await resultLine('connected: true');
    await waitFor(() => expect(screen.getByText('IP: /192.168.49.1')).toBeTruthy(), { timeout: 5000 });
    await waitFor(() =>
      expect(
        screen.getByText(
          /^connected: true, isGroupOwner: false, groupFormed: true, groupOwnerAddress: \/192\.168\.49\.1, clients: /,
        ),
      ).toBeTruthy(),
    );

    tap('connect to socket');
    // The page shows the owner's address with a leading slash, but the socket line has it without
    // one, followed by a port that may differ from run to run.
    await resultLine(/^connected to socket: 192\.168\.49\.1:\d+$/);
    fireEvent.change(screen.getByRole('textbox', { name: 'message' }), {
      target: { value: 'hi from the page' },
    });
    tap('send msg');
    await eventually(() => hostSeen.shown.includes('hi from the page'));
    await host.engine.sendStringToSocket('hi from the old phone');
    await resultLine('hi from the old phone');

    // The spies are set only now, so registrations made while the page opened and connected are
    // not counted.
    const unregister = vi.spyOn(state.engine, 'unregister');
    const register = vi.spyOn(state.engine, 'register');
    setVisibility('hidden');
    await waitFor(() => expect(unregister).toHaveBeenCalledTimes(1));
    setVisibility('visible');
    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));

    const dispose = vi.spyOn(state.engine, 'dispose');
    act(() => void navigator.back());
    await waitFor(() => expect(dispose).toHaveBeenCalledTimes(1));
    // One call came from the pause above and one from leaving the page, which makes 2.
    expect(unregister).toHaveBeenCalledTimes(2);
    expect(state.isClosed).toBe(true);
    // A closed page must no longer react to pauses, so the count stays at 2. Visibility is then
    // put back, because the overridden property stays on the document that the next test uses.
    setVisibility('hidden');
    expect(unregister).toHaveBeenCalledTimes(2);
    setVisibility('visible');
  });

  it('shows the group it formed in the group dialog, and sends a file picked in the system picker', async () => {
    openRoute(AppRoutes.connectPage);
    tap('remove group/disconnect');
    await resultLine('removed group: true');
    tap('create group');
    await resultLine('created group: true');
    tap('get group info');
    expect(await screen.findByText(/^groupNetworkName: DIRECT-.*NewPhone/)).toBeTruthy();
    expect(screen.getByText('isGroupOwner: true')).toBeTruthy();
    expect(screen.getByText(/^passPhrase: .+/)).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });

    // The file has to exist before the picker opens, since the test then taps its row. The spy
    // goes on the engine of this page, and the check is that it receives a list with exactly the
    // one picked path.
    fresh.store('/storage/emulated/0/Music/song.mp3', 3000);
    const offered = vi.spyOn(Get.find(ConnectTestState, 'connect-2').engine, 'sendFiletoSocket');
    tap('send File from phone');
    fireEvent.click(await screen.findByRole('button', { name: /song\.mp3/ }));
    await waitFor(() => expect(offered).toHaveBeenCalledWith(['/storage/emulated/0/Music/song.mp3']));
  });
});

function setVisibility(state: DocumentVisibilityState): void {
  // The property is configurable so that it can be redefined on every call; otherwise the second
  // call would throw. Changing it notifies nobody, which is why the event is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}
