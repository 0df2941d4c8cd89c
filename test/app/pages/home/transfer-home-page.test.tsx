// @vitest-environment jsdom
// The home tab's entries ask exactly the permissions they need, remember refusals under "keyType1".."keyType3" after their delays, offer the settings only once a refusal was remembered, and open the receiving flow only for a scanned connection code.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../../src/app/eventbus/event-bus';
import { EventNames } from '../../../../src/app/eventbus/event-names';
import { EventObj } from '../../../../src/app/eventbus/event-obj';
import { MOVOHomePage } from '../../../../src/app/pages/home/transfer-home-page';
import { ConnectQrCode } from '../../../../src/app/pages/transfer/connect-qr-code';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import type { AppNavigator } from '../../../../src/app/toolkit/app-navigator';
import { DialogCenter } from '../../../../src/app/toolkit/dialog-center';
import type { PermissionAnswer } from '../../../../src/device/profile/profile-schema';
import { CAMERA_SURFACE, CameraScanner } from '../../../../src/phone/platform/camera-scanner';
import { SystemUi } from '../../../../src/phone/system-ui/system-ui';
import { pngPixelReader, qrPng } from '../../../device/camera/png-pixels';
import { HomePhone, type HomePhoneSeed, renderTab, toastText } from './home-phone';

/**
 * The tests expect a tap to end either on one of these two pages or on "/main", where the tab
 * itself lives.
 */
const routes = [AppRoutes.downloadQrcodePage, AppRoutes.transReceivePage];
/**
 * Set by openHome and read through currentPhone. It is closed and cleared after each test, so
 * stored refusals from one test cannot count towards the settings dialog of the next.
 */
let phone: HomePhone | null = null;

beforeAll(async () => {
  CameraScanner.useImageReader(pngPixelReader);
  // The camera fetches its decoder on the first picture; fetch it now, as the fake clock cannot wait for it.
  await import('../../../../src/phone/system-ui/camera/qr-pixels');
});
beforeEach(() => {
  // Only these two are faked. setImmediate has to stay real, because scanPicture waits on it while
  // the picked file is read.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // DialogCenter.open is static, so a dialog left here would still be listed in the next test.
  // Closing changes what is rendered, hence the act.
  for (const dialog of DialogCenter.open) act(() => dialog.handle.close());
  // A camera left open by a test is cancelled, as the user would.
  const camera = screen.queryByRole('dialog', { name: '扫一扫' });
  if (camera) act(() => fireEvent.click(within(camera).getByText('取消')));
  // The tree is unmounted before the phone it talks to is closed, and the real timers come back
  // last, so no mounted component outlives its phone or its clock.
  cleanup();
  phone?.close();
  phone = null;
  vi.useRealTimers();
});

async function openHome(seed: HomePhoneSeed): Promise<AppNavigator> {
  // The phone must be up with its seeded permissions and stored numbers before the tab renders, as
  // the tab works against it from the first tap on.
  phone = await HomePhone.start(seed);
  return renderTab(<MOVOHomePage />, routes);
}

/** Lets the channel and the tab's timers run for `ms` of fake time. */
async function pass(ms = 0): Promise<void> {
  // The async advance lets promise callbacks run between timers. With the default of 0 it flushes
  // waiting work without moving the clock, so a delay measured afterwards still starts from zero.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function tap(label: string): void {
  // getByText throws when the label is missing or appears twice, so a tap also proves that exactly
  // one such text is on screen. It does not wait: follow it with pass() or answerPrompt() before
  // checking the outcome.
  act(() => fireEvent.click(screen.getByText(label)));
}

/** Answers the next system prompt, which must ask for `permission`. */
async function answerPrompt(permission: string, answer: 'allow' | 'deny'): Promise<void> {
  let event = await currentPhone().systemUi.nextEvent();
  // The prompt answered before leaves a "promptClosed" behind.
  while (event.kind === 'promptClosed') event = await currentPhone().systemUi.nextEvent();
  // A prompt for another permission, or some other kind of event, fails here. That makes a row of
  // answerPrompt calls a check of the asking order, and only after this match is the cast to an
  // event with an id justified.
  expect(event).toMatchObject({ kind: 'prompt', permission });
  const prompt = event as { id: number };
  await currentPhone().systemUi.answer(prompt.id, answer);
  // Gives the tab time to take in the answer, so that a follow-up prompt or the start of a refusal
  // delay has happened before the caller goes on. The clock does not move.
  await pass();
}

/**
 * Narrows the type for the tests and turns a forgotten openHome into a plain error instead of a
 * failed read on null.
 */
function currentPhone(): HomePhone {
  if (!phone) throw new Error('no phone');
  return phone;
}

/**
 * Goes by SystemUi's list of shown surfaces instead of the page's own markup. scanPicture rechecks
 * it on each turn to learn when the scan has ended.
 */
