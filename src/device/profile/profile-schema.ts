import { z } from 'zod';
import { standardValueSchema } from '../../channel/standard-value';

/**
 * The status a permission starts from on a fresh phone; "ask" is one never asked for, which the system
 * prompt may still ask. Once the phone has a status of its own for it, that status wins.
 */
export const permissionAnswerSchema = z.enum(['ask', 'granted', 'denied', 'permanentlyDenied', 'restricted']);
export type PermissionAnswer = z.infer<typeof permissionAnswerSchema>;

/** profile.json: who this phone is. Unknown keys are kept for the services that read them later. */
export const profileSettingsSchema = z.looseObject({
  deviceName: z.string().min(1).max(128),
  model: z.string().min(1).max(128),
  sdkLevel: z.number().int().min(1).max(99),
  /** Overrides the distribution channel of the project configuration file. */
  channel: z.string().max(64).optional(),
  permissions: z.record(z.string(), permissionAnswerSchema).default({}),
  /** Answers of the simulated ad SDK; their shape belongs to the ad services. */
  ads: z.record(z.string(), standardValueSchema).default({}),
  /** Size of the phone's storage in bytes, so that a full disk can be tried; the computer's disk when absent. */
  storageCapacity: z.number().int().positive().optional(),
});
export type ProfileSettings = z.infer<typeof profileSettingsSchema>;

/** contacts.json: the address book of the phone. */
export const profileContactSchema = z.object({
  name: z.string().max(256),
  phone: z.string().max(64),
});
export const profileContactsSchema = z.array(profileContactSchema).max(100_000);
export type ProfileContact = z.infer<typeof profileContactSchema>;

/** apps.json: the installed apps, in the order the system lists them. */
export const profileAppSchema = z.object({
  packageName: z.string().min(1).max(256),
  label: z.string().max(256),
  apkPath: z.string().startsWith('/').max(1024),
  size: z.number().int().nonnegative(),
});
export const profileAppsSchema = z.array(profileAppSchema).max(10_000);
export type ProfileApp = z.infer<typeof profileAppSchema>;
