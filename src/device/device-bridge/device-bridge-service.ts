import type { ChannelHost } from '../../channel/channel-host';
import { ChannelErrorCode, PlatformException } from '../../channel/platform-exception';
import { DEVICE_BRIDGE_CHANNEL, DeviceBridgeMethod } from '../../contracts/native/device-bridge';

/** The native side of "device_bridge"; it takes no arguments, so whatever the caller sends is ignored. */
export function serveDeviceBridge(host: ChannelHost, device: { deviceName: string }): void {
  host.setMethodCallHandler(DEVICE_BRIDGE_CHANNEL, (method) => {
    if (method === DeviceBridgeMethod.getDeviceName) return device.deviceName;
    throw new PlatformException(
      ChannelErrorCode.unimplemented,
      `${DEVICE_BRIDGE_CHANNEL} has no method "${method}"`,
    );
  });
}
