import { mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { StorageResolver } from '../../src/device/storage/storage-resolver';

/** Sorted before the seeded videos, so that the video picker lists it first. */
export const LARGE_VIDEO = '/storage/emulated/0/DCIM/Camera/VID_00000000_000000.mp4';
/** Large enough to be caught on its way (sparse: it costs no disk on the old phone). */
export const LARGE_VIDEO_BYTES = 1024 ** 3;

/** Puts the large video (of `bytes`, sparse) on the old phone of a lab working folder. */
export function plantLargeVideo(work: string, bytes = LARGE_VIDEO_BYTES): void {
  plantSparseFile(join(work, 'old', 'storage'), LARGE_VIDEO, bytes);
}

/** A sparse file of `bytes` at a handset path of the storage at `storageRoot`. */
export function plantSparseFile(storageRoot: string, handsetPath: string, bytes: number): void {
  const real = new StorageResolver(storageRoot).resolve(handsetPath) ?? '';
  mkdirSync(dirname(real), { recursive: true });
  writeFileSync(real, '');
  truncateSync(real, bytes);
}
