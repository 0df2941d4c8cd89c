// @vitest-environment jsdom
// The consent dialog shows its fixed texts with the app's name and business id, insists on the tick only in channel "003" with a tick requirement, and closes before it runs the chosen answer.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrickKit } from '../../../../src/app/brick/brick-kit';
import { kAgreePauseMs } from '../../../../src/app/pages/privacy/privacy-widget';
import { showPrivacyWidget } from '../../../../src/app/pages/privacy/show-privacy-widget';
import { ScreenUtilProvider } from '../../../../src/app/style/screen-util-provider';
import { DialogCenter } from '../../../../src/app/toolkit/dialog-center';
import { DialogHost } from '../../../../src/app/toolkit/dialog-host';
import { ToastOverlay } from '../../../../src/app/toolkit/toast-overlay';
import { startAdSurfaces } from '../../../../src/phone/system-ui/ads';
import { settle } from '../../../device/ads/support/ad-phone';
import { installFakeClock } from '../../support/fake-clock';
import { type AppPhone, startAppPhone } from '../../widgets/ad/support/app-phone';

/**
 * Shows the consent dialog on a simulated phone under a fake clock. The open helper starts a phone
 * with the wanted channel, draws the dialog and toast hosts, asks for the dialog and returns two
 * mock answers with a promise for its closing. Timers move only when a test advances them, which
 * lets a test stop one millisecond short of the pause between agreeing and closing. The phone and
 * the stop function are kept at module level so that the clean-up can reach what open started.
 */
let phone: AppPhone | null = null;
let stopSurfaces: (() => void) | null = null;

interface Opened {
  onAgree: ReturnType<typeof vi.fn>;
  onDisagree: ReturnType<typeof vi.fn>;
  closed: Promise<void>;
}

/**
 * The async variant also lets promise callbacks run between timers. Running it inside act has
 * React's updates applied before the next check.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

/**
 * The phone comes first, because the ad surfaces need its client and the channel is fixed when it
 * starts.
 */
async function open(channel: string, requireTick: boolean, businessId = 'MV10324'): Promise<Opened> {
  phone = await startAppPhone({ variableChannel: channel });
  stopSurfaces = startAdSurfaces(phone.client);
  render(
    <ScreenUtilProvider width={375} height={812}>
      <DialogHost />
      <ToastOverlay />
    </ScreenUtilProvider>,
  );
  const onAgree = vi.fn();
  const onDisagree = vi.fn();
  // The value is assigned inside the act callback, which TypeScript cannot follow, hence the "!".
  // A synchronous callback has run by the time act returns.
  let closed!: Promise<void>;
  act(() => {
    closed = showPrivacyWidget({ businessId, requireTick, onAgree, onDisagree });
  });
  await advance(10);
  // The promise travels inside an object on purpose: an async function that returned it directly
  // would wait for it, and open would not finish until the dialog had closed.
  return { onAgree, onDisagree, closed };
}

const dialogOpen = () => screen.queryByText('用户协议和隐私政策') !== null;
const agree = () => fireEvent.click(screen.getByText('同意并继续'));
const tickBox = () => screen.queryByRole('img', { name: /勾选/ });

beforeEach(() => {
  // The clock is faked before open starts the phone, so that timers set from then on obey advance.
  installFakeClock();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
});
afterEach(() => {
  // DialogCenter is shared between tests and outlives the rendered tree. A test that ends with its
  // dialog open, such as the barrier one, would otherwise leave it to the next.
  for (const dialog of DialogCenter.open) dialog.handle.close();
  stopSurfaces?.();
  cleanup();
  phone?.stop();
  phone = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PrivacyWidget texts', () => {
  it.each([
    ['MV10324', '欢迎您使用手机克隆!(MV10324)：'],
    ['', '欢迎您使用手机克隆!：'],
  ])('welcomes with business id "%s" as "%s"', async (businessId, line) => {
    await open('xiaomi_01', false, businessId);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('names the app in the permissions paragraph and links both texts twice', async () => {
    await open('xiaomi_01', false);
    expect(
      screen.getByText(
        '手机克隆稍后会向您申请获取相关权限，在此，我们会对一些重要权限做说明，请您仔细审阅并理解。',
      ),
    ).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '《用户协议》' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '《隐私政策》' })).toHaveLength(2);
    expect(screen.getByText('我们尊重您的选择权，您可以访问、更正、管理您的授权。')).toBeTruthy();
  });
});

