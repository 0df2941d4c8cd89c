import type { PackageInfo } from '../../../contracts/services/package-info-contract';
import { AppServices } from '../../services/app-services';

/** The platform's package information of this app (name, version), from the device host. */
export function readPackageInfo(): Promise<PackageInfo> {
  return AppServices.instance.packageInfo.getPackageInfo();
}
