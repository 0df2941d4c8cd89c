/** Every key the app keeps in the preference store. */
export const PreferenceKeys = {
  privacyAccept: 'privacy_accept',
  indexOpintDialogShowTime: 'index_opint_dialog_show_time',
  keyType1: 'keyType1',
  keyType2: 'keyType2',
  keyType3: 'keyType3',
} as const;

/** Names of the permissions whose first request is remembered. */
export type RememberedPermission = 'location' | 'camera' | 'storage' | 'contacts';

/** "Permission." + the permission's name: true until that permission has been requested once. */
export function permissionKey(name: RememberedPermission): string {
  return `Permission.${name}`;
}

export type PreferenceDefault = boolean | number | string;

/** What a key that was never written reads as. */
export const preferenceDefaults: Readonly<Record<string, PreferenceDefault>> = {
  [PreferenceKeys.privacyAccept]: false,
  [PreferenceKeys.indexOpintDialogShowTime]: 0,
  [PreferenceKeys.keyType1]: 0,
  [PreferenceKeys.keyType2]: 0,
  [PreferenceKeys.keyType3]: 0,
  [permissionKey('location')]: true,
  [permissionKey('camera')]: true,
  [permissionKey('storage')]: true,
  [permissionKey('contacts')]: true,
};
