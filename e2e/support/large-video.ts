import { truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StorageResolver } from '../../src/device/storage/storage-resolver';

/** Sorted before the seeded videos, so that the video picker lists it first. */
export const LARGE_VIDEO = '/storage/emulated/0/DCIM/Camera/VID_00000000_000000.mp4';
/** Large enough to be caught on its way (sparse: it costs no disk on the old phone). */
export const LARGE_VIDEO_BYTES = 1024 ** 3;

/** Puts the large video on the old phone of a lab working folder. */
export function plantLargeVideo(work: string): void {
  const large = new StorageResolver(join(work, 'old', 'storage')).resolve(LARGE_VIDEO) ?? '';
  writeFileSync(large, '');
  truncateSync(large, LARGE_VIDEO_BYTES);
}
