/** From Android 10 (SDK level 29) on, opening a stored video needs the permission to manage all files. */
export const ALL_FILES_ACCESS_SDK_LEVEL = 29;

export function needsAllFilesAccess(sdkLevel: number): boolean {
  return sdkLevel >= ALL_FILES_ACCESS_SDK_LEVEL;
}
