// @vitest-environment jsdom
// The sending phone's pages show a scannable connection code, switch once to the transfer view when asked, follow the real transfer to its end, say so while the receiver is away, and leave by the right way on each side.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../../../src/app/db_manager/db-utils';
import { GlobalStateController } from '../../../../../src/app/pages/main/global-state-controller';
import { ConnectQrCode } from '../../../../../src/app/pages/transfer/connect-qr-code';
import { MOVOTransferQrcodePage } from '../../../../../src/app/pages/transfer/movo-transfer-qrcode-page';
import { haveTransferSizeProvider } from '../../../../../src/app/pages/transfer/send-flow/have-transfer-size-provider';
import { transferFailedCountProvider } from '../../../../../src/app/pages/transfer/send-flow/transfer-failed-count-provider';
import { kNoTransferFigures } from '../../../../../src/app/pages/transfer/send-flow/transfer-figures';
import { transferFiguresProvider } from '../../../../../src/app/pages/transfer/send-flow/transfer-figures-provider';
import { TransferPage } from '../../../../../src/app/pages/transfer/transfer-page';
import { AppRoutes } from '../../../../../src/app/routes/app-routes';
import { AppServices } from '../../../../../src/app/services/app-services';
import { apkListProvider } from '../../../../../src/app/state/apk-list-provider';
import { AppCells } from '../../../../../src/app/state/app-cells';
import { contactListProvider } from '../../../../../src/app/state/contact-list-provider';
import { countSizeProvider } from '../../../../../src/app/state/count-size-provider';
import { fileCheckedListProvider } from '../../../../../src/app/state/file-checked-list-provider';
import { useWatch } from '../../../../../src/app/state/use-watch';
import { AppNavigator } from '../../../../../src/app/toolkit/app-navigator';
import { Get } from '../../../../../src/app/toolkit/get';
import { NavigatorView } from '../../../../../src/app/toolkit/navigator-view';
import { ProviderScope } from '../../../../../src/app/toolkit/provider-scope';
import { ToastCenter } from '../../../../../src/app/toolkit/toast-center';
import { ToastOverlay } from '../../../../../src/app/toolkit/toast-overlay';
import { StringFormat } from '../../../../../src/app/utils/string-format';
import { FileTypeCode, RecordDirection } from '../../../../../src/contracts/model/record-codes';
import { phoneDevice } from '../../../../../src/phone/phone-ports';
import { RadioMedium } from '../../../../../src/radio/radio-medium';
import { httpGet, rawPeer } from '../../../../engine/helpers/raw-peer';
import { initAppBasics } from '../../mine/page-harness';
import { type LabPhone, labPhone } from './lab-phone';
import { joinFromCode } from './qr-logic-harness';

const PHOTO = '/storage/emulated/0/DCIM/Camera/IMG_7.jpg';
/**
 * The stored file has exactly this many bytes and the chosen entries claim the same size, so the
 * announced total and the bytes really served agree. Changing one without the other would keep the
 * transfer from ending at 100%.
 */
const PHOTO_SIZE = 250_000;
const contact = {
  connectsName: '李四',
  connectsPhone: '13900139000',
  firstLetter: 'L',
  isChecked: false,
  connectsType: 1,
};

/**
 * Every phone here is built on this one medium, which is what lets a new phone find and join the
 * old one.
 */
const medium = new RadioMedium();
/**
 * Receiving phones pile up here until the last test is done, so the array's length also serves to
 * number their names.
 */
const phones: LabPhone[] = [];
let old: LabPhone;

// The phone has to exist before the services are attached, because the device is built from its
// client. It is shared by all the tests below, and the hooks do not empty the database between
// them, so a test that counts records sees whatever earlier tests stored.
beforeAll(async () => {
  initAppBasics();
  old = await labPhone(medium, 'OldPhone');
  old.store(PHOTO, PHOTO_SIZE);
  AppServices.attach(phoneDevice(old.client));
  await DBUtils._getInstance().initDB();
});

// Unmounting comes first, so the pages are gone before the toast is dismissed. The dismissal runs
// inside act because it notifies listeners that may belong to React. Deleting the controller keeps
// the one registered by the records tab test from leaking into the next test.
afterEach(() => {
  cleanup();
  act(() => ToastCenter.dismiss());
  Get.delete(GlobalStateController);
  vi.restoreAllMocks();
});

