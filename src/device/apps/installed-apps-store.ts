import { writeFileAtomic } from '../preferences/atomic-file';
import type { ProfileApp } from '../profile/profile-schema';

/** The profile's apps.json as the package installer changes it. */
export class InstalledAppsStore {
  constructor(
    private readonly appsFile: string,
    private readonly readApps: () => ProfileApp[],
  ) {}

  list(): ProfileApp[] {
    return this.readApps();
  }

  /** Lists an installed app; one already installed under that package name is replaced (an update). */
  add(app: ProfileApp): void {
    const others = this.readApps().filter((installed) => installed.packageName !== app.packageName);
    writeFileAtomic(this.appsFile, `${JSON.stringify([...others, app], null, 2)}\n`);
  }
}
