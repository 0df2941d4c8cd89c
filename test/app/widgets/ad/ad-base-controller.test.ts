// A placement controller runs only the actions it registered under an event's UUID, on the stream that names them, and skips the SDK when ads are splash-only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroMoreUtils } from '../../../../src/app/ads/gromore-utils';
import { AppServices } from '../../../../src/app/services/app-services';
import { AdActionModel } from '../../../../src/app/widgets/ad/ad-action-model';
import { AdBaseController } from '../../../../src/app/widgets/ad/ad-base-controller';
import { ChannelClient } from '../../../../src/channel/channel-client';
import { ChannelHost, type EventSink } from '../../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../../src/channel/in-process-transport';
import { phoneDevice } from '../../../../src/phone/phone-ports';
import { settle } from '../../../device/ads/support/ad-phone';

/**
 * Drives placement controllers over an in-process channel whose far end is a scripted SDK. A case
 * starts the SDK, starts one or more controllers, registers actions through a show call or
 * straight into actionList, and then pushes native events to see which callbacks run. startSdk has
 * to come first, because it resets GroMoreUtils and attaches the device for that case. Started
 * controllers are collected in a shared list so that afterEach can close them before GroMoreUtils
 * is reset again.
 */
const MINE = '0c6f6f0e-8d8e-4c43-9b8e-5b1f3c7d2a01';
const OTHER = '7a1d2b3c-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/** The native side as a script: it answers the calls and pushes whatever events a case needs. */
interface ScriptedSdk {
  /**
   * Method names in the order they reached the host, without arguments, so an exact comparison
   * also shows which calls were not made.
   */
  calls: string[];
  push(adUUID: string, adType: string, action: string): Promise<void>;
}

let sdk: ScriptedSdk;
let controllers: AdBaseController[] = [];

/**
 * The method handler and the event channel are registered before the host serves its end, and
 * AppServices gets its client before eventListener is called. Only then does a case receive the
 * SDK, with the listener already started.
 */
