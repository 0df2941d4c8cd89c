/*
 * Turns the installer's outcome or failure into a message for the user, so a rejected install
 * never reaches the caller as an exception.
 */
import { PlatformException } from '../../../../channel/platform-exception';
import type { ServiceOf } from '../../../../contracts/service-contract';
import {
  INVALID_PACKAGE_MESSAGE,
  InstallerErrorCode,
  type installerContract,
} from '../../../../contracts/services/installer-contract';

export type Installer = Pick<ServiceOf<typeof installerContract>, 'install'>;

export const kNoPackage = '未收到安装包';

/** Hands the package to the phone's installer and answers what to tell the user, or null for nothing. */
export async function installApp(
  installer: Installer,
  packagePath: string,
  name: string,
): Promise<string | null> {
  try {
    const outcome = await installer.install(packagePath);
    // An outcome other than 'installed' gives null, for which the records page shows no toast.
    return outcome === 'installed' ? `已安装 ${name}` : null;
  } catch (error) {
    // These two codes get their own text and are not logged; other failures fall through to the
    // warning and the general message.
    if (error instanceof PlatformException) {
      if (error.code === InstallerErrorCode.invalidPackage) return INVALID_PACKAGE_MESSAGE;
      if (error.code === InstallerErrorCode.notFound) return kNoPackage;
    }
    console.warn(`install of ${packagePath} failed: ${String(error)}`);
    return '安装失败';
  }
}
