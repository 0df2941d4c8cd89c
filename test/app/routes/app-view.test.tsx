// @vitest-environment jsdom
// A cold start shows "/splash", the title follows the package information, and named routes open and come back.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppView } from '../../../src/app/app-view';
import { BrickKit } from '../../../src/app/brick/brick-kit';
import { DeviceConnection } from '../../../src/app/plugin/device-connection';
import { showDialog } from '../../../src/app/toolkit/dialog-center';
import { Get } from '../../../src/app/toolkit/get';
import { kTransitionMs } from '../../../src/app/toolkit/route-page';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { packageInfoContract } from '../../../src/channel/contracts/package-info-contract';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { serveService } from '../../../src/channel/remote-twin';

function attachDevice(withPackageInfo: boolean): void {
  const host = new ChannelHost();
  if (withPackageInfo) {
    serveService(host, packageInfoContract, {
      getPackageInfo: () => ({
        appName: '手机克隆',
        packageName: 'com.example.clone',
        version: '2.1.0',
        buildNumber: '7',
      }),
    });
  }
  const [page, device] = createInProcessTransportPair();
  host.serve(device);
  DeviceConnection.attach(new ChannelClient(page));
}

function topPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('[data-top="true"]');
  if (!page) throw new Error('no top page');
  return page;
}

function resizeWindow(width: number, height: number): void {
  act(() => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  });
}

beforeEach(() => {
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
  document.title = 'stale';
  resizeWindow(390, 844);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppView', () => {
  it('starts on "/splash" with an empty title, then takes the application name', async () => {
    attachDevice(true);
    render(<AppView />);
    expect(topPage().dataset.route).toBe('/splash');
    expect(within(topPage()).getByText('SplashPage')).toBeTruthy();
    await waitFor(() => expect(document.title).toBe('手机克隆'));
    expect(document.querySelector('.app-root')?.getAttribute('data-title')).toBe('手机克隆');
  });

  it('keeps the title "" when the package information cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    attachDevice(false);
    render(<AppView />);
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('package information')));
    expect(document.title).toBe('');
  });

  it('opens a named route with arguments from the splash page and comes back to it', async () => {
    attachDevice(true);
    render(<AppView />);
    vi.useFakeTimers();
    fireEvent.change(within(topPage()).getByRole('textbox'), { target: { value: '保留' } });
    fireEvent.click(screen.getByText('打开网页'));
    act(() => vi.advanceTimersByTime(kTransitionMs));
    expect(topPage().dataset.route).toBe('/webViewPage');
    expect(within(topPage()).getByText('用户协议')).toBeTruthy();
    expect(Get.arguments).toEqual({ webUrl: 'help.html', title: '用户协议' });
    const back = topPage().querySelector('img[src$="ic_left_black_back.png"]');
    if (!back) throw new Error('the web view page has no back icon');
    fireEvent.click(back);
    act(() => vi.advanceTimersByTime(kTransitionMs));
    expect(topPage().dataset.route).toBe('/splash');
    expect(within(topPage()).getByRole<HTMLInputElement>('textbox').value).toBe('保留');
    await act(async () => {});
    expect(screen.getByTestId('last-result').textContent).toBe('null');
  });

  it('draws a dialog over the route it was opened on, under routes opened from it, and closes it with that route', async () => {
    attachDevice(true);
    render(<AppView />);
    vi.useFakeTimers();
    let closed!: Promise<unknown>;
    act(() => {
      closed = showDialog(
        () => (
          <button
            type="button"
            onClick={() => Get.toNamed('/webViewPage', { arguments: { title: '隐私政策' } })}
          >
            《隐私政策》
          </button>
        ),
        { barrierDismissible: false },
      );
    });
    const dialog = () => document.querySelector<HTMLElement>('.dialog-layer');
    expect(dialog()?.closest('[data-route]')?.getAttribute('data-route')).toBe('/splash');
    fireEvent.click(screen.getByText('《隐私政策》'));
    act(() => vi.advanceTimersByTime(kTransitionMs));
    expect(topPage().dataset.route).toBe('/webViewPage');
    expect(dialog()?.closest('section')?.hidden).toBe(true);
    act(() => {
      Get.back();
    });
    act(() => vi.advanceTimersByTime(kTransitionMs));
    expect(dialog()?.closest('section')?.hidden).toBe(false);
    act(() => {
      void Get.offNamed('/main');
    });
    act(() => vi.advanceTimersByTime(kTransitionMs));
    await expect(closed).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
  });

  it('shows a toast from the splash page through the app-wide overlay', () => {
    attachDevice(true);
    render(<AppView />);
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('显示提示'));
    expect(screen.getByRole('status').textContent).toBe('这是一条提示');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps a portrait layout in a landscape window and adapts on resize', () => {
    attachDevice(true);
    render(<AppView />);
    const root = () => document.querySelector<HTMLElement>('.app-root');
    expect(root()?.style.width).toBe('390px');
    resizeWindow(1600, 812);
    expect(root()?.style.width).toBe('375px');
    expect(root()?.style.height).toBe('812px');
  });
});