afterAll(async () => {
  // The splice empties the array and hands over its items in one go, so no phone is closed twice.
  // The receivers go one after another, and the sending phone they were connected to goes last.
  for (const phone of phones.splice(0)) await phone.close();
  await old.close();
});

/** The send page's place in the stack: it keeps the chosen items alive, as the real one does. */
function SendPageStandIn(): ReactElement {
  // The three watches are the point of this component: as long as it stays mounted under the QR
  // page, the chosen items have a watcher and keep their values.
  const files = useWatch(fileCheckedListProvider);
  const contacts = useWatch(contactListProvider);
  const apps = useWatch(apkListProvider);
  // The counts stand in the order files/contacts/apps, so one photo and one contact read "send
  // page 1/1/0", and a cleared selection reads "send page 0/0/0".
  return <p>{`send page ${files.length}/${contacts.length}/${apps.length}`}</p>;
}

/**
 * Leaves the stack two deep, main frame below and send page on top, which is where each test
 * starts. A test that expects every page to be popped therefore checks for the main frame alone.
 */
function renderApp(): AppNavigator {
  const navigator = new AppNavigator(
    [
      { name: AppRoutes.main, page: () => <p>main frame</p> },
      { name: AppRoutes.qrGeneratePage, page: () => <SendPageStandIn /> },
      { name: AppRoutes.transferQrcodePage, page: () => <MOVOTransferQrcodePage /> },
    ],
    Get.registry,
    'none',
  );
  Get.install(navigator);
  navigator.start(AppRoutes.main);
  render(
    <ProviderScope>
      <NavigatorView navigator={navigator} />
      <ToastOverlay />
    </ProviderScope>,
  );
  // The push runs inside act so that the send page is rendered, and its watches are in place,
  // before a test writes a selection. The returned promise is dropped on purpose.
  act(() => {
    void navigator.toNamed(AppRoutes.qrGeneratePage);
  });
  return navigator;
}

/**
 * Pages lower in the stack can still be in the document, so queries are scoped to the element
 * marked as top. It throws when there is none, which gives a clearer failure than a query on null.
 */
function topPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('[data-top="true"]');
  if (!page) throw new Error('no top page');
  return page;
}

/**
 * Strips the data URL prefix, decodes the base64 into PNG bytes, unpacks those into RGBA pixels
 * and lets jsQR scan them, so the test reads what a camera would. The result is null when no code
 * is found in the picture.
 */
