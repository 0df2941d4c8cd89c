// A feed view's reports reach the app on that view's own channel, none lost before the app listens, and only for view types the app registered.
import { afterEach, describe, expect, it } from 'vitest';
import type { StandardValue } from '../../../src/channel/standard-value';
import { type AdPhone, settle, startAdPhone } from './support/ad-phone';

/**
 * Each test starts its own phone through registered(), which registers a view under this name,
 * then plays both sides: act sends what the system UI does to the view, and listenTo collects what
 * the app hears on the channel named after it. Messages cross an in-process transport, so a test
 * calls settle() before it reads the collected calls.
 */
const VIEW = 'feedChannel0a1b2c3d-0000-4000-8000-000000000001';
const phones: AdPhone[] = [];
afterEach(() => {
  for (const started of phones.splice(0)) started.close();
});

async function registered(): Promise<AdPhone> {
  const started = await startAdPhone();
  // The phone is stored before the expect, so it is closed even when the registration fails.
  phones.push(started);
  expect(await started.call('createChannelAndRegisterPlatformView', { channelName: VIEW })).toBeNull();
  return started;
}

/**
 * Returns the live array at once, still empty; it fills as messages arrive, so callers must settle
 * before comparing.
 */
function listenTo(started: AdPhone, channel: string): StandardValue[] {
  const calls: StandardValue[] = [];
  started.client.receiveBroadcastStream(channel).listen((call) => calls.push(call));
  return calls;
}

describe('feed views', () => {
  it('gives a registered view its card and reports the rendered height, even before the app listened', async () => {
    const started = await registered();
    const card = await started.act('createFeedView', { viewType: VIEW, width: 360 });
    expect(card).toMatchObject({ title: expect.any(String), sponsor: expect.any(String) });
    await started.act('feedRendered', { viewType: VIEW, height: 142.5 });
    // Subscribing only after feedRendered is the point of the case: both reports already exist and
    // must have been held back, in order, for the first listener.
    const calls = listenTo(started, VIEW);
    await settle();
    expect(calls).toEqual([
      { method: 'onRenderSuccess', arguments: { height: 142.5 } },
      { method: 'onAdShow', arguments: null },
    ]);
  });

  it('keeps its card when created again and reports a dismissal as onCancel', async () => {
    const started = await registered();
    const calls = listenTo(started, VIEW);
    // Gives the subscription time to reach the host, so this case covers live delivery rather than
    // held reports.
    await settle();
    const first = await started.act('createFeedView', { viewType: VIEW, width: 0 });
    expect(await started.act('createFeedView', { viewType: VIEW, width: 0 })).toEqual(first);
    await started.act('feedClicked', { viewType: VIEW });
    await started.act('feedDismissed', { viewType: VIEW });
    await settle();
    // Two acts produce three reports. There is no onRenderSuccess or onAdShow, because creating
    // the card twice without sending feedRendered reports nothing.
    expect(calls.map((call) => (call as { method: string }).method)).toEqual([
      'onAdClick',
      'onSelected',
      'onCancel',
    ]);
  });

  it('registers a name twice without harm', async () => {
    const started = await registered();
    expect(await started.call('createChannelAndRegisterPlatformView', { channelName: VIEW })).toBeNull();
  });

  // Each row breaks one thing: the first name has the usual prefix but was not registered, the
  // second is registered but has a negative height, and the third names no known method.
  it.each([
    ['createFeedView', { viewType: 'feedChannelnever-registered', width: 0 }, 'unregistered_view_type'],
    ['feedRendered', { viewType: VIEW, height: -1 }, 'bad_arguments'],
    ['launchRocket', {}, 'unimplemented'],
  ])('rejects %s with %j', async (method, args, code) => {
    const started = await registered();
    await expect(started.act(method, args)).rejects.toMatchObject({ code });
  });
});
