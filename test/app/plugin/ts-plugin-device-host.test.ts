// Over a real device host, the page learns the profile's device name and the channel of the project configuration it serves.
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetLoaderAt } from '../../../src/app/plugin/asset-text-loader';
import { TsPlugin } from '../../../src/app/plugin/ts-plugin';
import { ChannelClient } from '../../../src/channel/channel-client';
import { WebSocketTransport } from '../../../src/channel/websocket-transport';
import { type DeviceHost, startDeviceHost } from '../../../src/device/device-host';
import { makePhoneFixture, openSocket, type PhoneFixture } from '../../device/support/phone-fixture';

let fixture: PhoneFixture | null = null;
let host: DeviceHost | null = null;
let client: ChannelClient | null = null;

/**
 * The settings are spread last, so `{ deviceName: '小米 13 的手机' }` replaces the default name and
 * leaves the model and SDK level alone. Port 0 lets the system pick a free port, which is why the
 * tests take the address from `url`.
 */
async function startPhone(settings: Record<string, unknown>): Promise<DeviceHost> {
  fixture = makePhoneFixture({ deviceName: 'Redmi K60', model: 'M1', sdkLevel: 33, ...settings });
  host = await startDeviceHost({
    profileDirectory: fixture.profileDirectory,
    appDirectory: fixture.appDirectory,
    port: 0,
  });
  return host;
}

// Tears down from the outside in: the client first, then the host, and last the folders the host
// was serving from.
afterEach(async () => {
  client?.close();
  await host?.stop();
  if (fixture) rmSync(fixture.base, { recursive: true, force: true });
  fixture = null;
  host = null;
  client = null;
  vi.restoreAllMocks();
});

describe('TsPlugin against the device host', () => {
  // The first row sets no channel, so the served file's own `001` comes through; in the second the
  // profile's `003` takes its place.
  it.each([
    ['the shipped channel', {}, '001'],
    ["the profile's channel", { channel: '003' }, '003'],
  ])('reads %s from the served project configuration', async (_case, settings, expected) => {
    const phone = await startPhone(settings);
    TsPlugin.setAssetLoader(assetLoaderAt(phone.url));
    await expect(TsPlugin.getChannel()).resolves.toBe(expected);
  });

  it('fails when the host serves no project configuration', async () => {
    const phone = await startPhone({});
    // Removed while the host is already running, so start-up succeeds and it is the request for
    // the file that fails.
    rmSync(`${fixture?.appDirectory}/packages`, { recursive: true, force: true });
    TsPlugin.setAssetLoader(assetLoaderAt(phone.url));
    await expect(TsPlugin.getChannel()).rejects.toThrow(/HTTP 404/);
  });

  it("answers the profile's device name over the page's socket", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const phone = await startPhone({ deviceName: '小米 13 的手机' });
    // The address ends in a slash, so swapping the scheme and appending `channel` gives the
    // socket's full address.
    const socket = await openSocket(`${phone.url.replace('http:', 'ws:')}channel`);
    client = new ChannelClient(new WebSocketTransport(socket));
    await expect(TsPlugin.getDeviceName(client)).resolves.toBe('小米 13 的手机');
  });
});
