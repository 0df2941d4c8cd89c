import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';

/** Where the project configuration file sits among the app's assets, as the page asks for it. */
export const PROJECT_CONFIG_ASSET = 'packages/channel_pkg/assets/file/project_config.json';

const configObjectSchema = z.record(z.string(), z.unknown());

/**
 * The text of the project configuration file this phone serves: the app's own copy, with the
 * profile's channel in place of its "channel" when the profile names one.
 */
export async function projectConfigText(
  appDirectory: string,
  channelOverride?: string,
): Promise<string | null> {
  const shipped = await readFile(join(appDirectory, PROJECT_CONFIG_ASSET), 'utf8').catch(() => null);
  if (channelOverride === undefined) return shipped;
  return JSON.stringify({ ...parseConfigObject(shipped), channel: channelOverride });
}

function parseConfigObject(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const parsed = configObjectSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : {};
  } catch {
    return {};
  }
}
