import { statfsSync } from 'node:fs';

/** How much a phone's storage can still take where the engine writes. */
export interface StorageSpace {
  /** Free bytes on the storage that holds `real`; nothing when it cannot be told. */
  freeBytes(real: string): number | null;
}

/** The computer's own file system. */
export const fileSystemSpace: StorageSpace = {
  freeBytes(real) {
    try {
      const stats = statfsSync(real);
      return stats.bavail * stats.bsize;
    } catch {
      return null;
    }
  },
};
