// @vitest-environment jsdom
// Each ad the SDK runs is drawn as one system surface that follows its countdown, sends the user's skip and close taps back, and disappears when the ad ends.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAdSurfaces } from '../../../src/phone/system-ui/ads';
import { SystemUi } from '../../../src/phone/system-ui/system-ui';
import { SystemUiLayer } from '../../../src/phone/system-ui/system-ui-layer';
import { type AdPhone, settle, startAdPhone } from '../../device/ads/support/ad-phone';

/**
 * Runs ads on a test phone with a clock the tests move by hand, and compares two results: what is
 * drawn and which events the phone recorded. A call on the phone starts an ad, advancing the clock
 * takes it through loading and countdown, and clicks on the drawn buttons travel back to the
 * phone. Each step needs an advance after it, even one of 0 ms, before its effect can be checked.
 */
const UUID = '5d4c3b2a-1f0e-4d9c-8b7a-6f5e4d3c2b1a';
let phone: AdPhone;
let stop: () => void;

beforeEach(async () => {
  // Only these four functions are replaced, so other kinds of scheduling keep running for real. It
  // has to come before the phone starts, or the timers set during the start would follow the real
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  phone = await startAdPhone({
    splashLoadMs: 500,
    splashSeconds: 3,
    interstitialLoadMs: 200,
    rewardLoadMs: 0,
    rewardSeconds: 2,
  });
  stop = startAdSurfaces(phone.client);
  render(<SystemUiLayer />);
  await settle();
});
afterEach(() => {
  // Stopping comes before the unmount, inside act because the layer is still mounted. Real timers
  // return last, so that whatever is cleared on the way down is cleared by the same fake functions
  // that set it.
  act(() => stop());
  cleanup();
  phone.close();
  vi.useRealTimers();
});

/** Lets timers run, the channel deliver and React draw. */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
    await settle();
  });
}

function adSurfaces(): string[] {
  return SystemUi.shown.filter((surface) => surface.kind === 'ad').map((surface) => String(surface.id));
}

describe('ad surfaces', () => {
  it('draws the splash loading screen, then the ad counting down, and ends it on skip', async () => {
    await phone.call('showSplashAd', {
      adUUID: UUID,
      backgroundResource: 'packages/pkg_rema/assets/images/ic_bg_splash.png',
      progressText: '正在加载中...',
    });
    await advance(0);
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    // The 500 ms of loading are over, so the countdown starts at its full 3 seconds. One more
    // second below brings the button to "跳过 2".
    await advance(500);
    expect(screen.getByRole('button', { name: '跳过 3' })).toBeTruthy();
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: '跳过 2' }));
    await advance(0);
    expect(phone.events).toEqual([`coldSplashType onShow ${UUID}`, `coldSplashType onFinished ${UUID}`]);
    expect(adSurfaces()).toEqual([]);
  });

  it('ends a splash nobody skips when its countdown runs out', async () => {
    await phone.call('showSplashAd', { adUUID: UUID });
    // 500 ms of loading plus 3 seconds of countdown, so this lands exactly on the end.
    await advance(3500);
    expect(phone.events.at(-1)).toBe(`coldSplashType onFinished ${UUID}`);
    expect(screen.queryByRole('button', { name: /跳过/ })).toBeNull();
  });

  it('closes an interstitial with its close button', async () => {
    await phone.call('showInterstitialAd', { adUUID: UUID });
    await advance(200);
    expect(adSurfaces()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    await advance(0);
    expect(phone.events).toEqual([
      `interstitialType onLoaded ${UUID}`,
      `interstitialType onShow ${UUID}`,
      `interstitialType onClose ${UUID}`,
    ]);
    expect(adSurfaces()).toEqual([]);
  });

  it('offers the reward video close button only after the reward', async () => {
    await phone.call('showRewardVideoAd', { adUUID: UUID });
    // The reward video has a load time of 0, so advancing by 0 is enough to fire its load timer
    // and show it.
    await advance(0);
    expect(screen.getByText('2 秒后可获得奖励')).toBeTruthy();
    // The button must be missing, not just disabled, until the 2 seconds have passed.
    expect(screen.queryByRole('button', { name: '关闭广告' })).toBeNull();
    await advance(2000);
    expect(screen.getByText('已获得奖励')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    await advance(0);
    expect(phone.events).toEqual([
      `rewardType onShow ${UUID}`,
      `rewardType onReward ${UUID}`,
      `rewardType onClose ${UUID}`,
    ]);
    expect(adSurfaces()).toEqual([]);
  });

  it('draws two ads as two surfaces and removes each with its own end', async () => {
    await phone.call('showInterstitialAd', { adUUID: 'first' });
    await phone.call('showRewardVideoAd', { adUUID: 'second' });
    // At 200 ms the interstitial has just finished loading, while the reward video has used only
    // 200 of its 2000 ms and still shows its countdown.
    await advance(200);
    expect(adSurfaces()).toHaveLength(2);
    // The close names its ad by id. The countdown text checked below proves that the surface left
    // is the reward video and not the interstitial.
    await phone.act('close', { adUUID: 'first' });
    await advance(0);
    expect(adSurfaces()).toHaveLength(1);
    expect(screen.getByText(/秒后可获得奖励/)).toBeTruthy();
  });
});
