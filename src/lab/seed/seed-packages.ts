import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { isSystemApp } from '../../device/apps/installed-apps-lister';
import {
  PACKAGE_ICON_ENTRY,
  PACKAGE_MANIFEST_ENTRY,
  type PackageManifest,
} from '../../device/installer/package-format';
import { profilePaths } from '../../device/profile/phone-profile';
import { type ProfileApp, profileAppsSchema } from '../../device/profile/profile-schema';
import { StorageResolver } from '../../device/storage/storage-resolver';
import { minimalZip } from './minimal-zip';
import { hsl, PixelCanvas } from './pixel-canvas';

const ICON_SIZE = 48;

/** A launcher icon: a rounded square in a colour of the package's own, with a white dot. */
export function packageIcon(packageName: string): Buffer {
  // FNV-1a, so that packages with a common prefix still get far-apart colours.
  let hash = 0x811c9dc5;
  for (const character of packageName) hash = Math.imul(hash ^ character.charCodeAt(0), 0x01000193) >>> 0;
  const hue = hash % 360;
  const canvas = new PixelCanvas(ICON_SIZE, ICON_SIZE);
  const corner = 10;
  const colour = hsl(hue, 0.65, 0.5);
  canvas.rect(corner, 0, ICON_SIZE - 2 * corner, ICON_SIZE, colour);
  canvas.rect(0, corner, ICON_SIZE, ICON_SIZE - 2 * corner, colour);
  for (const [x, y] of [
    [corner, corner],
    [ICON_SIZE - corner - 1, corner],
    [corner, ICON_SIZE - corner - 1],
    [ICON_SIZE - corner - 1, ICON_SIZE - corner - 1],
  ] as const) {
    canvas.disc(x, y, corner, colour);
  }
  canvas.disc(ICON_SIZE / 2, ICON_SIZE / 2, 9, [255, 255, 255]);
  return canvas.toBuffer();
}

/** A small package file: a zip with the package's manifest and launcher icon. */
export function seedPackage(app: ProfileApp): Buffer {
  const manifest: PackageManifest = { package: app.packageName, label: app.label, versionName: '1.0.0' };
  return minimalZip([
    { name: PACKAGE_MANIFEST_ENTRY, data: `${JSON.stringify(manifest, null, 2)}\n` },
    { name: PACKAGE_ICON_ENTRY, data: packageIcon(app.packageName) },
  ]);
}

/**
 * Writes the package file of every user app of a profile at its package path in the profile's storage,
 * and sets each app's size in apps.json to its file's. System apps keep no package in the storage.
 */
export function writeSeedPackages(profileDirectory: string): number {
  const paths = profilePaths(profileDirectory);
  const storage = new StorageResolver(paths.storageRoot);
  const apps = profileAppsSchema.parse(JSON.parse(readFileSync(paths.appsFile, 'utf8')));
  let written = 0;
  const sized = apps.map((app) => {
    if (isSystemApp(app)) return app;
    const file = storage.resolve(app.apkPath);
    if (file === null) throw new Error(`${app.packageName}: ${app.apkPath} is not in the storage`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, seedPackage(app));
    written += 1;
    return { ...app, size: statSync(file).size };
  });
  writeFileSync(paths.appsFile, `${JSON.stringify(sized, null, 2)}\n`);
  return written;
}
