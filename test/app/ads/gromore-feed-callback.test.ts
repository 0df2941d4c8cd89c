// A feed view's calls reach the handler of their name on the view's own channel, with the rendered height as sent, and an unknown or malformed call does nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GromoreFeedCallback, type GromoreFeedHandlers } from '../../../src/app/ads/gromore-feed-callback';
import { GromoreMethodChannelHandler } from '../../../src/app/ads/gromore-method-channel-handler';
import { type AdPhone, settle, startAdPhone } from '../../device/ads/support/ad-phone';

/**
 * Feed calls are checked at two levels: first exec is called directly with a name and arguments,
 * then the same kind of callback is registered on a channel and driven by actions of the simulated
 * SDK. Both use recordingCallback, which writes each call down as text, so names, arguments and
 * order can be compared in one list. The channel tests create the platform view first, register
 * the handler next and only then trigger the SDK.
 */
type Name = keyof GromoreFeedHandlers;
/**
 * A type has no values at run time, so the names are repeated here. The compiler rejects a wrong
 * name but not a missing one, so a new handler has to be added by hand to be covered.
 */
const NAMES: Name[] = [
  'onAdClick',
  'onAdShow',
  'onRenderFail',
  'onRenderSuccess',
  'onSelected',
  'onCancel',
  'onShow',
  'onAdTerminate',
];

function recordingCallback(): { callback: GromoreFeedCallback; calls: string[] } {
  const calls: string[] = [];
  const handlers: GromoreFeedHandlers = {};
  // Each handler joins its name and arguments with spaces: a height of 152.5 is recorded as
  // "onRenderSuccess 152.5", and a call without arguments as the bare name.
  for (const name of NAMES)
    handlers[name] = (...args: number[]) => void calls.push([name, ...args].join(' '));
  return { callback: new GromoreFeedCallback(handlers), calls };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('GromoreFeedCallback.exec', () => {
  // onRenderSuccess is left out because it needs a height. The others are given a map anyway, to
  // show that it is not passed on to the handler.
  it.each(NAMES.filter((name) => name !== 'onRenderSuccess'))('runs %s without an argument', (name) => {
    const { callback, calls } = recordingCallback();
    callback.exec(name, { ignored: true });
    expect(calls).toEqual([name]);
  });

  // A height of 0 is a real value and must not be mistaken for a missing one; it prints as 0. A
  // height sent as text is not converted, so the handler is not called.
  it.each([
    [{ height: 0.0 }, ['onRenderSuccess 0']],
    [{ height: 152.5 }, ['onRenderSuccess 152.5']],
    [{ height: '152' }, []],
    [null, []],
  ])('onRenderSuccess with %j calls %j', (args, expected) => {
    const { callback, calls } = recordingCallback();
    callback.exec('onRenderSuccess', args);
    expect(calls).toEqual(expected);
  });

  it('does nothing for a name it does not know or a handler that is not set', () => {
    const { callback, calls } = recordingCallback();
    callback.exec('onDislike', null);
    // Every plain object inherits toString, so a lookup that did not restrict itself to known
    // names would find a function here.
    callback.exec('toString', null);
    expect(calls).toEqual([]);
    expect(() => new GromoreFeedCallback({}).exec('onCancel', null)).not.toThrow();
  });
});

describe('GromoreMethodChannelHandler', () => {
  let phone: AdPhone;
  // The digit gives each test a channel of its own, so a handler left from one test cannot receive
  // the calls of another.
  const view = (n: number) => `feedChannel1e2d3c4b-0000-4000-8000-00000000000${n}`;

  beforeEach(async () => {
    phone = await startAdPhone({}, { listen: false });
  });
  afterEach(() => {
    phone.close();
  });

  it('hands the SDK view reports to the callback set', async () => {
    await phone.call('createChannelAndRegisterPlatformView', { channelName: view(1) });
    const { callback, calls } = recordingCallback();
    GromoreMethodChannelHandler.register(view(1), callback, phone.client);
    await phone.act('feedRendered', { viewType: view(1), height: 0 });
    await phone.act('feedDismissed', { viewType: view(1) });
    await settle();
    // Two SDK actions lead to four calls, and the list fixes their order as well as their number.
    expect(calls).toEqual(['onRenderSuccess 0', 'onAdShow', 'onSelected', 'onCancel']);
  });

  it('makes the handler registered last the only receiver of its channel', async () => {
    await phone.call('createChannelAndRegisterPlatformView', { channelName: view(2) });
    const first = recordingCallback();
    const second = recordingCallback();
    GromoreMethodChannelHandler.register(view(2), first.callback, phone.client);
    // Registering again on the same channel replaces the earlier handler, so a click reaches the
    // second callback alone and is not delivered twice.
    GromoreMethodChannelHandler.register(view(2), second.callback, phone.client);
    await phone.act('feedClicked', { viewType: view(2) });
    await settle();
    expect([first.calls, second.calls]).toEqual([[], ['onAdClick']]);
  });
});