const cameraOpen = () => SystemUi.shown.some((surface) => surface.kind === CAMERA_SURFACE);
/**
 * The query form gives null when there is no such dialog, so the same helper serves checks for
 * presence and for absence.
 */
const settingsDialog = () => screen.queryByRole('alertdialog', { name: '权限设置' });
/**
 * A base that tests spread first and then override. With `{ ...granted, camera: 'ask' }` the
 * camera is the only permission that can bring up a prompt.
 */
const granted: Record<string, PermissionAnswer> = {
  location: 'granted',
  camera: 'granted',
  storage: 'granted',
};

describe('send entry', () => {
  it('goes straight to the download page when location is granted, asking nothing else', async () => {
    // Camera and storage are left at "ask" on purpose: had the entry requested either one, a
    // prompt would sit in the event list that is expected to be empty below.
    const navigator = await openHome({ permissions: { location: 'granted', camera: 'ask', storage: 'ask' } });
    tap('发送文件');
    await pass();
    expect(navigator.currentRoute).toBe(AppRoutes.downloadQrcodePage);
    expect(currentPhone().systemUi.events).toEqual([]);
    expect(currentPhone().storedInt('Permission.camera')).toBeUndefined();
  });

  it('stays on the tab after a location refusal and remembers it 300 ms later', async () => {
    const navigator = await openHome({ permissions: { location: 'ask' } });
    tap('发送文件');
    await answerPrompt('location', 'deny');
    expect(navigator.currentRoute).toBe('/main');
    // Pins the delay from both sides: nothing is stored at 299 ms and the value is there at 300.
    // This works because answerPrompt leaves the clock where the refusal happened.
    await pass(299);
    expect(currentPhone().storedInt('keyType1')).toBeUndefined();
    await pass(1);
    expect(currentPhone().storedInt('keyType1')).toEqual({ type: 'int', value: 1 });
    // The first refusal is only remembered. The dialog needs a remembered refusal to build on, as
    // the settings tests below show.
    expect(settingsDialog()).toBeNull();
  });

  it.each([
    ['label twice', ['发送文件', '发送文件']],
    ['icon, then label', ['发送文件图标', '发送文件']],
  ])('opens one download page for a quick %s', async (_name, targets) => {
    const navigator = await openHome({ permissions: granted });
    for (const target of targets) {
      // Both clicks happen with no pass() between them, so the second arrives while the first is
      // still being handled. The icon is found by its accessible label and the caption by its
      // text, hence the fallback.
      act(() => fireEvent.click(screen.queryByLabelText(target) ?? screen.getByText(target)));
    }
    await pass();
    // The whole stack is compared, because currentRoute would look the same with two download
    // pages on top of each other.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/main', AppRoutes.downloadQrcodePage]);
    // Handled: the entry takes a tap again.
    await act(() => navigator.back());
    tap('发送文件');
    await pass();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/main', AppRoutes.downloadQrcodePage]);
  });

  it('also works from the card icon', async () => {
    const navigator = await openHome({ permissions: granted });
    act(() => fireEvent.click(screen.getByLabelText('发送文件图标')));
    await pass();
    expect(navigator.currentRoute).toBe(AppRoutes.downloadQrcodePage);
  });
});

describe('receive entry', () => {
  it('asks location, camera and storage in a row and scans only when all three are granted', async () => {
    // All three start at "ask", so each answer below must meet its own prompt, in exactly this
    // order, before the scanner may open.
    await openHome({ permissions: { location: 'ask', camera: 'ask', storage: 'ask' } });
    tap('接收文件');
    await answerPrompt('location', 'allow');
    await answerPrompt('camera', 'allow');
    await answerPrompt('storage', 'allow');
    await pass();
    expect(cameraOpen()).toBe(true);
  });

  it('asks camera and storage after a location refusal but opens no scanner', async () => {
    // Camera and storage are already granted, so the location refusal is the only thing that can
    // keep the scanner shut.
    await openHome({ permissions: { location: 'ask', camera: 'granted', storage: 'granted' } });
    tap('接收文件');
    await answerPrompt('location', 'deny');
    await pass(300);
    expect(cameraOpen()).toBe(false);
    expect(currentPhone().storedInt('Permission.storage')).toBeUndefined();
    expect(currentPhone().storedInt('keyType1')).toEqual({ type: 'int', value: 1 });
  });

  // The delays differ by permission. For storage nothing may be stored at 99 ms and the value must
  // be there at 100, while camera waits until 300. The const assertion keeps the permission names
  // as literals for the seed.
  it.each([
    ['camera', 'keyType2', 300],
    ['storage', 'keyType3', 100],
  ] as const)('remembers a %s refusal under %s after %i ms', async (permission, key, delay) => {
    await openHome({ permissions: { ...granted, [permission]: 'ask' } });
    tap('接收文件');
    await answerPrompt(permission, 'deny');
    await pass(delay - 1);
    expect(currentPhone().storedInt(key)).toBeUndefined();
    await pass(1);
    expect(currentPhone().storedInt(key)).toEqual({ type: 'int', value: 1 });
    expect(cameraOpen()).toBe(false);
  });
});

