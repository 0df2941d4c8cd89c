// The SDK level the app reads is the one in the phone's profile.
import { describe, expect, it } from 'vitest';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { createRemoteTwin } from '../../../src/channel/remote-twin';
import { deviceInfoContract } from '../../../src/contracts/services/device-info-contract';
import { serveDeviceInfo } from '../../../src/device/device-info/device-info-service';

describe('device info', () => {
  // Several levels are tried, each on a new host, so an answer fixed in the service would fail.
  it.each([28, 29, 34])('answers SDK level %i from the profile', async (sdkLevel) => {
    const host = new ChannelHost();
    // The service is registered before the host starts to serve. The profile's `sdkLevel` leaves
    // under the name `sdkInt`, the model under its own name, and `toEqual` would reject a further
    // field with a value.
    serveDeviceInfo(host, { sdkLevel, model: '23127PN0CC' });
    const [pageEnd, hostEnd] = createInProcessTransportPair();
    host.serve(hostEnd);
    const info = await createRemoteTwin(new ChannelClient(pageEnd), deviceInfoContract).androidInfo();
    expect(info).toEqual({ sdkInt: sdkLevel, model: '23127PN0CC' });
  });
});
