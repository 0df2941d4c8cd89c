import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

export interface PhotoSet {
  readonly files: number;
  readonly fileBytes: number;
}

/** The photo set of the lab target: 2,000 photos of 256 KiB. */
export const LAB_PHOTO_SET: PhotoSet = { files: 2000, fileBytes: 256 * 1024 };

/** Extensions the system picker lists as images; the seeded ones are taken out so only the set is listed. */
const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif']);

/** Name of the n-th photo (from 1): IMG_00001.jpg. */
export function photoName(n: number): string {
  return `IMG_${String(n).padStart(5, '0')}.jpg`;
}

/** Writes the set into `folder` as photos of random bytes, a few at a time. */
export async function writePhotos(set: PhotoSet, folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const inFlight = 16;
  for (let first = 1; first <= set.files; first += inFlight) {
    const last = Math.min(set.files, first + inFlight - 1);
    const writes: Promise<void>[] = [];
    for (let n = first; n <= last; n += 1)
      writes.push(writeFile(join(folder, photoName(n)), randomBytes(set.fileBytes)));
    await Promise.all(writes);
  }
}

/** Removes every image file below `folder`, so the picker shows only what the bench put there. */
export function removeImages(folder: string): number {
  let removed = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) removed += removeImages(path);
    else if (IMAGE_EXTENSIONS.has(extname(entry.name).toLowerCase())) {
      rmSync(path);
      removed += 1;
    }
  }
  return removed;
}

/** How many files a folder holds and their bytes together; an absent folder holds none. */
export function folderTally(folder: string): { files: number; bytes: number; names: string[] } {
  let names: string[];
  try {
    names = readdirSync(folder).sort();
  } catch {
    return { files: 0, bytes: 0, names: [] };
  }
  const bytes = names.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
  return { files: names.length, bytes, names };
}
