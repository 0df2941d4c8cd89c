import { createRemoteTwin } from '../../../../channel/remote-twin';
import { installerContract } from '../../../../contracts/services/installer-contract';
import { DeviceConnection } from '../../../plugin/device-connection';
import type { PackageSize } from './offered-packages';

/** Asks the phone's package installer; anything it cannot read as a package has no size. */
export const packageSizeOnPhone: PackageSize = async (handsetPath) => {
  try {
    return (await createRemoteTwin(DeviceConnection.client, installerContract).inspect(handsetPath)).size;
  } catch {
    return null;
  }
};
