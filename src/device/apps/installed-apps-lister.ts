import type { InstalledApp, InstalledAppsOptions } from '../../contracts/services/apps-contract';
import type { ProfileApp } from '../profile/profile-schema';

/** The read-only partitions from which the system's own apps run. */
const SYSTEM_PARTITIONS = ['/system/', '/product/', '/vendor/'];

/** A system app is one whose package lives on a system partition, as on a handset. */
export function isSystemApp(app: ProfileApp): boolean {
  return SYSTEM_PARTITIONS.some((partition) => app.apkPath.startsWith(partition));
}

/**
 * The installed apps of the profile's apps.json, in its order. Every listed app has a launcher entry,
 * so only `excludeSystemApps` changes the list; no icons are stored.
 */
export class InstalledAppsLister {
  constructor(private readonly readApps: () => ProfileApp[]) {}

  getInstalledApps(options: InstalledAppsOptions): InstalledApp[] {
    return this.readApps()
      .filter((app) => !(options.excludeSystemApps && isSystemApp(app)))
      .map((app) => ({
        packageName: app.packageName,
        name: app.label,
        apkFilePath: app.apkPath,
        icon: null,
      }));
  }
}
