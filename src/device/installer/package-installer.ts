/*
 * Takes a package file from a handset path to an installed app. Both entry points first resolve
 * the path to a local file and read its manifest, so a bad path or package fails before the user
 * is asked anything. An install then waits for the prompt, copies the file and records the app, in
 * that order. Handset paths go into the records and local paths are used for file access.
 */
import { copyFileSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { PlatformException } from '../../channel/platform-exception';
import {
  INVALID_PACKAGE_MESSAGE,
  InstallerErrorCode,
  type InstallOutcome,
  type PackageSummary,
} from '../../contracts/services/installer-contract';
import type { InstalledAppsStore } from '../apps/installed-apps-store';
import type { ResolvePath } from '../storage/storage-resolver';
import type { InstallPrompts } from './install-prompts';
import { installedPackagePath } from './package-format';
import { InvalidPackageError, readPackage } from './package-reader';

/**
 * The phone's package installer: reads what a package file says about itself and, once the user has
 * confirmed, copies it among the installed packages and lists the app as installed.
 */
export class PackageInstaller {
  constructor(
    private readonly resolvePath: ResolvePath,
    private readonly apps: InstalledAppsStore,
    private readonly prompts: InstallPrompts,
  ) {}

  async inspect(handsetPath: string): Promise<PackageSummary> {
    const local = this.localFile(handsetPath);
    const contents = await readOrRefuse(local);
    return {
      packageName: contents.manifest.package,
      label: contents.manifest.label,
      size: statSync(local).size,
      icon: contents.icon ? `data:image/png;base64,${contents.icon.toString('base64')}` : null,
    };
  }

  async install(handsetPath: string): Promise<InstallOutcome> {
    const local = this.localFile(handsetPath);
    const { manifest } = await readOrRefuse(local);
    // No file has been written yet, so a refusal leaves nothing to undo. A prompt nobody can see
    // also ends here as cancelled.
    if (!(await this.prompts.ask(manifest.label))) return 'cancelled';
    const target = installedPackagePath(manifest.package);
    const targetLocal = this.resolvePath(target);
    if (targetLocal === null) throw new Error(`installer: ${target} is outside the storage`);
    copyWhole(local, targetLocal);
    // Listed only after the copy succeeded, so a failed copy adds no record. The size is that of
    // the installed copy.
    this.apps.add({
      packageName: manifest.package,
      label: manifest.label,
      apkPath: target,
      size: statSync(targetLocal).size,
    });
    return 'installed';
  }

  private localFile(handsetPath: string): string {
    const local = this.resolvePath(handsetPath);
    // A path the resolver refuses and one that is not a regular file get the same notFound error.
    if (local === null || !isFile(local)) {
      throw new PlatformException(InstallerErrorCode.notFound, `no package at ${handsetPath}`);
    }
    return local;
  }
}

async function readOrRefuse(local: string) {
  try {
    return await readPackage(local);
  } catch (error) {
    // Only a bad package becomes the invalidPackage answer; other failures pass through unchanged.
    if (!(error instanceof InvalidPackageError)) throw error;
    console.warn(`installer: refused ${local}: ${error.message}`);
    throw new PlatformException(InstallerErrorCode.invalidPackage, INVALID_PACKAGE_MESSAGE, error.message);
  }
}

/** The copy appears under its final name only when whole. */
function copyWhole(from: string, to: string): void {
  // The temporary file sits beside the target, "base.apk.installing" next to "base.apk", so the
  // rename stays within one folder and replaces an earlier copy in one step.
  const temporary = `${to}.installing`;
  try {
    mkdirFor(to);
    copyFileSync(from, temporary);
    renameSync(temporary, to);
  } catch (error) {
    // `force` keeps this quiet when the copy failed before creating the file, so the first error
    // is the one rethrown.
    rmSync(temporary, { force: true });
    throw error;
  }
}

function mkdirFor(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
}

function isFile(local: string): boolean {
  try {
    return statSync(local).isFile();
  } catch {
    return false;
  }
}
