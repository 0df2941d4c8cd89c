// @vitest-environment jsdom
// From "/splash" the app reaches "/main" only through consent and the finished splash ad; refusal closes the app, and a failed or silent initialisation ends in an error with a retry, never a hang.
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppExit } from '../../../../src/app/pages/main/app-exit';
import { kSplashInitTimeoutMs } from '../../../../src/app/pages/splash/splash-logic';
import type { AppNavigator } from '../../../../src/app/toolkit/app-navigator';
import type { AdSettingsInput } from '../../../../src/device/ads/ad-settings';
import { type AppPhone, startAppPhone } from '../../widgets/ad/support/app-phone';
import { advance, openSplash, startSplashClock } from './support/splash-harness';

/**
 * Both handles belong to the running test and are emptied by afterEach, so a test that throws half
 * way still leaves nothing open for the next. boot fills them for most flows; the silent-SDK test
 * fills them itself because it has to act between starting the phone and opening the page. From
 * there on time passes only through advance, which moves the fake timers and lets the channel
 * replies settle before the next check.
 */
let phone: AppPhone | null = null;
let stopSplash: (() => void) | null = null;
/**
 * Holds the first argument of each console.error call as text, since the cause of a failure shows
 * up only in the log; the array is constant, so beforeEach empties it by length.
 */
const errors: string[] = [];

async function boot(
  settings: AdSettingsInput = {},
  stored: Record<string, boolean> = {},
  channel: string | null = '001',
): Promise<AppNavigator> {
  // The fake clock and the channel have to be in place before the phone and the page start, or
  // their first timers and configuration reads would miss them.
  startSplashClock(channel);
  // settings is spread last, so a case can replace the two-second ad length as well as add
  // failures.
  phone = await startAppPhone({ splashSeconds: 2, ...settings }, stored);
  const opened = openSplash(phone.client);
  stopSplash = opened.stop;
  // 50 ms is enough for the first channel replies, so a caller finds either the consent dialog or,
  // with stored consent, a page already on its way to the ad.
  await advance(50);
  return opened.navigator;
}

const routeNames = (navigator: AppNavigator) => navigator.routes.map((route) => route.name);
/**
 * getByText returns the element that holds the label, so closest climbs from it to the button
 * around it.
 */
const agreeButton = () => screen.getByText('同意并继续').closest('button') as HTMLButtonElement;

beforeEach(() => {
  errors.length = 0;
  AppExit.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // void drops the new length that push returns, so the mock gives back undefined just as
  // console.error does.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
});
afterEach(() => {
  // The order matters: the ad surfaces and the splash controller go first, then the rendered tree,
  // then the phone they talk to. The optional calls cover a test that failed before it had opened
  // anything.
  stopSplash?.();
  stopSplash = null;
  cleanup();
  phone?.stop();
  phone = null;
  AppExit.reset();
  // Real time returns only after the page and phone have stopped, so timers they clear on the way
  // out still belong to the fake clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the splash flow', () => {
  it('asks for consent first, stores it on agreement, shows the splash ad and replaces "/splash" by "/main"', async () => {
    const navigator = await boot();
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    // Only the first three calls are pinned, in order; they are made before the user has agreed to
    // anything.
    expect(phone?.calls.slice(0, 3)).toEqual(['getRealChannel', 'initAd', 'getProjectConfig']);
    fireEvent.click(agreeButton());
    await advance(300);
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
    expect(phone?.preferences.get('privacy_accept')).toEqual({ type: 'bool', value: true });
    expect(phone?.calls).toContain('acceptedAgreementForSplash');
    await advance(1000);
    expect(screen.getByText(/跳过/)).toBeTruthy();
    // About 1350 ms have passed since the page opened: the ad is up with its skip label, yet the
    // route has not moved. The next 2000 ms outlast the two-second ad, and only then does "/main"
    // take over.
    expect(routeNames(navigator)).toEqual(['/splash']);
    await advance(2000);
    expect(routeNames(navigator)).toEqual(['/main']);
    // Each event is cut to its first two words, so any further details do not matter; the exact
    // list shows one onShow followed by one onFinished and nothing else.
    expect(phone?.events.map((event) => event.split(' ').slice(0, 2).join(' '))).toEqual([
      'coldSplashType onShow',
      'coldSplashType onFinished',
    ]);
  });

  it('goes straight to the splash ad when consent is already stored', async () => {
    const navigator = await boot({}, { privacy_accept: true });
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
    expect(phone?.calls).not.toContain('getBusinessId');
    await advance(1000);
    expect(screen.getByText(/跳过/)).toBeTruthy();
    await advance(2000);
    expect(routeNames(navigator)).toEqual(['/main']);
  });

  it('closes the app when consent is refused, storing nothing and showing no ad', async () => {
    const navigator = await boot();
    fireEvent.click(screen.getByText('不同意'));
    // 3000 ms is as long as the agreed flow needs to show its ad and reach "/main", so finding
    // neither afterwards means refusal stopped the flow, not that it was slow.
    await advance(3000);
    expect(AppExit.exitCode).toBe(0);
    expect(screen.getByTestId('app-closed').textContent).toContain('应用已退出');
    expect(screen.getByRole('button', { name: '重新打开' })).toBeTruthy();
    expect(phone?.preferences.get('privacy_accept')).toBeUndefined();
    expect(phone?.calls).not.toContain('showSplashAd');
    expect(routeNames(navigator)).toEqual(['/splash']);
  });
});

