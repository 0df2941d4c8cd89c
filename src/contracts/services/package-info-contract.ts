/*
 * Declares the single argument-free call through which the app reads its package information,
 * answered by four required strings, the build number included.
 */
import { z } from 'zod';
import { defineContract } from '../service-contract';

export const packageInfoSchema = z.object({
  appName: z.string(),
  packageName: z.string(),
  version: z.string(),
  buildNumber: z.string(),
});
export type PackageInfo = z.infer<typeof packageInfoSchema>;

/** The platform's package information of the installed app. */
export const packageInfoContract = defineContract('package_info', {
  getPackageInfo: { args: z.tuple([]), result: packageInfoSchema },
});
