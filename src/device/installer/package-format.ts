import { z } from 'zod';

/**
 * A package file of this phone is a zip archive that holds its manifest as JSON and its launcher icon as
 * PNG, under these names.
 */
export const PACKAGE_MANIFEST_ENTRY = 'manifest.json';
export const PACKAGE_ICON_ENTRY = 'res/icon.png';

export const packageManifestSchema = z.object({
  package: z.string().min(1).max(256),
  label: z.string().max(256),
  versionName: z.string().max(64).optional(),
});
export type PackageManifest = z.infer<typeof packageManifestSchema>;

/** Where installed packages live, as handset paths. */
export const INSTALLED_PACKAGES_FOLDER = '/storage/emulated/0/Android/app/';

/**
 * One folder per package with the package as "base.apk", as a handset keeps them: the name's one "."
 * gives the "apk" extension, so a received copy is recorded as an app package.
 */
export function installedPackagePath(packageName: string): string {
  return `${INSTALLED_PACKAGES_FOLDER}${packageName}-1/base.apk`;
}
