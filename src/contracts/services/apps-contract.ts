import { z } from 'zod';
import { defineContract } from '../service-contract';

export const installedAppsOptionsSchema = z.object({
  excludeSystemApps: z.boolean(),
  withIcon: z.boolean(),
  /** False lists apps without a launcher entry as well. */
  onlyAppsWithLaunchIntent: z.boolean(),
});
export type InstalledAppsOptions = z.infer<typeof installedAppsOptionsSchema>;

/** One installed app as the lister hands it out. */
export const installedAppSchema = z.object({
  packageName: z.string().min(1).max(256),
  name: z.string().max(256),
  apkFilePath: z.string().max(1024),
  /** Where the page can load the launcher icon; null when none was asked for or there is none. */
  icon: z.string().max(4096).nullable(),
});
export type InstalledApp = z.infer<typeof installedAppSchema>;

/** The phone's installed-apps lister, in the order the system lists them. */
export const appsContract = defineContract('installed_apps', {
  getInstalledApps: {
    args: z.tuple([installedAppsOptionsSchema]),
    result: z.array(installedAppSchema).max(10_000),
  },
});
