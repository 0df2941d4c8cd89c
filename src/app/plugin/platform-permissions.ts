import type { ServiceOf } from '../../contracts/service-contract';
import type {
  PermissionStatus,
  PlatformPermission,
  permissionContract,
} from '../../contracts/services/permission-contract';
import { AppServices } from '../services/app-services';

type PermissionPlatform = ServiceOf<typeof permissionContract>;

/** The phone's runtime-permission service, over the page's device connection. */
export class PlatformPermissions {
  static status(permission: PlatformPermission): Promise<PermissionStatus> {
    return PlatformPermissions.service().status(permission);
  }

  /** Asks with the system prompt when the phone still may; answers the status afterwards. */
  static request(permission: PlatformPermission): Promise<PermissionStatus> {
    return PlatformPermissions.service().request(permission);
  }

  /** Opens this app's page of the system settings; false when the phone could not show it. */
  static openAppSettings(): Promise<boolean> {
    return PlatformPermissions.service().openAppSettings();
  }

  private static service(): PermissionPlatform {
    return AppServices.instance.permissions;
  }
}

/** Opens this app's page of the system settings, where the user can change each permission. */
export function openAppSettings(): Promise<boolean> {
  return PlatformPermissions.openAppSettings();
}