describe('PrivacyWidget tick modes', () => {
  it('in channel "003" with a tick requirement refuses until the line is tapped, then agrees', async () => {
    const { onAgree, closed } = await open('003', true);
    expect(tickBox()?.getAttribute('src')).toMatch(/ic_cirle_black\.png$/);
    // The two layouts exclude each other: with a tick box there is neither the agree icon nor the
    // line that joins both titles.
    expect(screen.queryByTestId('agree-icon')).toBeNull();
    expect(screen.queryByText('《用户协议》及《隐私政策》')).toBeNull();
    agree();
    // Twice the pause is waited, so that an agreement that was merely delayed would have shown
    // itself by now.
    await advance(kAgreePauseMs * 2);
    expect(screen.getByRole('status').textContent).toBe('请先勾选同意协议');
    expect(dialogOpen()).toBe(true);
    expect(onAgree).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('privacy-tick-line'));
    expect(tickBox()?.getAttribute('src')).toMatch(/ic_cirle_black_checked\.png$/);
    agree();
    await advance(kAgreePauseMs);
    await closed;
    expect(dialogOpen()).toBe(false);
    expect(onAgree).toHaveBeenCalledTimes(1);
  });

  // Each row meets just one of the two conditions, so together they show that both are needed for
  // the tick box.
  it.each([
    ['channel "003" without a tick requirement', '003', false],
    ['another channel with a tick requirement', 'huawei_02', true],
  ])(
    'with %s has no box, ignores taps on the line and agrees at the first tap',
    async (_case, channel, tick) => {
      const { onAgree, onDisagree } = await open(channel, tick);
      expect(tickBox()).toBeNull();
      expect(screen.getByText('《用户协议》及《隐私政策》')).toBeTruthy();
      fireEvent.click(screen.getByTestId('privacy-tick-line'));
      // Data attributes are strings, hence 'false' in quotes. The tap on the line leaves the icon
      // unchecked; agreeing checks it at once, before the pause.
      expect(screen.getByTestId('agree-icon').dataset.checked).toBe('false');
      agree();
      expect(screen.getByTestId('agree-icon').dataset.checked).toBe('true');
      // The pause is pinned from both sides: one millisecond before its end the dialog is still
      // open and nothing has run, and the last millisecond brings both the close and the answer.
      await advance(kAgreePauseMs - 1);
      expect(dialogOpen()).toBe(true);
      expect(onAgree).not.toHaveBeenCalled();
      await advance(1);
      expect(dialogOpen()).toBe(false);
      expect(onAgree).toHaveBeenCalledTimes(1);
      expect(onDisagree).not.toHaveBeenCalled();
    },
  );
});

describe('PrivacyWidget answers', () => {
  it('closes on "不同意" and only then refuses, once', async () => {
    const { onAgree, onDisagree, closed } = await open('xiaomi_01', false);
    // The number of open dialogs is noted at the moment the refusal runs, since a later look could
    // not tell the order. Zero means the dialog had already gone; null would mean the callback
    // never ran.
    let openWhenRefused: number | null = null;
    onDisagree.mockImplementation(() => {
      openWhenRefused = DialogCenter.open.length;
    });
    fireEvent.click(screen.getByText('不同意'));
    await closed;
    // Waiting out the pause would reveal a late agreement or a second refusal.
    await advance(kAgreePauseMs);
    expect(onDisagree).toHaveBeenCalledTimes(1);
    expect(onAgree).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
    expect(openWhenRefused).toBe(0);
  });

  it('cannot be dismissed by a tap on the barrier', async () => {
    await open('xiaomi_01', false);
    // The barrier is exposed as a button with this name, so the tap does reach it and has to be
    // ignored.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await advance(10);
    expect(dialogOpen()).toBe(true);
  });
});
