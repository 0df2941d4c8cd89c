import { z } from 'zod';

const projectConfigSchema = z.looseObject({ channel: z.string() });

/** The distribution channel named by the project configuration text; other keys are ignored. */
export function parseProjectChannel(text: string): string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('the project configuration is not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('the project configuration is not a JSON object');
  }
  const parsed = projectConfigSchema.safeParse(json);
  if (!parsed.success) throw new Error('the project configuration has no string "channel"');
  return parsed.data.channel;
}
