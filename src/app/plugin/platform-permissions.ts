import type { ChannelClient } from '../../channel/channel-client';
import { createRemoteTwin } from '../../channel/remote-twin';
import type { ServiceOf } from '../../contracts/service-contract';
import {
  type PermissionStatus,
  type PlatformPermission,
  permissionContract,
} from '../../contracts/services/permission-contract';
import { DeviceConnection } from './device-connection';

type PermissionPlatform = ServiceOf<typeof permissionContract>;

/** The phone's runtime-permission service, over the page's device connection. */
export class PlatformPermissions {
  private static twin: { client: ChannelClient; service: PermissionPlatform } | null = null;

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
    const client = DeviceConnection.client;
    if (PlatformPermissions.twin?.client !== client) {
      PlatformPermissions.twin = { client, service: createRemoteTwin(client, permissionContract) };
    }
    return PlatformPermissions.twin.service;
  }
}

/** Opens this app's page of the system settings, where the user can change each permission. */
export function openAppSettings(): Promise<boolean> {
  return PlatformPermissions.openAppSettings();
}
