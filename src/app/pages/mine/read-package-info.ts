import { createRemoteTwin } from '../../../channel/remote-twin';
import { type PackageInfo, packageInfoContract } from '../../../contracts/services/package-info-contract';
import { DeviceConnection } from '../../plugin/device-connection';

/** The installed package's information from the device, or null (logged) when it cannot be read. */
export async function readPackageInfo(): Promise<PackageInfo | null> {
  try {
    return await createRemoteTwin(DeviceConnection.client, packageInfoContract).getPackageInfo();
  } catch (error) {
    console.warn(`package information unavailable: ${String(error)}`);
    return null;
  }
}
