import { z } from 'zod';
import { defineContract } from '../service-contract';

/** The runtime permissions the app asks the phone for. */
export const platformPermissionSchema = z.enum([
  'location',
  'camera',
  'storage',
  'contacts',
  'manageExternalStorage',
]);
export type PlatformPermission = z.infer<typeof platformPermissionSchema>;
export const platformPermissions: readonly PlatformPermission[] = platformPermissionSchema.options;

/**
 * Where a permission stands. "denied" may still be asked for with the system prompt; "permanentlyDenied"
 * and "restricted" are final until the user changes them in the system settings.
 */
export const permissionStatusSchema = z.enum(['granted', 'denied', 'permanentlyDenied', 'restricted']);
export type PermissionStatus = z.infer<typeof permissionStatusSchema>;

/** The phone's runtime-permission service, as the app calls it. */
export const permissionContract = defineContract('permissions', {
  status: { args: z.tuple([platformPermissionSchema]), result: permissionStatusSchema },
  /** Shows the system prompt when the status allows it and answers the status the user left. */
  request: { args: z.tuple([platformPermissionSchema]), result: permissionStatusSchema },
  /** Opens this app's page of the system settings; false when the phone cannot show it. */
  openAppSettings: { args: z.tuple([]), result: z.boolean() },
});

/** What the system prompt offers; the labels are the handset's own. */
export const promptAnswerSchema = z.enum(['allow', 'deny', 'denyForever']);
export type PromptAnswer = z.infer<typeof promptAnswerSchema>;

const permissionStatusesSchema = z.record(platformPermissionSchema, permissionStatusSchema);
export type PermissionStatuses = z.infer<typeof permissionStatusesSchema>;

/** Event channel over which the host asks the page's system UI to draw a prompt or the settings page. */
export const PERMISSION_SURFACE_CHANNEL = 'permission_surface';

const promptSchema = z.object({
  kind: z.literal('prompt'),
  id: z.number().int(),
  permission: platformPermissionSchema,
});
export type PermissionPromptEvent = z.infer<typeof promptSchema>;

export const permissionSurfaceEventSchema = z.discriminatedUnion('kind', [
  promptSchema,
  /** The prompt was answered (or abandoned) and must go away on every page that shows it. */
  z.object({ kind: z.literal('promptClosed'), id: z.number().int() }),
  z.object({ kind: z.literal('settings'), statuses: permissionStatusesSchema }),
]);
export type PermissionSurfaceEvent = z.infer<typeof permissionSurfaceEventSchema>;

/** What the system UI tells the host back: the tap on a prompt and the changes made in the settings. */
export const permissionSurfaceContract = defineContract('permission_surface_reply', {
  /** The prompts still waiting for a tap, for a system UI that has just started (a reloaded page). */
  openPrompts: { args: z.tuple([]), result: z.array(promptSchema) },
  answerPrompt: { args: z.tuple([z.number().int(), promptAnswerSchema]), result: z.boolean() },
  /** The settings page changes one permission and answers every status after the change. */
  setStatus: {
    args: z.tuple([platformPermissionSchema, permissionStatusSchema]),
    result: permissionStatusesSchema,
  },
});
