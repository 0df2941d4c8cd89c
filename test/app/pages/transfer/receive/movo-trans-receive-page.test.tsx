// @vitest-environment jsdom
// The receiving page on its route connects to the phone of its "barcodeInfo", hands its figures to the transfer cells, and leaving it by its back image releases the engine and the group.
import { act, cleanup, fireEvent, render, screen, waitFor as settled } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../../../src/app/db_manager/db-utils';
import { MOVOTransReceivePage } from '../../../../../src/app/pages/transfer/movo-trans-receive-page';
import {
  kDiscoverEveryMs,
  kReconnectEveryMs,
  TransReceiveState,
} from '../../../../../src/app/pages/transfer/receive/trans-receive-state';
import { haveTransferSizeProvider } from '../../../../../src/app/pages/transfer/send-flow/have-transfer-size-provider';
import { AppRoutes } from '../../../../../src/app/routes/app-routes';
import { AppServices } from '../../../../../src/app/services/app-services';
import { cellStoreKey } from '../../../../../src/app/state/cell-store-key';
import { countSizeProvider } from '../../../../../src/app/state/count-size-provider';
import { AppNavigator } from '../../../../../src/app/toolkit/app-navigator';
import { Get } from '../../../../../src/app/toolkit/get';
import { NavigatorView } from '../../../../../src/app/toolkit/navigator-view';
import { ProviderContainer, ProviderScope } from '../../../../../src/app/toolkit/provider-scope';
import { ToastOverlay } from '../../../../../src/app/toolkit/toast-overlay';
import { phoneDevice } from '../../../../../src/phone/phone-ports';
import { waitFor } from '../../../../engine/helpers/phones';
import { initAppBasics, kHomeRoute, toastText } from '../../mine/page-harness';
import { ReceiveLab, type ReceivingPhone, type SendingPhone } from './receive-lab';

/**
 * The lab and its two phones are opened once and shared. The page acts for the receiver through
 * AppServices, while the test drives the sender's engine directly and reads from sender.heard what
 * has reached it. One long test follows the whole life of a connection, because each stage needs
 * the state left by the one before: connect, start, receive, leave.
 */
let lab: ReceiveLab;
let sender: SendingPhone;
let receiver: ReceivingPhone;

beforeAll(async () => {
  initAppBasics();
  lab = new ReceiveLab();
  sender = await lab.sendingPhone();
  receiver = await lab.receivingPhone();
  // The device must be attached before a page opens, since the page takes its phone from here.
  AppServices.attach(phoneDevice(receiver.page));
  await DBUtils._getInstance().initDB();
});

afterAll(async () => {
  cleanup();
  // Real intervals are restored before the lab closes, so nothing in its shutdown waits on a clock
  // that no longer moves.
  vi.useRealTimers();
  await lab.close();
});

function openReceivePage(barcodeInfo: string) {
  const container = new ProviderContainer();
  const home = { name: kHomeRoute, page: () => <p>home</p>, transition: 'none' as const };
  const route = { name: AppRoutes.transReceivePage, page: () => <MOVOTransReceivePage /> };
  const navigator = new AppNavigator([home, route], Get.registry, 'none');
  Get.install(navigator);
  // Home lies beneath the receiving page, so its back image has a route to return to.
  navigator.start(kHomeRoute);
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} />
      <ToastOverlay />
    </ProviderScope>,
  );
  act(() => void navigator.toNamed(AppRoutes.transReceivePage, { arguments: { barcodeInfo } }));
  // The cells are read from the same container the page is rendered in, so the test sees the
  // values the page writes.
  return { navigator, cells: container.read(cellStoreKey) };
}

describe('MOVOTransReceivePage', () => {
  it('connects, receives, shows the figures on its cells and releases everything when left', async () => {
    // Only intervals are faked. The page's periodic discovery and reconnecting then move when the
    // test says so, while sockets, promises and timeouts between the phones run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { navigator, cells } = openReceivePage(sender.qrText);
    const state = Get.find(TransReceiveState, 'receive-1');
    expect(screen.getByText('连接中...')).toBeTruthy();
    // Advancing before the page has set its timers would move nothing, and the discovery would
    // then never be triggered.
    await waitFor(() => state.hasTimers);
    act(() => vi.advanceTimersByTime(kDiscoverEveryMs));

    // A first socket attempt can miss while the group settles; the page's 6 s retry takes it up again.
    for (let attempt = 0; attempt < 3 && state.viewState !== 2; attempt += 1) {
      // Each round waits up to 3 seconds of real time; a miss is swallowed and answered with one
      // reconnect interval. After three rounds the loop simply ends, and the check for the success
      // text below is what fails.
      await waitFor(() => state.viewState === 2, 3000).catch(() =>
        act(() => vi.advanceTimersByTime(kReconnectEveryMs)),
      );
    }
    await settled(() => expect(screen.getByText('手机匹配成功')).toBeTruthy());
    expect(toastText()).toBe('连接成功');
    await waitFor(() => sender.heard.includes('socket_connect_success'));
    fireEvent.click(screen.getByText('开始传输'));
    await waitFor(() => sender.heard.includes('socket_start_transfer'));
    expect(navigator.currentRoute).toBe('/TransferPage');
    // Starting opened another route on top. Coming back shows the receiving page again with its
    // connection intact, ready for the files sent next.
    act(() => void navigator.back());
    await settled(() => expect(navigator.currentRoute).toBe(AppRoutes.transReceivePage));

    const [file] = sender.putFiles({ 'IMG_9.jpg': 50_000 });
    // The total is announced before the file, because progress is measured against it: 50000 of
    // 50000 bytes gives the 100% awaited below.
    await sender.engine.sendStringToSocket('startTransfer,50000');
    await sender.engine.sendFiletoSocket([file ?? '']);
    await settled(() => expect(screen.getByText('100%')).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByTestId('receive-title').textContent).toBe('接收完成');
    expect(screen.queryByText('停止接收')).toBeNull();
    // Both cells end at the same 50000 bytes, one figure agreeing with the other once the transfer
    // is complete.
    expect(cells.read(countSizeProvider)).toBe(50_000);
    expect(cells.read(haveTransferSizeProvider)).toBe(50_000);

    // The sender's group is asked afresh on each call, so the same function shows "NewPhone" as a
    // member now and nobody after the page is left.
    const members = async () => (await sender.engine.groupInfo())?.clients.map((c) => c.deviceName);
    expect(await members()).toEqual(['NewPhone']);
    fireEvent.click(screen.getByLabelText('返回'));
    await settled(() => expect(navigator.currentRoute).toBe(kHomeRoute));
    // Leaving finishes in stages: the route changes first, the state closes after it, and the
    // sender notices the lost member last, which is why that check gets the longest wait.
    await settled(() => expect(state.isClosed).toBe(true));
    expect(state.hasTimers).toBe(false);
    await settled(async () => expect(await members()).toEqual([]), { timeout: 5000 });
  });
});
