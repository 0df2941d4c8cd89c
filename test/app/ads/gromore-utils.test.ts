// The app's ad entry initialises the real simulated SDK in order, follows its answer, and falls back exactly where the SDK fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroMoreUtils } from '../../../src/app/ads/gromore-utils';
import { GlobalConfig } from '../../../src/app/config/global-config';
import { AppServices } from '../../../src/app/services/app-services';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import type { EventStream } from '../../../src/channel/event-stream';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import type { AdSettingsInput } from '../../../src/device/ads/ad-settings';
import { phoneDevice } from '../../../src/phone/phone-ports';
import { type AdPhone, settle, startAdPhone } from '../../device/ads/support/ad-phone';

const UUID = '9b2f0c1e-4a5d-4e6f-8a7b-0c1d2e3f4a5b';
const LINKS = { policyLink: '/policy.html', serviceLink: '/agreement.html' };
/**
 * The phone of the running test, kept here so that afterEach can close it. It stays null in tests
 * that build their own channel, and those close their client themselves.
 */
let phone: AdPhone | null = null;
/**
 * Filled by the console.log spy set in beforeEach. The spy keeps only the first argument of a
 * call, as text.
 */
let logged: string[] = [];

/**
 * Must run before a test calls GroMoreUtils, since it makes the simulated phone the device behind
 * AppServices. The test's settings are spread after the links, so a test can replace
 * projectConfig. The phone starts with listen: false; before a test expects ad events it runs
 * initAd or eventListener() itself.
 */
async function attachPhone(settings: AdSettingsInput = {}): Promise<AdPhone> {
  phone = await startAdPhone({ projectConfig: LINKS, ...settings }, { listen: false });
  AppServices.attach(phoneDevice(phone.client));
  return phone;
}

/**
 * Returns a live array: it keeps growing as events arrive after the call. Tests therefore call it
 * before the action whose events they check.
 */