function decodeQr(dataUrl: string): string | null {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** Opens the QR page and waits for its code; returns the text the code decodes to. */
async function openQrPage(navigator: AppNavigator): Promise<string> {
  act(() => {
    void navigator.toNamed(AppRoutes.transferQrcodePage);
  });
  // The placeholder must be there right after the push, because a code only exists once the group
  // has been formed and the socket opened.
  expect(within(topPage()).getByTestId('connection-qr-empty')).toBeTruthy();
  // The group cycle asks for two waits of 500 ms before a code can appear, which already uses up
  // the default waitFor limit of 1000 ms, hence the longer timeout.
  const qr = await waitFor(() => within(topPage()).getByTestId('connection-qr') as HTMLImageElement, {
    timeout: 5000,
  });
  return decodeQr(qr.getAttribute('src') ?? '') ?? '';
}

/** Whether the sending phone's transfer socket takes a peer now. */
async function socketOpen(): Promise<boolean> {
  // Connects as a raw peer and hangs up at once, so the probe leaves no lasting connection. Any
  // failure to connect, whatever its cause, counts as closed.
  try {
    const peer = await rawPeer(`ws://${old.loopbackAddress}:4045/ws?as=Probe&ip=192.168.49.9`);
    peer.socket.close();
    return true;
  } catch {
    return false;
  }
}

async function newPhone(): Promise<LabPhone> {
  // The names run NewPhone0, NewPhone1 and so on. They stay unique within this file because the
  // array is not emptied before the last test.
  const phone = await labPhone(medium, `NewPhone${phones.length}`);
  phones.push(phone);
  return phone;
}

describe('MOVOTransferQrcodePage', () => {
  it('shows a connection code that decodes to the owner address and the device label', async () => {
    const navigator = renderApp();
    const text = await openQrPage(navigator);
    const fields = text.split(',');
    expect(fields[0]).toBe('connectInfo');
    // The parsed host address keeps its leading slash, while the fourth raw field checked below
    // holds the same address without it.
    expect(ConnectQrCode.parse(text)).toEqual({
      hostAddress: '/192.168.49.1',
      deviceLabel: expect.stringMatching(/^DIRECT-..-OldPhone\/OldPhone$/),
      pairing: expect.objectContaining({ fingerprint: '', port: 4045 }),
      valid: true,
    });
    expect(fields[3]).toBe('192.168.49.1');
    const page = within(topPage());
    for (const line of [
      '发送文件',
      '请在另一部手机上打开此软件',
      '扫码传输',
      '传输文件二维码',
      '注意:切换WiFi或传输失败请尝试刷新',
    ]) {
      expect(page.getByText(line)).toBeTruthy();
    }
    // This positive check gives the later one its meaning: the socket was open while the page was
    // showing, so finding it closed afterwards is the effect of leaving.
    expect(await socketOpen()).toBe(true);

    fireEvent.click(page.getByLabelText('返回'));
    await waitFor(() => expect(navigator.currentRoute).toBe(AppRoutes.qrGeneratePage));
    // The page's engine goes with it, and so does its socket.
    await waitFor(async () => expect(await socketOpen()).toBe(false));
  });

  it('follows a whole transfer to "传输成功", and "继续传输" returns to the send page with nothing chosen', async () => {
    const navigator = renderApp();
    act(() => {
      AppCells.write(fileCheckedListProvider, [
        { fileName: 'IMG_7.jpg', filePath: PHOTO, fileSize: PHOTO_SIZE, fileType: FileTypeCode.image },
      ]);
      AppCells.write(contactListProvider, [contact]);
    });
    // Arguments are evaluated from left to right: the new phone is created, then the QR page is
    // opened and its code decoded, and only then does the phone join with that text.
    const receiver = await joinFromCode(await newPhone(), await openQrPage(navigator));

    await receiver.engine.sendStringToSocket('socket_connect_success');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('连接成功'));
    // The request goes out twice on purpose. The check for a single startTransfer message further
    // down fails if the second one starts another send.
    await receiver.engine.sendStringToSocket('socket_start_transfer');
    await receiver.engine.sendStringToSocket('socket_start_transfer');
    // The transfer view replaces the code inside the same route, so this handle on the top page
    // stays valid through the switch and up to the end of the transfer.
    const page = within(topPage());
    await waitFor(() => expect(page.getByText('文件总大小')).toBeTruthy());
    // The total is the photo's size alone: the chosen contact adds no bytes.
    expect(page.getByText(StringFormat.convertBytesToSize(PHOTO_SIZE))).toBeTruthy();
    expect(page.getByText('结束传输')).toBeTruthy();

    await waitFor(() => expect(page.getByText('继续传输')).toBeTruthy(), { timeout: 8000 });
    expect(page.getAllByText('传输成功')).toHaveLength(2);
    expect(page.getByText('100%')).toBeTruthy();
    // With one photo of 250000 bytes the receiver must hear "startTransfer,250000" exactly once,
    // despite the two requests and the contact that was also chosen.
    expect(receiver.heard.filter((text) => text.startsWith('startTransfer'))).toEqual([
      `startTransfer,${PHOTO_SIZE}`,
    ]);
    const records = DBUtils._getInstance();
    // Polled rather than read once, because the view may already show success while the record is
    // still being written.
    await waitFor(async () =>
      expect(await records.daoControlRecord.queryAll(RecordDirection.sent, FileTypeCode.image)).toHaveLength(
        1,
      ),
    );
    await waitFor(async () =>
      expect(await records.contactsControlRecord.queryAll(RecordDirection.sent)).toEqual([
        expect.objectContaining({ connectsName: '李四', connectsPhone: '13900139000' }),
      ]),
    );

    fireEvent.click(page.getByText('继续传输'));
    await waitFor(() => expect(navigator.currentRoute).toBe(AppRoutes.qrGeneratePage));
    // The selection was 1/1/0 before the transfer, so this shows that files and contacts were both
    // cleared while the send page itself stayed in the stack.
    expect(within(topPage()).getByText('send page 0/0/0')).toBeTruthy();
  });

  it('"结束传输" during a send pops every page down to the main frame', async () => {
    const navigator = renderApp();
    act(() => {
      AppCells.write(fileCheckedListProvider, [
        { fileName: 'IMG_7.jpg', filePath: PHOTO, fileSize: PHOTO_SIZE },
      ]);
    });
    await openQrPage(navigator);
    // A peer that asks to start but never downloads keeps the transfer unfinished.
    const peer = await rawPeer(`ws://${old.loopbackAddress}:4045/ws?as=Probe&ip=192.168.49.9`);
    // A raw peer writes the whole frame itself: the name it connected under, an "@", then the
    // message text.
    peer.socket.send('Probe@socket_start_transfer');
    const page = within(topPage());
    await waitFor(() => expect(page.getByText('结束传输')).toBeTruthy());
    expect(page.getAllByText('传输中')).toHaveLength(2);
    expect(page.getByText('0%')).toBeTruthy();
    // Waiting for the file offer makes sure the button is pressed while a send is really under
    // way, not before it has begun.
    await waitFor(() => expect(peer.frames.some((frame) => frame.includes('/file?path='))).toBe(true));

    fireEvent.click(page.getByText('结束传输'));
    await waitFor(() => expect(navigator.currentRoute).toBe(AppRoutes.main));
    // The stack was main frame, send page, QR page. Checking the whole list, and not just the
    // current route, shows that both upper pages were removed.
    expect(navigator.routes.map((route) => route.name)).toEqual([AppRoutes.main]);
    peer.socket.close();
  });

  it('says "连接中断，正在重连…" while the receiver is away mid-transfer, and carries on once it is back', async () => {
    const navigator = renderApp();
    act(() => {
      AppCells.write(fileCheckedListProvider, [
        { fileName: 'IMG_7.jpg', filePath: PHOTO, fileSize: PHOTO_SIZE, fileType: FileTypeCode.image },
      ]);
    });
    await openQrPage(navigator);
    // Both connections use this same address, so the second one comes back under the same name and
    // ip as the one that was lost.
    const socketUrl = `ws://${old.loopbackAddress}:4045/ws?as=Probe&ip=192.168.49.9`;
    const first = await rawPeer(socketUrl);
    first.socket.send('Probe@socket_start_transfer');
    const page = within(topPage());
    await waitFor(() => expect(first.frames.some((frame) => frame.includes('/file?path='))).toBe(true));
    // Checked before the link is cut, so the notice seen later can only come from the loss.
    expect(page.queryByText('连接中断，正在重连…')).toBeNull();

    // The link under the socket goes: no close frame from either engine.
    first.socket.terminate();
    await waitFor(() => expect(page.getByText('连接中断，正在重连…')).toBeTruthy());
    // Losing the receiver does not end the send: the title stays "传输中" in both places while the
    // notice is shown.
    expect(page.getAllByText('传输中')).toHaveLength(2);

    const again = await rawPeer(socketUrl);
    await waitFor(() => expect(page.queryByText('连接中断，正在重连…')).toBeNull());
    // The offer is taken from the first connection's frames, so the download below also shows that
    // a file offered before the break is still served after it.
    const offer = first.frames.find((frame) => frame.includes('/file?path=')) ?? '';
    // Cuts the request path out of the frame, from "/file?path=" up to the digits of the id, and
    // drops whatever stands around it. Without an offer the path is empty and the download check
    // fails.
    const filePath = /\/file\?path=[^&]*&id=\d+/.exec(offer)?.[0] ?? '';
    // A raw peer downloads nothing by itself, so the test fetches the file over HTTP. Fetching the
    // whole photo is what lets the transfer finish.
    expect((await httpGet(old.loopbackAddress, 4045, filePath)).status).toBe(200);
    await waitFor(() => expect(page.getAllByText('传输成功')).toHaveLength(2), { timeout: 8000 });
    expect(page.queryByText('连接中断，正在重连…')).toBeNull();
    again.socket.close();
  });

  it('opens the transfer view already done when only contacts and apps were chosen', async () => {
    const navigator = renderApp();
    act(() => {
      // An app entry carries no size, so the byte total stays 0. A total of 0 counts as 100%,
      // which is why the view is finished as soon as it opens.
      AppCells.write(apkListProvider, [
        { apkPackageName: 'com.example.notes', apkName: 'Notes', apkType: 1 },
      ]);
    });
    const receiver = await joinFromCode(await newPhone(), await openQrPage(navigator));
    await receiver.engine.sendStringToSocket('socket_start_transfer');
    const page = within(topPage());
    await waitFor(() => expect(page.getByText('继续传输')).toBeTruthy());
    expect(page.getByText('100%')).toBeTruthy();
    expect(page.getByText('0B')).toBeTruthy();
    // Even with nothing to download, a second message follows the announcement, and the first must
    // still be the total, here 0.
    await waitFor(() => expect(receiver.heard).toHaveLength(2));
    expect(receiver.heard[0]).toBe('startTransfer,0');
  });
});

