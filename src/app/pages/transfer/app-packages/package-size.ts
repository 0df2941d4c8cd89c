import { AppServices } from '../../../services/app-services';
import type { PackageSize } from './offered-packages';

/** Asks the phone's package installer; anything it cannot read as a package has no size. */
export const packageSizeOnPhone: PackageSize = async (handsetPath) => {
  try {
    return (await AppServices.instance.installer.inspect(handsetPath)).size;
  } catch {
    return null;
  }
};