function collect(stream: EventStream<string>): string[] {
  const seen: string[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

beforeEach(() => {
  // The instance is reached through a static member and would carry state from one test into the
  // next. GlobalConfig keeps its first configuration object for good, so the links an earlier test
  // loaded are cleared by setting an empty project configuration.
  GroMoreUtils.reset();
  GlobalConfig.initProductConfig().setProjectConfig({});
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
  // Only these four timer functions are faked, so ad loading and countdowns move by hand through
  // advance(). Promises and the other scheduling functions keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  phone?.close();
  phone = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async variant lets promise callbacks run between timers, so a timer started by such a
 * callback also counts within ms. The settle() that follows leaves room for messages still under
 * way before the test asserts.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('initAd', () => {
  // The last column lists the callbacks expected to run. The third row passes accepted as true and
  // still expects none, so the action follows the SDK's answer and not the argument.
  it.each([
    ['without consent', {}, false, ['showPrivacy']],
    ['with consent', {}, true, ['startOver']],
    ['with another answer', { initAnswer: 'error' }, true, []],
  ])(
    '%s runs %j, and sets up the configuration and the events in every case',
    async (_case, settings, accepted, ran) => {
      await attachPhone(settings);
      const utils = GroMoreUtils.instance;
      const actions: string[] = [];
      const shown = collect(utils.interstitialShowStream);
      // Empty before initAd, so the links found afterwards must have been loaded by that call.
      expect(utils.projectConfig).toEqual({});
      await utils.initAd(
        '003',
        () => void actions.push('startOver'),
        accepted,
        'huawei',
        () => void actions.push('showPrivacy'),
        '1.0.0',
      );
      expect(actions).toEqual(ran);
      expect(utils.projectConfig).toEqual(LINKS);
      expect([GlobalConfig.config.privacyUrl, GlobalConfig.config.agreementUrl]).toEqual([
        '/policy.html',
        '/agreement.html',
      ]);
      // Nothing here calls eventListener(), so an id arriving on the show stream proves that
      // initAd connected the events, even for the answer that runs no action.
      await utils.showInterstitialAd(UUID);
      await advance(1000);
      expect(shown).toEqual([UUID]);
    },
  );

  it('lets a failing "initAd" reach the caller and runs no action', async () => {
    await attachPhone({ failures: { initAd: { code: 'init_failed', message: 'no app id' } } });
    // The same mock is passed as both callbacks, so one assertion covers start-over and privacy
    // alike.
    const action = vi.fn();
    await expect(
      GroMoreUtils.instance.initAd('003', action, true, '', action, '1.0.0'),
    ).rejects.toMatchObject({
      code: 'init_failed',
    });
    expect(action).not.toHaveBeenCalled();
    expect(GroMoreUtils.instance.projectConfig).toEqual({});
  });

  it('shows the splash from the start-over action and hears it end', async () => {
    // With these settings the splash shows at 200 ms and ends 3 s later, at 3200 ms. The steps
    // below reach 200, then 3199, where it must not have ended, then exactly 3200.
    await attachPhone({ splashLoadMs: 200, splashSeconds: 3 });
    const utils = GroMoreUtils.instance;
    const shown = collect(utils.splashShowStream);
    const finished = collect(utils.splashFinishedStream);
    await utils.initAd(
      '003',
      () => utils.showSplashAd(UUID).then(() => {}),
      true,
      '',
      () => {},
      '1.0.0',
    );
    // The success line is logged before any fake time passes, so it reports an accepted request.
    // The ad itself appears only after loading, through splashShowStream.
    expect(logged).toContain('展示开屏广告成功');
    await advance(200);
    expect(shown).toEqual([UUID]);
    await advance(2999);
    expect(finished).toEqual([]);
    await advance(1);
    expect(finished).toEqual([UUID]);
  });
});

describe('fallbacks', () => {
  const broken = { code: 'sdk_error', message: 'SDK not ready' };

  // The failing rows for isBlack and isAscribeUser set the phone to the opposite of the expected
  // value, so false can only come from the fallback. A null answer turns into false or an empty
  // text. The last two rows show that a real answer passes through and is not replaced.
  it.each([
    ['isOnlySplashAd', { failures: { isOnlySplashAd: broken } }, true],
    ['isBlack', { blacklisted: true, failures: { isBlack: broken } }, false],
    ['isAscribeUser', { attributed: true, failures: { isAscribeUser: broken } }, false],
    ['isBackground', { background: null }, false],
    ['getBusinessId', { businessId: null }, ''],
    ['getRealChannel', { realChannel: null }, ''],
    ['getVariableChannel', { variableChannel: null }, ''],
    ['isOnlySplashAd', { onlySplash: false }, false],
    ['getBusinessId', { businessId: 'MV10324' }, 'MV10324'],
  ] as const)('%s with %j answers %j', async (method, settings, expected) => {
    await attachPhone(settings);
    expect(await GroMoreUtils.instance[method]()).toBe(expected);
  });

  // These four methods replace a null answer but not an error, unlike isOnlySplashAd, isBlack and
  // isAscribeUser, which absorb both a platform error and its cause. A caller has to handle the
  // rejection.
  it.each(['isBackground', 'getBusinessId', 'getRealChannel', 'getVariableChannel'] as const)(
    '%s lets a call failure reach the caller',
    async (method) => {
      await attachPhone({ failures: { [method]: broken } });
      await expect(GroMoreUtils.instance[method]()).rejects.toMatchObject({ code: 'sdk_error' });
    },
  );

  it('counts an SDK without a handler as splash-only', async () => {
    const [hostEnd, pageEnd] = createInProcessTransportPair();
    // The host serves the connection with no method handler registered, so the calls fail for lack
    // of a receiver and not through an error the SDK reports.
    new ChannelHost().serve(hostEnd);
    const client = new ChannelClient(pageEnd);
    AppServices.attach(phoneDevice(client));
    expect(await GroMoreUtils.instance.isOnlySplashAd()).toBe(true);
    expect(await GroMoreUtils.instance.isBlack()).toBe(false);
    // No phone was started here, so afterEach has nothing to close and the client must be closed
    // by hand.
    client.close();
  });
});

describe('answers of the wrong type', () => {
  it('count as failures, so each call falls back or reports as it would on a platform error', async () => {
    const host = new ChannelHost();
    // Every method on the channel answers 7, which is neither the boolean, the text nor the map
    // that the calls below expect.
    host.setMethodCallHandler('ad_bridge', () => 7);
    const [hostEnd, pageEnd] = createInProcessTransportPair();
    host.serve(hostEnd);
    const client = new ChannelClient(pageEnd);
    AppServices.attach(phoneDevice(client));
    const utils = GroMoreUtils.instance;
    expect(await utils.isOnlySplashAd()).toBe(true);
    expect(await utils.isAscribeUser()).toBe(false);
    await expect(utils.getBusinessId()).rejects.toMatchObject({ code: 'bad_reply' });
    await expect(
      utils.initAd(
        '003',
        () => {},
        true,
        '',
        () => {},
        '1.0.0',
      ),
    ).rejects.toMatchObject({
      code: 'bad_reply',
    });
    expect(await utils.showInterstitialAd(UUID)).toBe(false);
    // The wrapper turns the failure into false and logs its code, message and details. The details
    // hold the rejected answer itself, here 7.
    expect(logged).toContain('展示插屏广告失败 code:bad_reply msg:"showInterstitialAd" answered 7 details:7');
    client.close();
  });
});

describe('show wrappers', () => {
  it.each([
    ['showSplashAd', '展示开屏广告'],
    ['showInterstitialAd', '展示插屏广告'],
    ['showRewardVideoAd', '展示激视频广告'],
  ] as const)('%s logs success, a refusal and an absorbed platform error', async (method, word) => {
    await attachPhone();
    const utils = GroMoreUtils.instance;
    expect(await utils[method](UUID)).toBe(true);
    // The same id is asked for again with no fake time in between. The phone refuses it, which
    // gives false and the plain failure line without a code.
    expect(await utils[method](UUID)).toBe(false);
    // attachPhone overwrites the phone variable, and afterEach closes only the last one, so the
    // first must be closed before it is replaced.
    phone?.close();
    await attachPhone({ failures: { [method]: { code: 'no_fill', message: '无广告填充' } } });
    expect(await utils[method](UUID)).toBe(false);
    // The log holds the lines from both phones. The failure was set up without details, so its
    // line ends in "details:null".
    expect(logged).toEqual(
      expect.arrayContaining([
        `${word}成功`,
        `${word}失败`,
        `${word}失败 code:no_fill msg:无广告填充 details:null`,
      ]),
    );
  });

  it('passes the reward countdown and its close on to the reward streams', async () => {
    await attachPhone({ rewardLoadMs: 0, rewardSeconds: 2 });
    const utils = GroMoreUtils.instance;
    // initAd is not run in this test, so the events have to be connected directly.
    utils.eventListener();
    const [shown, rewarded, closed] = [
      collect(utils.rewardShowStream),
      collect(utils.rewardRewardStream),
      collect(utils.rewardCloseStream),
    ];
    await settle();
    await utils.showRewardVideoAd(UUID);
    // With no load time and a 2 s countdown, both the show and the reward fall within these 2000
    // ms. Closing does not follow from the countdown: it needs the explicit act below.
    await advance(2000);
    expect([shown, rewarded, closed]).toEqual([[UUID], [UUID], []]);
    await phone?.act('close', { adUUID: UUID });
    await settle();
    expect(closed).toEqual([UUID]);
  });

  it('acceptedAgreement makes the next initAd answer "startover"', async () => {
    await attachPhone();
    const utils = GroMoreUtils.instance;
    expect(await utils.acceptedAgreement()).toBe('success');
    const startOver = vi.fn();
    // accepted is false, which on a fresh phone led to showPrivacy in the table above. The
    // start-over action runs here because the earlier acceptedAgreement() call already recorded
    // the consent.
    await utils.initAd('003', startOver, false, '', () => {}, '1.0.0');
    expect(startOver).toHaveBeenCalledOnce();
  });
});
