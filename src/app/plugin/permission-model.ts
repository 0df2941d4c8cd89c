import type { PlatformPermission } from '../../contracts/services/permission-contract';

/** One permission to request: its display name (banner title, refusal callback) and its rationale. */
export interface PermissionModel {
  readonly permission: PlatformPermission;
  readonly label: string;
  readonly description: string;
}

/** The permissions the app asks for, with the texts the user reads in the rationale banner. */
export const PermissionModels = {
  /** Covers the location service as well: the phone answers for both together. */
  location: {
    permission: 'location',
    label: '位置权限',
    description: '申请位置权限，用于两部手机之间的连接检测',
  },
  camera: {
    permission: 'camera',
    label: '相机权限',
    description: '申请相机权限，用于扫描二维码下载软件、扫描传输二维码开始传输文件',
  },
  storage: {
    permission: 'storage',
    label: '存储权限',
    description: '申请存储权限，用于两部手机之间传输文件并存储',
  },
  contacts: {
    permission: 'contacts',
    label: '通讯录权限',
    description: '申请通讯录权限，用于获取通讯录进行传输',
  },
} as const satisfies Record<string, PermissionModel>;
