import { join } from 'node:path';
import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import {
  PERMISSION_SURFACE_CHANNEL,
  type PermissionStatus,
  type PermissionSurfaceEvent,
  type PlatformPermission,
  permissionContract,
  permissionSurfaceContract,
} from '../../contracts/services/permission-contract';
import type { PhoneProfile } from '../profile/phone-profile';
import { PermissionService, type PermissionSurface } from './permission-service';
import { PermissionStatusStore } from './permission-status-store';

/** The file of the profile that holds the current permission statuses. */
export const PERMISSION_STATUS_FILE = 'permissions.json';

/** The running permission service, for the device services that check a permission themselves. */
export interface ServedPermissions {
  status(permission: PlatformPermission): PermissionStatus;
  /** Refuses the prompts still open. */
  close(): void;
}

/** Registers the runtime-permission service and the channels of its system UI. */
export function servePermissions(host: ChannelHost, profile: PhoneProfile): ServedPermissions {
  const store = PermissionStatusStore.open(
    join(profile.paths.root, PERMISSION_STATUS_FILE),
    profile.settings.permissions,
  );
  const surface = surfaceOn(host, () => permissions.abandonPrompts());
  const permissions = new PermissionService(store, surface);

  serveService(host, permissionContract, {
    status: (permission) => permissions.status(permission),
    request: (permission) => permissions.request(permission),
    openAppSettings: () => permissions.openAppSettings(),
  });
  serveService(host, permissionSurfaceContract, {
    openPrompts: () => permissions.openPrompts(),
    answerPrompt: (id, answer) => permissions.answerPrompt(id, answer),
    setStatus: (permission, status) => permissions.setStatus(permission, status),
  });
  return {
    status: (permission) => permissions.status(permission),
    close: () => permissions.abandonPrompts(),
  };
}

/** The page's system UI as an event channel; it is shown while at least one page listens. */
function surfaceOn(host: ChannelHost, onGone: () => void): PermissionSurface {
  let listening = false;
  const sink = host.registerEventChannel(PERMISSION_SURFACE_CHANNEL, {
    onListen: () => {
      listening = true;
    },
    onCancel: () => {
      listening = false;
      onGone();
    },
  });
  return {
    get isShown() {
      return listening;
    },
    post: (event: PermissionSurfaceEvent) => sink.success(event),
  };
}
