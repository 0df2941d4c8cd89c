import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { deviceInfoContract } from '../../contracts/services/device-info-contract';
import type { ProfileSettings } from '../profile/profile-schema';

/** The handset's system as its profile describes it: the SDK level the app's version rules read. */
export function serveDeviceInfo(
  host: ChannelHost,
  settings: Pick<ProfileSettings, 'sdkLevel' | 'model'>,
): void {
  serveService(host, deviceInfoContract, {
    androidInfo: () => ({ sdkInt: settings.sdkLevel, model: settings.model }),
  });
}
