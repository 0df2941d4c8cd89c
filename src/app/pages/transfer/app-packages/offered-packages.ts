import type { ApkRecordBean } from '../../../../contracts/model/apk-record-bean';

/** The size of the package file at a handset path; null when there is no readable package there. */
export type PackageSize = (handsetPath: string) => Promise<number | null>;

/** Package files to offer after the chosen files, with their byte total. */
export interface OfferedPackages {
  paths: string[];
  bytes: number;
}

/**
 * The package file of every chosen app that has one on this phone, in the order of the apps. An app
 * without a readable package (a system app, a missing file) offers none; a file already among the
 * chosen files is not offered twice.
 */
export async function offeredPackages(
  apps: readonly ApkRecordBean[],
  chosenPaths: readonly string[],
  sizeOf: PackageSize,
): Promise<OfferedPackages> {
  const taken = new Set(chosenPaths);
  const offered: OfferedPackages = { paths: [], bytes: 0 };
  for (const app of apps) {
    const path = app.apkPath;
    if (!path || taken.has(path)) continue;
    const size = await sizeOf(path);
    if (size === null) continue;
    taken.add(path);
    offered.paths.push(path);
    offered.bytes += size;
  }
  return offered;
}
