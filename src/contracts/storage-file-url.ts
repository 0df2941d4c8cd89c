import { STORAGE_FILE_PATH } from './paths';

/**
 * Where a page fetches a file of its own phone's storage from its device host. The host's storage route
 * answers it through the storage resolver; browsers never reach the transfer port, so this is the only way.
 */
export function storageFileUrl(handsetPath: string): string {
  return `${STORAGE_FILE_PATH}?path=${encodeURIComponent(handsetPath)}`;
}
