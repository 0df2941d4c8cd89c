import { z } from 'zod';
import { defineContract } from '../service-contract';

const MAX_ICON_URL = 256 * 1024;

/** What a package file says about itself. */
export const packageSummarySchema = z.object({
  packageName: z.string().min(1).max(256),
  label: z.string().max(256),
  /** Size of the package file in bytes. */
  size: z.number().int().nonnegative(),
  /** The launcher icon inside the package as a data URL; null when it has none. */
  icon: z.string().max(MAX_ICON_URL).nullable(),
});
export type PackageSummary = z.infer<typeof packageSummarySchema>;

export const installOutcomeSchema = z.enum(['installed', 'cancelled']);
export type InstallOutcome = z.infer<typeof installOutcomeSchema>;

/** Error codes of the package installer; `invalidPackage` comes with the message "安装包无效". */
export const InstallerErrorCode = {
  invalidPackage: 'invalid_package',
  notFound: 'not_found',
} as const;

export const INVALID_PACKAGE_MESSAGE = '安装包无效';

/** The phone's package installer: reads package files and installs them after the user confirms. */
export const installerContract = defineContract('package_installer', {
  inspect: { args: z.tuple([z.string().max(4096)]), result: packageSummarySchema },
  /** Asks the user with the system prompt; "cancelled" when the user said no or nobody could answer. */
  install: { args: z.tuple([z.string().max(4096)]), result: installOutcomeSchema },
});

/** Event channel over which the installer asks the page's system UI for its confirmation prompt. */
export const INSTALL_SURFACE_CHANNEL = 'install_surface';

const installPromptSchema = z.object({
  kind: z.literal('prompt'),
  id: z.number().int(),
  label: z.string().max(256),
});
export type InstallPromptEvent = z.infer<typeof installPromptSchema>;

export const installSurfaceEventSchema = z.discriminatedUnion('kind', [
  installPromptSchema,
  /** The prompt was answered (or abandoned) and must go away on every page that shows it. */
  z.object({ kind: z.literal('promptClosed'), id: z.number().int() }),
]);
export type InstallSurfaceEvent = z.infer<typeof installSurfaceEventSchema>;

/** What the system UI tells the installer back: the tap on its prompt. */
export const installSurfaceContract = defineContract('install_surface_reply', {
  openPrompts: { args: z.tuple([]), result: z.array(installPromptSchema) },
  answerPrompt: { args: z.tuple([z.number().int(), z.boolean()]), result: z.boolean() },
});
