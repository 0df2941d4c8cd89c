import type { PlatformPermission } from '../../contracts/services/permission-contract';
import { showToast } from '../toolkit/toast-center';
import { SpUtil } from '../utils/sp-util';
import { PermissionBannerCenter } from './permission-banner-center';
import type { PermissionModel } from './permission-model';
import { PlatformPermissions } from './platform-permissions';

/** Told whether the permission is granted. */
export type PermissionResultCallback = (granted: boolean) => void;
/** Told the model's label when the permission is refused; the caller may offer the settings page. */
export type PermissionRefusedCallback = (label: string) => void;

/**
 * Requests one runtime permission. The system prompt is shown at most once per permission over the life
 * of the installation, under a banner that explains why; later refusals are reported at once.
 */
export class PermissionsUtil {
  static async reqPermission(
    onResult: PermissionResultCallback,
    onRefused: PermissionRefusedCallback | undefined,
    model: PermissionModel,
  ): Promise<void> {
    const first = PermissionsUtil.onGetIsFirstRequest(model.permission);
    const status = await PlatformPermissions.status(model.permission);
    if (status === 'denied' && first) {
      const granted = await PermissionsUtil.requestUnderBanner(model);
      await PermissionsUtil.onSetIsFirstRequest(model.permission);
      onResult(granted);
      // After a first-time refusal the result comes before the refusal.
      if (!granted) onRefused?.(model.label);
      return;
    }
    if (status === 'granted') {
      onResult(true);
      return;
    }
    // Never asked, and not final either (restricted, limited): the caller hears nothing, the user does.
    if (first && status !== 'permanentlyDenied') {
      showToast(unavailableText(model.label));
      return;
    }
    onRefused?.(model.label);
    onResult(false);
  }

  /** True until the permission has been requested once. */
  static onGetIsFirstRequest(permission: PlatformPermission): boolean {
    return SpUtil.getBool(firstRequestKey(permission), true);
  }

  /** Marks the permission as requested; yields whether the store kept it. */
  static onSetIsFirstRequest(permission: PlatformPermission): Promise<boolean> {
    return SpUtil.setBool(firstRequestKey(permission), false);
  }

  private static async requestUnderBanner(model: PermissionModel): Promise<boolean> {
    const banner = PermissionBannerCenter.show(`${model.label}使用说明`, model.description);
    try {
      return (await PlatformPermissions.request(model.permission)) === 'granted';
    } finally {
      banner.close();
    }
  }
}

/** What the user reads when the system will not let the app have a permission now. */
export function unavailableText(label: string): string {
  return `${label}当前不可用，无法继续`;
}

/** "Permission." + the permission's name. */
function firstRequestKey(permission: PlatformPermission): string {
  return `Permission.${permission}`;
}
