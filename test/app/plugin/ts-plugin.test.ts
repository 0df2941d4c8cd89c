// The device name is a string from "device_bridge" and the channel is the string under "channel" of the project configuration, or the call fails.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TsPlugin } from '../../../src/app/plugin/ts-plugin';
import { DebugLog } from '../../../src/app/utils/debug-log';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import type { StandardValue } from '../../../src/channel/standard-value';
import { DEVICE_BRIDGE_CHANNEL } from '../../../src/contracts/native/device-bridge';
import { serveDeviceBridge } from '../../../src/device/device-bridge/device-bridge-service';

/**
 * Joins a client to the host over a transport pair within the process. The host serves its end
 * before the client exists, so a call made at once can be answered.
 */
function connect(host: ChannelHost): ChannelClient {
  const [page, device] = createInProcessTransportPair();
  host.serve(device);
  return new ChannelClient(page);
}

/**
 * Replaces the real bridge with a handler that gives the same answer to whatever it is asked,
 * which lets a test send replies of the wrong type.
 */
function bridgeAnswering(answer: StandardValue): ChannelClient {
  const host = new ChannelHost();
  host.setMethodCallHandler(DEVICE_BRIDGE_CHANNEL, () => answer);
  return connect(host);
}

afterEach(() => vi.restoreAllMocks());

describe('TsPlugin.getDeviceName', () => {
  // Each row pairs the debug switch with the number of log lines expected.
  it.each([
    [true, 1],
    [false, 0],
  ])('answers the name the device bridge gives and logs it with the debug switch %s', async (on, lines) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    DebugLog.enabled = on;
    const host = new ChannelHost();
    serveDeviceBridge(host, { deviceName: 'Redmi K60' });
    await expect(TsPlugin.getDeviceName(connect(host))).resolves.toBe('Redmi K60');
    // Keeps just the calls whose first argument is exactly this line, so other debug output cannot
    // change the count.
    expect(debug.mock.calls.filter(([line]) => line === 'deviceName：Redmi K60')).toHaveLength(lines);
    // The switch is shared state that restoring the mocks does not touch, so it is put back by
    // hand.
    DebugLog.enabled = false;
  });

  // The outer brackets of a row are the argument list, so `[['a']]` passes the list `['a']`. The
  // rows are values the channel can carry but not strings, and they must be turned down with a
  // code and not returned.
  it.each([[42], [null], [['a']], [{ name: 'x' }]])('fails when the bridge answers %j', async (answer) => {
    await expect(TsPlugin.getDeviceName(bridgeAnswering(answer))).rejects.toMatchObject({
      code: 'bad_reply',
    });
  });

  it('passes a platform error on to the caller', async () => {
    const host = new ChannelHost();
    // The handler throws on the device side, and the message has to survive the way back over the
    // channel.
    host.setMethodCallHandler(DEVICE_BRIDGE_CHANNEL, () => {
      throw new Error('module not loaded');
    });
    await expect(TsPlugin.getDeviceName(connect(host))).rejects.toThrow('module not loaded');
  });
});

describe('TsPlugin.getChannel', () => {
  it('answers the "channel" string, asks for the asset by its key, and caches the file', async () => {
    const loader = vi.fn(async () => '{"channel":"huawei","other":1}');
    TsPlugin.setAssetLoader(loader);
    await expect(TsPlugin.getChannel()).resolves.toBe('huawei');
    // The second call must be met from the cache, hence the single load checked below. The
    // following tests install loaders of their own and would still see `huawei` if setting a
    // loader kept the cached file.
    await expect(TsPlugin.getChannel()).resolves.toBe('huawei');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(loader).toHaveBeenCalledWith('packages/channel_pkg/assets/file/project_config.json');
  });

  // The first three texts parse as JSON but hold no string under `channel`; the last does not
  // parse. All four must fail with an error that names the project configuration.
  it.each([
    ['no "channel"', '{"other":"x"}'],
    ['a number under "channel"', '{"channel":7}'],
    ['a JSON array', '["channel"]'],
    ['text that is not JSON', 'channel=001'],
  ])('fails on a file with %s', async (_case, text) => {
    TsPlugin.setAssetLoader(async () => text);
    await expect(TsPlugin.getChannel()).rejects.toThrow(/project configuration/);
  });

  it('fails on a missing asset and loads it again on the next call', async () => {
    // Rejects once and then delivers. If the failed load were cached, the second call would reject
    // as well.
    const loader = vi
      .fn<(key: string) => Promise<string>>()
      .mockRejectedValueOnce(new Error('asset not found'))
      .mockResolvedValueOnce('{"channel":"001"}');
    TsPlugin.setAssetLoader(loader);
    await expect(TsPlugin.getChannel()).rejects.toThrow('asset not found');
    await expect(TsPlugin.getChannel()).resolves.toBe('001');
  });
});
