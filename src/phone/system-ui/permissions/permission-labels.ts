import type { PermissionStatus, PlatformPermission } from '../../../contracts/services/permission-contract';

/** How the system names each permission on its settings page. */
export const permissionTitles: Readonly<Record<PlatformPermission, string>> = {
  location: '位置信息',
  camera: '相机',
  storage: '存储',
  contacts: '通讯录',
  manageExternalStorage: '所有文件访问权限',
};

/** What the prompt asks the user to let the app do. */
export const permissionActions: Readonly<Record<PlatformPermission, string>> = {
  location: '获取此设备的位置信息',
  camera: '拍摄照片和录制视频',
  storage: '访问设备上的照片、媒体内容和文件',
  contacts: '访问您的通讯录',
  manageExternalStorage: '管理设备上的所有文件',
};

export const permissionStatusTexts: Readonly<Record<PermissionStatus, string>> = {
  granted: '已允许',
  denied: '已拒绝',
  permanentlyDenied: '已拒绝（不再询问）',
  restricted: '受限制',
};

/** The prompt's buttons, as a handset labels them. */
export const promptButtonTexts = {
  allow: '允许',
  deny: '拒绝',
  denyForever: '拒绝且不再询问',
} as const;