async function startSdk(onlySplash: boolean): Promise<ScriptedSdk> {
  GroMoreUtils.reset();
  const host = new ChannelHost();
  const calls: string[] = [];
  host.setMethodCallHandler('ad_bridge', (method) => {
    calls.push(method);
    // Only the splash-only question depends on the case. Any other method is answered with true,
    // so a show request counts as accepted.
    return method === 'isOnlySplashAd' ? onlySplash : true;
  });
  const events: EventSink = host.registerEventChannel('ad_bridge_event');
  const [hostEnd, pageEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  AppServices.attach(phoneDevice(new ChannelClient(pageEnd)));
  GroMoreUtils.instance.eventListener();
  await settle();
  return {
    calls,
    push: async (adUUID, adType, action) => {
      events.success({ adUUID, adType, action, argument: {} });
      // An event crosses the channel asynchronously, so push resolves only after two rounds of
      // settling and callers can assert right after awaiting it.
      await settle();
      await settle();
    },
  };
}

function startController(): AdBaseController {
  const controller = new AdBaseController();
  // No framework mounts the controller here, so its start hook is called by hand.
  controller.onInit();
  controllers.push(controller);
  return controller;
}

/** An entry with every action, each recording its own name. */
function recordingEntry(adUUID: string, ran: string[]): AdActionModel {
  // The void operator drops the number that Array.push returns, so the action returns undefined.
  const record = (name: string) => () => void ran.push(name);
  // The actions are positional: show, loaded, finished, invalid, close. Swapping two would record
  // one action's name when the other runs.
  return new AdActionModel(
    adUUID,
    record('onShow'),
    record('onLoaded'),
    record('onFinished'),
    record('onInValid'),
    record('onClose'),
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The case that closes its own controller gets a second onClose here, so closing twice has to
  // stay harmless.
  for (const controller of controllers) controller.onClose();
  controllers = [];
  GroMoreUtils.reset();
  vi.restoreAllMocks();
});

describe('AdBaseController subscriptions', () => {
  // Columns are the ad type, the action and the callbacks expected to run. An empty list means the
  // event runs nothing even though the UUID matches: a bannerType onLoaded is ignored although the
  // entry has an onLoaded action.
  it.each([
    ['coldSplashType', 'onShow', ['onShow']],
    ['hotSplashType', 'onShow', ['onShow']],
    ['coldSplashType', 'onFinished', ['onFinished']],
    ['rewardType', 'onShow', ['onShow']],
    ['rewardType', 'onReward', []],
    ['rewardType', 'onInValid', ['onInValid']],
    ['rewardType', 'onClose', ['onClose']],
    ['interstitialType', 'onLoaded', ['onLoaded']],
    ['interstitialType', 'onShow', ['onShow']],
    ['interstitialType', 'onClose', ['onClose']],
    ['fullType', 'onLoaded', ['onLoaded']],
    ['fullType', 'onShow', ['onShow']],
    ['fullType', 'onClose', ['onClose']],
    ['feedType', 'onLoaded', ['onLoaded']],
    ['feedType', 'onInValid', ['onInValid']],
    ['bannerType', 'onLoaded', []],
    ['nativeToVorelType', 'startHotSplashAd', []],
  ])('%s %s runs %j of the entry with that UUID only', async (adType, action, expected) => {
    sdk = await startSdk(false);
    const controller = startController();
    const mine: string[] = [];
    const other: string[] = [];
    // Both entries go straight into actionList without a show request, so the result depends on
    // event dispatch alone.
    controller.actionList.push(recordingEntry(MINE, mine), recordingEntry(OTHER, other));
    await sdk.push(MINE, adType, action);
    expect(mine).toEqual(expected);
    expect(other).toEqual([]);
  });

  it('lets every controller see every event, each acting on its own request', async () => {
    sdk = await startSdk(false);
    const first = startController();
    const second = startController();
    const closed: string[] = [];
    await first.showInterstitialAction(() => void closed.push('first'), vi.fn(), vi.fn(), MINE);
    await second.showInterstitialAction(() => void closed.push('second'), vi.fn(), vi.fn(), OTHER);
    // The second controller's event is pushed first, so the order in the log follows the events
    // and not the order in which the controllers were started.
    await sdk.push(OTHER, 'interstitialType', 'onClose');
    expect(closed).toEqual(['second']);
    await sdk.push(MINE, 'interstitialType', 'onClose');
    expect(closed).toEqual(['second', 'first']);
  });

  it('keeps the first actions of a UUID requested twice, and still asks the SDK each time', async () => {
    sdk = await startSdk(false);
    const controller = startController();
    const closed: string[] = [];
    await controller.showInterstitialAction(() => void closed.push('first'), vi.fn(), vi.fn(), MINE);
    // Same UUID, different close action. The list stays at one entry and the event logs "first",
    // yet showInterstitialAd is counted twice.
    await controller.showInterstitialAction(() => void closed.push('again'), vi.fn(), vi.fn(), MINE);
    await sdk.push(MINE, 'interstitialType', 'onClose');
    expect(closed).toEqual(['first']);
    expect(controller.actionList).toHaveLength(1);
    expect(sdk.calls.filter((call) => call === 'showInterstitialAd')).toHaveLength(2);
  });

  it('hears nothing once closed', async () => {
    sdk = await startSdk(false);
    const controller = startController();
    const ran: string[] = [];
    controller.actionList.push(recordingEntry(MINE, ran));
    // The entry is registered before closing, so an empty log means the event was not delivered,
    // not that no action was there.
    controller.onClose();
    await sdk.push(MINE, 'interstitialType', 'onClose');
    expect(ran).toEqual([]);
  });
});

describe('AdBaseController with splash-only ads', () => {
  it("runs an interstitial's loaded, show and close at once, and a reward's show and close, without asking the SDK to show", async () => {
    sdk = await startSdk(true);
    const controller = startController();
    const ran: string[] = [];
    const record = (name: string) => () => void ran.push(name);
    await controller.showInterstitialAction(record('close'), record('loaded'), record('show'), MINE);
    expect(ran).toEqual(['loaded', 'show', 'close']);
    // Empties the array in place, because the record callbacks hold this same array.
    ran.length = 0;
    // The argument order differs from the interstitial call: invalid, close, show here, against
    // close, loaded, show there. The invalid action must not run.
    await controller.showRewardAction(record('invalid'), record('close'), record('show'), OTHER);
    expect(ran).toEqual(['show', 'close']);
    expect(controller.actionList).toEqual([]);
    // One question per request and nothing else: the exact list rules out a show call.
    expect(sdk.calls).toEqual(['isOnlySplashAd', 'isOnlySplashAd']);
  });

  it('still shows the splash ad, without asking whether ads are splash-only', async () => {
    sdk = await startSdk(true);
    const controller = startController();
    const finished = vi.fn();
    await controller.showSplashAdAction(finished, vi.fn(), MINE);
    // The SDK would answer that ads are splash-only, but the exact list shows it was not asked.
    expect(sdk.calls).toEqual(['showSplashAd']);
    await sdk.push(MINE, 'coldSplashType', 'onFinished');
    expect(finished).toHaveBeenCalledTimes(1);
  });
});
