import { PermissionModels } from '../../../plugin/permission-model';
import { PermissionsUtil } from '../../../plugin/permissions-util';
import { PreferenceKeys } from '../../../utils/preference-keys';
import { SpUtil } from '../../../utils/sp-util';

/** Which entry of the home tab started the chain: 1 send, 2 receive. */
export type HomeEntry = 1 | 2;

/** What the chain leads to once its permissions are settled. */
export interface HomeChainActions {
  /** Send entry with location granted. */
  openDownloadPage(): void;
  /** Receive entry with all three permissions granted. */
  doBarcodeScan(): void;
  /** The user may be offered the system settings for `label`. */
  showOpenSettingDialog(label: string): void;
  /** Tells the user that `label` was refused, when no settings dialog does. */
  showRefusal(label: string): void;
}

/** What a refused permission says when the settings are not offered yet. */
export function refusalText(label: string): string {
  return `未获得${label}，可在系统设置中开启`;
}

type ChainPermission = 'location' | 'camera' | 'storage';

/** The preference that remembers a refusal of each permission, and how long its write waits. */
const refusalMarks: Readonly<Record<ChainPermission, { key: string; delayMs: number }>> = {
  location: { key: PreferenceKeys.keyType1, delayMs: 300 },
  camera: { key: PreferenceKeys.keyType2, delayMs: 300 },
  storage: { key: PreferenceKeys.keyType3, delayMs: 100 },
};

const labelOf: Readonly<Record<string, ChainPermission>> = {
  [PermissionModels.location.label]: 'location',
  [PermissionModels.camera.label]: 'camera',
  [PermissionModels.storage.label]: 'storage',
};

/**
 * The home tab's permission chain. Sending needs location; receiving asks for location, camera and
 * storage in a row and scans only when all three are granted. The granted flags and the keyType copies
 * live as long as the tab, so each tap sees the outcome of the latest requests.
 */
export class HomePermissionChain {
  readonly granted: Record<ChainPermission, boolean> = { location: true, camera: true, storage: true };
  /** The page's copies of "keyType1".."keyType3", refreshed only on a refusal. */
  readonly keyTypes: Record<ChainPermission, number> = { location: 0, camera: 0, storage: 0 };

  constructor(private readonly actions: HomeChainActions) {}

  async getLocationPermission(entry: HomeEntry): Promise<void> {
    await this.request('location');
    if (entry === 1) {
      if (this.granted.location) this.actions.openDownloadPage();
      return;
    }
    await this.getCameraPermission();
  }

  async getCameraPermission(): Promise<void> {
    await this.request('camera');
    await this.getStoragePermission();
  }

  async getStoragePermission(): Promise<void> {
    await this.request('storage');
    if (this.granted.location && this.granted.camera && this.granted.storage) this.actions.doBarcodeScan();
  }

  /**
   * The refusal callback: the settings are offered only once the refusal has been remembered; until
   * then a toast says what was refused, so that no refused tap goes unanswered.
   */
  onShowOpenSettingDialog(label: string): void {
    const permission = labelOf[label];
    if (permission !== undefined && this.keyTypes[permission] === 1)
      this.actions.showOpenSettingDialog(label);
    else this.actions.showRefusal(label);
  }

  private request(permission: ChainPermission): Promise<void> {
    return PermissionsUtil.reqPermission(
      (granted) => this.onResult(permission, granted),
      (label) => this.onShowOpenSettingDialog(label),
      PermissionModels[permission],
    );
  }

  private onResult(permission: ChainPermission, granted: boolean): void {
    this.granted[permission] = granted;
    if (granted) return;
    const { key, delayMs } = refusalMarks[permission];
    this.keyTypes[permission] = SpUtil.getInt(key);
    if (this.keyTypes[permission] === 0) setTimeout(() => void SpUtil.setInt(key, 1), delayMs);
  }
}
