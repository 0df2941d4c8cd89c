import type { InstalledApp, InstalledAppsOptions } from '../../contracts/services/apps-contract';
import type { ProfileApp } from '../profile/profile-schema';

/**
 * The installed apps of the profile's apps.json, in its order. Every listed app is a user app with a
 * launcher entry, so the options change nothing but whether icons are asked for; none is stored.
 */
export class InstalledAppsLister {
  constructor(private readonly readApps: () => ProfileApp[]) {}

  getInstalledApps(_options: InstalledAppsOptions): InstalledApp[] {
    return this.readApps().map((app) => ({
      packageName: app.packageName,
      name: app.label,
      apkFilePath: app.apkPath,
      icon: null,
    }));
  }
}