describe('TransferPage on the receiving phone', () => {
  /** The receive page's place: a route above the main frame that pushes the transfer view. */
  function openReceiving(onEnd?: () => void): AppNavigator {
    const navigator = renderApp();
    act(() => {
      // The page is pushed as an element with a name instead of through the route table. It lands
      // on top of the send page, so the stack is three deep when a test begins.
      void navigator.to(<TransferPage isSend={false} connection={old.newEngine()} onEnd={onEnd} />, {
        name: '/TransferPage',
      });
    });
    return navigator;
  }

  // Writes all the cells in a single act, so the page never renders a new total beside an old
  // count of bytes. The total is set directly because a receiving phone has no selection of its
  // own to add up.
  function show(done: number, total: number, failed = 0): void {
    act(() => {
      AppCells.write(countSizeProvider, total);
      AppCells.write(haveTransferSizeProvider, done);
      AppCells.write(transferFailedCountProvider, failed);
      // The failure list gets as many entries as the count says, so the two cells agree: a count
      // of 2 gives f0.jpg and f1.jpg.
      AppCells.write(transferFiguresProvider, {
        ...kNoTransferFigures,
        failed: Array.from({ length: failed }, (_, id) => ({
          id,
          name: `f${id}.jpg`,
          cause: 'link_lost' as const,
        })),
      });
    });
  }

  // 1200 of 1000 bytes reads 120% and still counts as receiving, since only exactly 100% is
  // complete. In the last case failed files do not hold the end back: 1000 of 1000 is complete
  // even with 2 failures.
  it.each([
    // [done, total, failed, title, percent, button]
    [500, 1000, 0, '接收中', '50%', '结束传输'],
    [1200, 1000, 0, '接收中', '120%', '结束传输'],
    [1000, 1000, 2, '接收完成', '100%', '查看文件'],
  ])('with %d of %d bytes (%d failed) shows %s, %s and %s', (done, total, failed, title, percent, button) => {
    openReceiving();
    show(done, total, failed);
    const page = within(topPage());
    expect(page.getAllByText(title).length).toBeGreaterThan(0);
    expect(page.getByText(percent)).toBeTruthy();
    expect(page.getByText(button)).toBeTruthy();
    // The progress bar gets the same number as the text, not capped at 100: "120%" must give
    // "120".
    expect(page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(percent.replace('%', ''));
    expect(page.queryByText(`${failed}个文件传输失败`) !== null).toBe(failed > 0);
  });

  it('"查看文件" goes back to the main frame and selects the records tab', async () => {
    // The controller has to be registered before the button is pressed, because the page selects
    // the tab through it.
    const frame = Get.put(GlobalStateController, new GlobalStateController());
    const selected: number[] = [];
    // Each notification adds an entry, so the expected [1] means the tab changed once and straight
    // to index 1.
    frame.state.subscribe(() => selected.push(frame.state.selectedIndex));
    const navigator = openReceiving();
    show(1000, 1000);
    fireEvent.click(within(topPage()).getByText('查看文件'));
    await waitFor(() => expect(navigator.currentRoute).toBe(AppRoutes.main));
    expect(selected).toEqual([1]);
  });

  // Only "结束传输" ends the receive; the back arrow leaves it going on under the main frame.
  it.each([
    ['the bottom button', () => within(topPage()).getByText('结束传输'), 1],
    ['the back arrow', () => within(topPage()).getByLabelText('返回'), 0],
  ])('%s of an unfinished transfer pops every page down to the main frame', async (_name, target, ends) => {
    let ended = 0;
    const navigator = openReceiving(() => {
      ended += 1;
    });
    show(10, 1000);
    // The target is a function so that the button is looked up only now, after the page has been
    // rendered with unfinished figures.
    fireEvent.click(target());
    await waitFor(() => expect(navigator.currentRoute).toBe(AppRoutes.main));
    expect(navigator.routes.map((route) => route.name)).toEqual([AppRoutes.main]);
    // Both ways lead to the same stack, so this count is what tells them apart: onEnd runs once
    // for the button and not at all for the arrow.
    expect(ended).toBe(ends);
  });
});
