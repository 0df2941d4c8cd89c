/*
 * Answers the app's installed-apps calls from the same store the package installer adds to.
 */
import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { appsContract } from '../../contracts/services/apps-contract';
import { InstalledAppsLister } from './installed-apps-lister';
import type { InstalledAppsStore } from './installed-apps-store';

/** Registers the installed-apps lister over the profile's apps.json. */
export function serveInstalledApps(host: ChannelHost, apps: InstalledAppsStore): void {
  // Handing over a function instead of a list makes every call ask the store again.
  const lister = new InstalledAppsLister(() => apps.list());
  serveService(host, appsContract, { getInstalledApps: (options) => lister.getInstalledApps(options) });
}