describe('a splash initialisation that cannot go on', () => {
  // Each row gives a description, the phone's settings, the channel and a fragment of the expected
  // log line. The null channel in the first row makes the project configuration "{}".
  it.each([
    ['a project configuration without "channel"', {}, null, 'reading the channel failed'],
    ['a failing "getRealChannel"', { failures: { getRealChannel: {} } }, '001', 'getRealChannel failed'],
    ['a failing "initAd"', { failures: { initAd: {} } }, '001', 'initAd failed'],
    ['an unknown "initAd" answer', { initAnswer: 'later' }, '001', 'answered neither'],
    ['a failing "showSplashAd"', { failures: { showSplashAd: {} } }, '001', 'splash ad could not be shown'],
  ])('shows the error with a retry and logs the cause for %s', async (_case, settings, channel, cause) => {
    // Consent is stored beforehand, so the flow runs into the failure without stopping at the
    // dialog.
    await boot(settings, { privacy_accept: true }, channel);
    await advance(1000);
    expect(screen.getByRole('alert').textContent).toContain('初始化失败，请重试');
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    // The user sees the same message in every row, so only the logged cause tells the failures
    // apart.
    expect(errors.some((line) => line.includes(cause))).toBe(true);
  });

  it('gives up waiting for a silent SDK, then a retry goes on once it answers', async () => {
    startSplashClock();
    phone = await startAppPhone({ splashSeconds: 2 }, { privacy_accept: true });
    // The hold must be set before the page opens, because opening it is what leads to the initAd
    // call; boot would open the page too early for that.
    phone.holdInitAd(true);
    const opened = openSplash(phone.client);
    stopSplash = opened.stop;
    // The two steps straddle the limit: 100 ms before it the page still shows loading, and 100 ms
    // after it the error.
    await advance(kSplashInitTimeoutMs - 100);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('正在加载中…')).toBeTruthy();
    await advance(200);
    expect(screen.getByRole('alert').textContent).toContain('初始化失败，请重试');
    expect(errors.some((line) => line.includes('no answer from the ad SDK'))).toBe(true);
    phone.holdInitAd(false);
    await advance(100);
    // The late answer of the abandoned attempt moves nothing.
    expect(phone.calls).not.toContain('showSplashAd');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await advance(1000);
    expect(screen.queryByRole('alert')).toBeNull();
    // Exactly one call proves both halves: the late answer started no ad, and the retry started
    // one.
    expect(phone.calls.filter((call) => call === 'showSplashAd')).toHaveLength(1);
    await advance(2000);
    expect(routeNames(opened.navigator)).toEqual(['/main']);
  });
});
