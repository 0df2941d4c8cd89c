/*
 * Answers package-info requests with one fixed record, the constant below unless the caller passes
 * another.
 */
import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { type PackageInfo, packageInfoContract } from '../../contracts/services/package-info-contract';

/** The installed app as the platform describes it. */
export const APP_PACKAGE_INFO: PackageInfo = {
  appName: '手机克隆',
  packageName: 'com.movolo.migration',
  version: '1.0.0',
  buildNumber: '1',
};

export function servePackageInfo(host: ChannelHost, info: PackageInfo = APP_PACKAGE_INFO): void {
  // The handler closes over `info`, so each call returns that same object.
  serveService(host, packageInfoContract, { getPackageInfo: () => info });
}
