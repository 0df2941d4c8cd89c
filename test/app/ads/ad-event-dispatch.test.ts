// Each SDK event reaches exactly the stream its ad type and action name, carrying the echoed ad UUID; anything else is dropped without stopping the events after it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroMoreUtils } from '../../../src/app/ads/gromore-utils';
import { TYPE_LISTENER_STREAMS, type TypeListenerStream } from '../../../src/app/ads/type-listener';
import { AppServices } from '../../../src/app/services/app-services';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost, type EventSink } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import type { StandardValue } from '../../../src/channel/standard-value';
import { phoneDevice } from '../../../src/phone/phone-ports';
import { settle } from '../../device/ads/support/ad-phone';

/**
 * Events are pushed into a real ChannelHost sink, cross an in-process transport to a ChannelClient
 * and come out of the streams of GroMoreUtils. The setup listens to every stream and stores the
 * stream's name with each payload in heard, so a test sees both a missing delivery and one on the
 * wrong stream. Console output is captured in logged, because a dropped event shows itself only
 * there. A push is checked only after settle has let the messages cross.
 */
const UUID = 'c0ffee00-1111-4222-8333-444455556666';
let sink: EventSink;
let client: ChannelClient;
let heard: [TypeListenerStream, string][];
let logged: string[];

beforeEach(async () => {
  const host = new ChannelHost();
  sink = host.registerEventChannel('ad_bridge_event');
  const [hostEnd, pageEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  client = new ChannelClient(pageEnd);
  AppServices.attach(phoneDevice(client));
  // The instance is shared through a static accessor, so it is reset before it is read below;
  // otherwise listeners from the previous test could still be attached.
  GroMoreUtils.reset();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
  const utils = GroMoreUtils.instance;
  heard = [];
  // Listeners are in place before eventListener starts the flow, so no event can arrive ahead of
  // them.
  for (const name of TYPE_LISTENER_STREAMS) utils[name].listen((payload) => heard.push([name, payload]));
  utils.eventListener();
  // The subscription has to travel to the host before the first push, or that event would find
  // nobody subscribed.
  await settle();
});
afterEach(() => {
  client.close();
  vi.restoreAllMocks();
});

/**
 * All payloads are sent back to back before the single wait, so a bad one is followed directly by
 * the next, with no pause to recover in.
 */
async function push(...payloads: StandardValue[]): Promise<void> {
  for (const payload of payloads) sink.success(payload);
  await settle();
}

function event(adType: string, action: string, argument: Record<string, StandardValue> = {}): StandardValue {
  return { adUUID: UUID, adType, action, argument };
}

describe('event dispatch', () => {
  // Hot and cold splash events share their streams, while the other ad types have streams of their
  // own. With an empty argument map the payload is the bare UUID.
  it.each([
    ['hotSplashType', 'onShow', 'splashShowStream'],
    ['coldSplashType', 'onShow', 'splashShowStream'],
    ['hotSplashType', 'onFinished', 'splashFinishedStream'],
    ['coldSplashType', 'onFinished', 'splashFinishedStream'],
    ['rewardType', 'onReward', 'rewardRewardStream'],
    ['rewardType', 'onShow', 'rewardShowStream'],
    ['rewardType', 'onInValid', 'rewardInValidStream'],
    ['rewardType', 'onClose', 'rewardCloseStream'],
    ['interstitialType', 'onLoaded', 'interstitialLoadedStream'],
    ['interstitialType', 'onShow', 'interstitialShowStream'],
    ['interstitialType', 'onClose', 'interstitialCloseStream'],
    ['fullType', 'onLoaded', 'fullLoadedStream'],
    ['fullType', 'onShow', 'fullShowStream'],
    ['fullType', 'onClose', 'fullCloseStream'],
    ['feedType', 'onLoaded', 'feedLoadedStream'],
    ['feedType', 'onInValid', 'feedInValidStream'],
    ['bannerType', 'onLoaded', 'bannerLoadedStream'],
    ['bannerType', 'onInValid', 'bannerInValidStream'],
    ['navitiveToVorel', 'startHotSplashAd', 'hotSplashStartStream'],
  ])('%s %s feeds only %s, with the UUID', async (adType, action, stream) => {
    await push(event(adType, action));
    // Comparing the whole list proves the word only: a second delivery on any stream would add a
    // pair.
    expect(heard).toEqual([[stream, UUID]]);
    expect(logged).toContain(`----gromore---- ${adType} ${action}`);
  });

  // rewardType and onLoaded both occur in the table above, but never together, and the same goes
  // for the second and fourth rows; splashType is not an ad type of that table at all. The line is
  // still logged, so a dropped event leaves a trace.
  it.each([
    ['rewardType', 'onLoaded'],
    ['interstitialType', 'onReward'],
    ['splashType', 'onShow'],
    ['navitiveToVorel', 'onShow'],
  ])('logs and drops %s %s', async (adType, action) => {
    await push(event(adType, action));
    expect(heard).toEqual([]);
    expect(logged).toContain(`----gromore---- ${adType} ${action}`);
  });

  it.each(['feedType', 'bannerType'])(
    'a %s load with an argument map carries it as JSON, with the UUID added',
    async (adType) => {
      await push(event(adType, 'onLoaded', { width: 360, title: '信息流' }));
      // The cast also states the expectation that exactly one event was heard; only its payload is
      // of interest here. It is parsed before comparing, so the order of the keys does not matter.
      const [[, payload]] = heard as [[TypeListenerStream, string]];
      expect(JSON.parse(payload)).toEqual({ width: 360, title: '信息流', adUUID: UUID });
    },
  );

  it('reads a payload without a UUID as the empty UUID', async () => {
    // A missing UUID is tolerated and the event is still delivered, unlike a UUID of the wrong
    // type, which the next test expects to be dropped.
    await push({ adType: 'interstitialType', action: 'onClose', argument: {} });
    expect(heard).toEqual([['interstitialCloseStream', '']]);
  });

  it('ignores a null payload and skips malformed ones, logging them, then goes on', async () => {
    await push(
      null,
      'onShow',
      { adType: 'rewardType' },
      { adUUID: 7, adType: 'rewardType', action: 'onShow' },
    );
    expect(heard).toEqual([]);
    // Four payloads give three lines: null passes silently, while the bare string, the map without
    // an action and the numeric UUID are each reported.
    expect(logged.filter((line) => line.startsWith('----gromore---- dropped event'))).toHaveLength(3);
    // A well-formed event after the bad ones shows that the subscription is still alive.
    await push(event('rewardType', 'onShow'));
    expect(heard).toEqual([['rewardShowStream', UUID]]);
  });

  it('delivers to every listener of a stream', async () => {
    const second: string[] = [];
    // The setup already listens to this stream, so this is its second listener, and both must
    // receive the one event.
    GroMoreUtils.instance.splashShowStream.listen((payload) => second.push(payload));
    await push(event('coldSplashType', 'onShow'));
    expect(second).toEqual([UUID]);
    expect(heard).toEqual([['splashShowStream', UUID]]);
  });
});
