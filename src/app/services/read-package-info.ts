import type { PackageInfo } from '../../contracts/services/package-info-contract';
import { AppServices } from './app-services';

/** The installed package's information from the device, or null (logged) when it cannot be read. */
export async function readPackageInfo(): Promise<PackageInfo | null> {
  try {
    return await AppServices.instance.packageInfo.getPackageInfo();
  } catch (error) {
    console.warn(`package information unavailable: ${String(error)}`);
    return null;
  }
}