describe('settings dialog', () => {
  // Location is reached through the send entry, which asks for nothing else. Camera and storage
  // are asked only by the receive entry.
  it.each([
    ['位置权限', 'location', '发送文件'],
    ['相机权限', 'camera', '接收文件'],
    ['存储权限', 'storage', '接收文件'],
  ] as const)(
    'offers the settings for %s at the third refusal of a fresh install',
    async (label, permission, entry) => {
      await openHome({ permissions: { ...granted, [permission]: 'ask' } });
      tap(entry);
      await answerPrompt(permission, 'deny');
      // 300 ms covers the longest of the delays, so the refusal is stored before the second tap
      // whichever row runs.
      await pass(300);
      expect(settingsDialog()).toBeNull();
      // No prompt is answered from here on. The second refusal still brings no dialog although the
      // first one is stored by now; the third does.
      tap(entry);
      await pass(300);
      expect(settingsDialog()).toBeNull();
      tap(entry);
      await pass();
      const dialog = settingsDialog();
      expect(dialog?.textContent).toContain(`${label}已关闭,是否前往设置打开?`);
    },
  );

  it('comes at the second refusal after a restart, when the refusal was remembered before', async () => {
    // The stored 1 stands for a refusal from an earlier run, which saves one round: the dialog
    // comes at the second refusal here, against the third on a fresh install.
    await openHome({ permissions: { ...granted, camera: 'permanentlyDenied' }, ints: { keyType2: 1 } });
    tap('接收文件');
    await pass();
    expect(settingsDialog()).toBeNull();
    tap('接收文件');
    await pass();
    expect(settingsDialog()).not.toBeNull();
  });

  it('is not dismissed by the barrier; "确认" opens the app settings, "取消" only closes', async () => {
    await openHome({ permissions: { ...granted, location: 'permanentlyDenied' }, ints: { keyType1: 1 } });
    // With keyType1 already stored, two refusals are what it takes to bring the dialog up.
    for (let i = 0; i < 2; i += 1) {
      tap('发送文件');
      await pass();
    }
    // This label belongs to the barrier behind the dialog. A click on it must leave the dialog
    // standing, so that only the two buttons can end it.
    act(() => fireEvent.click(screen.getByLabelText('关闭')));
    expect(settingsDialog()).not.toBeNull();
    tap('取消');
    expect(settingsDialog()).toBeNull();
    await pass();
    // Shows that "取消" sent nothing to the system. It also leaves the event list empty, so the next
    // event read below can only come from "确认".
    expect(currentPhone().systemUi.events).toEqual([]);

    // One more tap is enough now, since cancelling does not make the tab forget the refusals.
    tap('发送文件');
    await pass();
    tap('确认');
    const shown = await currentPhone().systemUi.nextEvent();
    expect(shown.kind).toBe('settings');
    expect(settingsDialog()).toBeNull();
  });
});

