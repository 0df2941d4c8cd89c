// The simulated ad SDK answers every "ad_bridge" call from the phone's settings and runs each ad to its end, echoing the ad's UUID in every event.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../../src/channel/platform-exception';
import type { StandardValue } from '../../../src/channel/standard-value';
import { type AdPhone, settle, startAdPhone } from './support/ad-phone';

/**
 * Every test starts a phone with its own settings, calls the SDK as the app does with call, and
 * presses ad buttons as the system UI does with act. Ads run on fake timers, so a test moves time
 * with advance and then compares two logs: events, the lines the app receives, and surfaces, what
 * the system UI is told to draw. An ad accepts skip or close only in certain phases, and the
 * boolean that act returns shows whether it did.
 */
const UUID = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
const phones: AdPhone[] = [];

async function phone(settings: Parameters<typeof startAdPhone>[0] = {}): Promise<AdPhone> {
  const started = await startAdPhone(settings);
  phones.push(started);
  return started;
}

beforeEach(() => {
  // Only these four are faked. settle() waits on setImmediate, which must stay real or its promise
  // would never resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Phones are closed while the fake timers are still installed, so a timer cleared on closing
  // belongs to the clock that set it.
  for (const started of phones.splice(0)) started.close();
  vi.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a timer set by such a callback
  // can still fire within the same step. settle() then carries the resulting messages to the page.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

function surfaceKinds(started: AdPhone): string[] {
  return started.surfaces.map((message) => {
    const m = message as Record<string, StandardValue>;
    // Absent fields are dropped, but 0 and false stay, because the filter tests for undefined
    // alone. A reward message with 0 seconds left and rewarded true becomes "reward:0:true", and
    // one with just a surface becomes "closed".
    return [m.surface, m.phase, m.secondsLeft, m.rewarded].filter((part) => part !== undefined).join(':');
  });
}

describe('answers from the phone settings', () => {
  // Without initAnswer the consent flag decides between the two answers; a configured initAnswer
  // takes the place of "startover" even with consent given.
  it.each([
    [{}, false, 'showYinSi'],
    [{}, true, 'startover'],
    [{ initAnswer: 'later' }, true, 'later'],
  ])('initAd with %j and consent %s answers %s', async (settings, isAgreement, answer) => {
    const started = await phone(settings);
    const args = { channel: '003', realChannel: 'huawei', version: '1.0.0', isAgreement, userId: '' };
    expect(await started.call('initAd', args)).toBe(answer);
  });

  it('answers "startover" once the user accepted the agreement', async () => {
    const started = await phone();
    expect(await started.call('acceptedAgreementForSplash', { isAgreement: true })).toBe('success');
    // isAgreement is false here, which alone would give "showYinSi", so "startover" proves that
    // the SDK remembered the earlier acceptance.
    const args = { channel: '003', realChannel: '', version: '1.0.0', isAgreement: false, userId: '' };
    expect(await started.call('initAd', args)).toBe('startover');
  });

  it('answers roles, channels and the project configuration as configured', async () => {
    const started = await phone({
      blacklisted: true,
      attributed: true,
      onlySplash: true,
      businessId: null,
      realChannel: 'huawei',
      variableChannel: 'hw_01',
      projectConfig: { policyLink: '/policy.html', serviceLink: '/agreement.html' },
    });
    // Promise.all keeps the order of the method names whichever call finishes first, so each
    // answer lines up with its name. isBackground, the fourth, has no setting here and answers
    // false.
    const answers = await Promise.all(
      [
        'isBlack',
        'isAscribeUser',
        'isOnlySplashAd',
        'isBackground',
        'getBusinessId',
        'getRealChannel',
        'getVariableChannel',
      ].map((method) => started.call(method)),
    );
    expect(answers).toEqual([true, true, true, false, null, 'huawei', 'hw_01']);
    expect(await started.call('getProjectConfig')).toEqual({
      policyLink: '/policy.html',
      serviceLink: '/agreement.html',
    });
  });

  it('fails a call listed under failures with its code and message, and only that call', async () => {
    const started = await phone({
      failures: { isOnlySplashAd: { code: 'no_sdk', message: 'SDK not ready' } },
    });
    await expect(started.call('isOnlySplashAd')).rejects.toMatchObject({
      code: 'no_sdk',
      message: 'SDK not ready',
    });
    expect(await started.call('isBlack')).toBe(false);
  });

  it.each([
    ['an unknown method', 'showBannerAd', null, 'unimplemented'],
    ['a show without a UUID', 'showInterstitialAd', {}, 'bad_arguments'],
    ['initAd without its flag', 'initAd', { channel: '003' }, 'bad_arguments'],
    [
      'a view name outside the feed channels',
      'createChannelAndRegisterPlatformView',
      { channelName: 'p2p_bridge' },
      'bad_arguments',
    ],
  ])('rejects %s', async (_case, method, args, code) => {
    const started = await phone();
    // The catch turns a rejection into a value. A call that wrongly succeeds yields its plain
    // result instead, which then fails the instance check.
    const failure = await started.call(method, args).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe(code);
  });
});

describe('full-screen ads', () => {
  it('shows a cold splash, counts it down and ends it with onFinished', async () => {
    // Loading ends at 500 ms and 3 is shown; 2 follows at 1500 ms, 1 at 2500 ms, and the end comes
    // at 3500 ms. The steps of 500, 2000 and 1000 ms below stop just at the changes that matter.
    const started = await phone({ splashLoadMs: 500, splashSeconds: 3 });
    expect(await started.call('showSplashAd', { adUUID: UUID, progressText: '正在加载中...' })).toBe(true);
    await advance(500);
    expect(started.events).toEqual([`coldSplashType onShow ${UUID}`]);
    await advance(2000);
    // 2000 ms into the countdown one second is left, so onFinished must not have been sent yet.
    expect(started.events).toHaveLength(1);
    await advance(1000);
    expect(started.events).toEqual([`coldSplashType onShow ${UUID}`, `coldSplashType onFinished ${UUID}`]);
    expect(surfaceKinds(started)).toEqual([
      'splash:loading:3',
      'splash:showing:3',
      'splash:showing:2',
      'splash:showing:1',
      'closed',
    ]);
  });

  it('ends a splash at once on skip, and later splashes are hot', async () => {
    const started = await phone({ splashLoadMs: 0 });
    await started.call('showSplashAd', { adUUID: 'first' });
    // Even a load time of 0 goes through a timer. Until advance(0) runs it the splash is still
    // loading and a skip is refused.
    expect(await started.act('skip', { adUUID: 'first' })).toBe(false);
    await advance(0);
    expect(await started.act('skip', { adUUID: 'first' })).toBe(true);
    await started.call('showSplashAd', { adUUID: 'second' });
    // Long enough for the second splash to load and run its default five-second countdown without
    // a skip.
    await advance(10_000);
    expect(started.events).toEqual([
      'coldSplashType onShow first',
      'coldSplashType onFinished first',
      'hotSplashType onShow second',
      'hotSplashType onFinished second',
    ]);
  });

  it('loads and shows an interstitial that ends only on its close button', async () => {
    const started = await phone({ interstitialLoadMs: 300 });
    expect(await started.call('showInterstitialAd', { adUUID: UUID })).toBe(true);
    // The ad was accepted but is still loading, so there is nothing on screen to close.
    expect(await started.act('close', { adUUID: UUID })).toBe(false);
    await advance(300);
    // A full minute passes without an onClose, which shows that no timer ends an interstitial.
    await advance(60_000);
    expect(started.events).toEqual([`interstitialType onLoaded ${UUID}`, `interstitialType onShow ${UUID}`]);
    expect(await started.act('close', { adUUID: UUID })).toBe(true);
    await settle();
    expect(started.events.at(-1)).toBe(`interstitialType onClose ${UUID}`);
    expect(surfaceKinds(started)).toEqual(['interstitial', 'closed']);
    // Once closed, the UUID no longer names a showing ad, so a second press is refused rather than
    // reported twice.
    expect(await started.act('close', { adUUID: UUID })).toBe(false);
  });

  it('pays a reward video out after its countdown and closes it only then', async () => {
    // With two seconds to run, the surfaces go from "reward:2:false" through "reward:1:false" to
    // "reward:0:true". The reward and the right to close arrive together at 0.
    const started = await phone({ rewardLoadMs: 0, rewardSeconds: 2 });
    const args = { adUUID: UUID, forceShowBlackAd: false, isShowErrorToast: false, isShowBusinessId: false };
    expect(await started.call('showRewardVideoAd', args)).toBe(true);
    await advance(0);
    expect(await started.act('close', { adUUID: UUID })).toBe(false);
    await advance(1000);
    expect(started.events).toEqual([`rewardType onShow ${UUID}`]);
    await advance(1000);
    expect(started.events).toEqual([`rewardType onShow ${UUID}`, `rewardType onReward ${UUID}`]);
    expect(await started.act('close', { adUUID: UUID })).toBe(true);
    await settle();
    expect(started.events.at(-1)).toBe(`rewardType onClose ${UUID}`);
    expect(surfaceKinds(started)).toEqual(['reward:2:false', 'reward:1:false', 'reward:0:true', 'closed']);
  });

  it('ends a reward video that cannot play with onInValid, without reward or close', async () => {
    const started = await phone({ rewardLoadMs: 0, rewardSeconds: 2, rewardInvalid: true });
    await started.call('showRewardVideoAd', { adUUID: UUID });
    // Runs far past the two-second countdown, so a late onReward would show up in the events.
    await advance(10_000);
    expect(started.events).toEqual([`rewardType onShow ${UUID}`, `rewardType onInValid ${UUID}`]);
    expect(await started.act('close', { adUUID: UUID })).toBe(false);
    expect(surfaceKinds(started)).toEqual(['reward:2:false', 'closed']);
  });

  it('refuses a second ad with a UUID already showing', async () => {
    const started = await phone();
    expect(await started.call('showInterstitialAd', { adUUID: UUID })).toBe(true);
    // No time has passed since the first call, so the UUID is taken as soon as a show is accepted,
    // not just once the ad is visible.
    expect(await started.call('showInterstitialAd', { adUUID: UUID })).toBe(false);
  });

  it('replays the surfaces on screen to a system UI that subscribes late', async () => {
    // listen: false leaves the page unsubscribed. The phone() helper passes settings alone, so
    // this case calls startAdPhone itself and must add the phone to the closing list by hand.
    const started = await startAdPhone({ interstitialLoadMs: 0 }, { listen: false });
    phones.push(started);
    await started.call('showInterstitialAd', { adUUID: UUID });
    await advance(0);
    const seen: StandardValue[] = [];
    started.client.receiveBroadcastStream('ad_sdk_surface').listen((message) => seen.push(message));
    await settle();
    // An array in toMatchObject must match in length too, so the late subscriber gets exactly one
    // message.
    expect(seen).toMatchObject([{ surface: 'interstitial', adUUID: UUID }]);
  });
});
