import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { appsContract } from '../../contracts/services/apps-contract';
import type { PhoneProfile } from '../profile/phone-profile';
import { InstalledAppsLister } from './installed-apps-lister';

/** Registers the installed-apps lister over the profile's apps.json. */
export function serveInstalledApps(host: ChannelHost, profile: PhoneProfile): void {
  const lister = new InstalledAppsLister(() => profile.apps());
  serveService(host, appsContract, { getInstalledApps: (options) => lister.getInstalledApps(options) });
}