describe('scanning', () => {
  // Feeds a picture of a QR code for `text` through the camera's album picker and returns once the
  // camera has closed. The fake clock does not move after the pick, so callers can measure the
  // tab's delay from zero.
  async function scanPicture(text: string): Promise<AppNavigator> {
    const navigator = await openHome({ permissions: granted });
    tap('接收文件');
    await pass();
    expect(cameraOpen()).toBe(true);
    const file = new File([new Uint8Array(await qrPng(text))], 'code.png', { type: 'image/png' });
    act(() => fireEvent.change(screen.getByLabelText('从相册选择图片'), { target: { files: [file] } }));
    // Reading the picked file takes real turns of the event loop, which fake timers do not drive.
    for (let turn = 0; turn < 200 && cameraOpen(); turn += 1) {
      // The limit of 200 turns makes a picture that is never read fail at the check after the loop
      // instead of hanging. The act applies whatever state the finished read changes.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    expect(cameraOpen()).toBe(false);
    return navigator;
  }

  it('opens the receiving flow 100 ms after a connection code, with the whole text', async () => {
    const code = ConnectQrCode.build({
      groupOwnerAddress: '/192.168.49.1',
      groupNetworkName: 'DIRECT-xy-Redmi K60',
      deviceName: '旧手机',
      ipAddress: '192.168.49.1',
    });
    const navigator = await scanPicture(code);
    // 99 ms and then 1 ms bracket the delay: the tab is still on "/main" just before 100 ms and
    // the receiving page is on top at 100.
    await pass(99);
    expect(navigator.currentRoute).toBe('/main');
    await pass(1);
    expect(navigator.currentRoute).toBe(AppRoutes.transReceivePage);
    const landing = document.querySelector(`[data-landing="${AppRoutes.transReceivePage}"]`);
    // The landing element carries the route's arguments as JSON. If it is absent, the text "null"
    // is parsed instead, so the test fails on the comparison and not inside the parser.
    expect(JSON.parse(landing?.textContent ?? 'null')).toEqual({ barcodeInfo: code });
  });

  it('says "请扫连接二维码" for any other code and stays on the tab', async () => {
    const navigator = await scanPicture('https://example.com/app');
    // Twice the 100 ms after which a good code would navigate, so a late navigation would be
    // caught too.
    await pass(200);
    expect(toastText()).toBe('请扫连接二维码');
    expect(navigator.currentRoute).toBe('/main');
  });

  it('says "二维码无效" for a connection code whose token is broken, and stays on the tab', async () => {
    // The built part makes the text count as a connection code, and the appended token is what
    // gets it turned down. That is why the message differs from the one for a foreign code.
    const code = `${ConnectQrCode.build({
      groupOwnerAddress: '/10.0.0.5',
      groupNetworkName: 'DIRECT-xy-Redmi K60',
      deviceName: '旧手机',
      ipAddress: '10.0.0.5',
    })},t=short,f=`;
    const navigator = await scanPicture(code);
    await pass(200);
    expect(toastText()).toBe('二维码无效');
    expect(navigator.currentRoute).toBe('/main');
  });

  it('does nothing when the scan is cancelled', async () => {
    const navigator = await openHome({ permissions: granted });
    tap('接收文件');
    await pass();
    // This is the camera's own cancel button. No dialog is open at this point, so the text is
    // unique.
    tap('取消');
    await pass(200);
    expect(cameraOpen()).toBe(false);
    expect(toastText()).toBeNull();
    expect(navigator.currentRoute).toBe('/main');
  });
});

describe('reward gate and entry marks', () => {
  it('runs the entry at once while the role is not known', async () => {
    const navigator = await openHome({ permissions: granted, ads: {} });
    // The flag starts out true and only loadUserRole settles it. Nothing calls that here, so the
    // entry passes the gate without a video.
    expect(currentPhone().mainLogic.isBlackUser).toBe(true);
    tap('发送文件');
    await pass();
    expect(navigator.currentRoute).toBe(AppRoutes.downloadQrcodePage);
  });

  it('asks nothing when the reward video of a natural user cannot play', async () => {
    // Location is at "ask" so that running the entry would leave a prompt behind. The empty event
    // list after five seconds therefore proves the action never ran.
    const navigator = await openHome({ permissions: { location: 'ask' }, ads: { rewardInvalid: true } });
    // Must come before the tap: while the role is unknown the gate lets every action through and
    // no video would be tried.
    await act(() => currentPhone().mainLogic.loadUserRole());
    tap('发送文件');
    await pass(5000);
    expect(currentPhone().systemUi.events).toEqual([]);
    expect(navigator.currentRoute).toBe('/main');
  });

  // Matches on the end of the file name, so the folder the images come from does not matter. Send
  // and receive have one mark each, which gives the count of 2.
  const marks = () => document.querySelectorAll('img[src$="ic_send_p.png"], img[src$="ic_receive_p.png"]');

  it.each([
    ['natural', {}, 2],
    ['paid', { attributed: true }, 2],
    ['blacklisted', { blacklisted: true }, 0],
    ['natural with only splash ads', { onlySplash: true }, 0],
  ] as const)(
    'a %s user (the SDK answers %j) sees %i marks once the role is known',
    async (_role, ads, count) => {
      await openHome({ permissions: granted, ads });
      await pass();
      // Holds for every row, including those that end with two marks: the marks wait for the role
      // and do not flash up before it.
      expect(marks()).toHaveLength(0);
      await act(() => currentPhone().mainLogic.loadUserRole());
      await pass();
      expect(marks()).toHaveLength(count);
    },
  );

  it('keeps the marks hidden while the role is unknown', async () => {
    await openHome({ permissions: granted, ads: {} });
    // Fires the refresh by hand with no role loaded. The tab has to look at the current role state
    // and not take the event itself as permission to show the marks.
    act(() => eventBus.fire(new EventObj(EventNames.refreshIsBlackUser, '')));
    await pass();
    expect(marks()).toHaveLength(0);
  });

  it('keeps the marks hidden when the phone has no ad SDK to ask', async () => {
    // The seed has no `ads` entry at all, unlike the empty object above. loadUserRole must still
    // resolve, since a rejection would fail the test on the next line.
    await openHome({ permissions: granted });
    await act(() => currentPhone().mainLogic.loadUserRole());
    await pass();
    expect(marks()).toHaveLength(0);
  });
});
