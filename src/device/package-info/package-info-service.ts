import type { ChannelHost } from '../../channel/channel-host';
import { type PackageInfo, packageInfoContract } from '../../channel/contracts/package-info-contract';
import { serveService } from '../../channel/remote-twin';

/** The installed app as the platform describes it. */
export const APP_PACKAGE_INFO: PackageInfo = {
  appName: '手机克隆',
  packageName: 'com.movolo.migration',
  version: '1.0.0',
  buildNumber: '1',
};

export function servePackageInfo(host: ChannelHost, info: PackageInfo = APP_PACKAGE_INFO): void {
  serveService(host, packageInfoContract, { getPackageInfo: () => info });
}
