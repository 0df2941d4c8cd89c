import { type Dirent, readdirSync, statfsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { StorageSpaceReport } from '../../contracts/services/storage-contract';

/** A full walk of the storage is reused this long: the engine asks often while it writes. */
export const kUsedBytesCacheMs = 500;

/**
 * The free space of a phone's storage. With a capacity from its profile the phone has that much and no
 * more (what its storage folder holds is used); without one it has what the computer's disk has left.
 */
export class PhoneStorageSpace {
  private used: { bytes: number; at: number } | null = null;

  constructor(
    private readonly storageRoot: string,
    private readonly capacity: number | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  report(): StorageSpaceReport {
    return { freeBytes: this.freeBytes(), capacityBytes: this.capacity ?? this.diskCapacity() };
  }

  /** Free bytes where the phone writes; null when the system cannot tell. */
  freeBytes(): number | null {
    if (this.capacity === undefined) return this.diskFree();
    return Math.max(0, this.capacity - this.usedBytes());
  }

  private usedBytes(): number {
    const now = this.now();
    if (this.used === null || now - this.used.at >= kUsedBytesCacheMs) {
      this.used = { bytes: folderBytes(this.storageRoot), at: now };
    }
    return this.used.bytes;
  }

  private diskFree(): number | null {
    try {
      const stats = statfsSync(this.storageRoot);
      return stats.bavail * stats.bsize;
    } catch {
      return null;
    }
  }

  private diskCapacity(): number | null {
    try {
      const stats = statfsSync(this.storageRoot);
      return stats.blocks * stats.bsize;
    } catch {
      return null;
    }
  }
}

/** Bytes of every file under `folder`, hidden ones (staged data) included; links are not followed. */
function folderBytes(folder: string): number {
  let total = 0;
  const pending = [folder];
  while (pending.length > 0) {
    const current = pending.pop() ?? '';
    let entries: Dirent[];
    try {
      entries = readdirSync(current, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) pending.push(path);
      else if (entry.isFile()) total += sizeOf(path);
    }
  }
  return total;
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    // Gone between the listing and now.
    return 0;
  }
}
