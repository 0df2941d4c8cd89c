import type { StorageSpaceReport } from '../../../../contracts/services/storage-contract';
import type { ReceiveGuard } from './receive-guard';
import { storageShortText } from './storage-short-text';

export interface ReceiveStorageCheckOptions {
  /** The phone's storage, asked whether the announced total fits. */
  readonly storage: { freeSpace(): Promise<StorageSpaceReport> } | undefined;
  /** Shows that it does not fit; resolves true to go on with what fits, false to stop. */
  readonly onStorageShort: ((text: string) => Promise<boolean>) | undefined;
  readonly guarded: ReceiveGuard;
  readonly log: (line: string) => void;
}

/**
 * Before anything is written: does the announced total fit? Resolves false only when it does not and
 * the user chose to stop; a storage that cannot tell, or no one to ask, goes on.
 */
export async function announcedTotalFits(
  totalBytes: number,
  options: ReceiveStorageCheckOptions,
): Promise<boolean> {
  const { storage, guarded } = options;
  if (!storage) return true;
  const free = (await guarded('free space', () => storage.freeSpace()))?.freeBytes ?? null;
  if (free === null || totalBytes <= free) return true;
  const text = storageShortText(totalBytes, free);
  options.log(text);
  return (await options.onStorageShort?.(text)) ?? true;
}
