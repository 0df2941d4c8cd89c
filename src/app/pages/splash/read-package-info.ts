import { createRemoteTwin } from '../../../channel/remote-twin';
import { type PackageInfo, packageInfoContract } from '../../../contracts/services/package-info-contract';
import { DeviceConnection } from '../../plugin/device-connection';

/** The platform's package information of this app (name, version), from the device host. */
export function readPackageInfo(): Promise<PackageInfo> {
  return createRemoteTwin(DeviceConnection.client, packageInfoContract).getPackageInfo();
}
