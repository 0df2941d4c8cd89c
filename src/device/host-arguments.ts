/*
 * Turns the command line into typed host arguments in two passes: Node's parser splits it into
 * named strings, then the zod schema converts and checks them. Either pass may throw, and
 * `runDeviceHost` prints that message above the usage text and exits with code 2.
 */
import { parseArgs } from 'node:util';
import { z } from 'zod';

/** Browsers refuse to talk to this port (it is on their list of unsafe ports). */
const BROWSER_BLOCKED_PORT = 4045;

const hostArgumentsSchema = z.object({
  profile: z.string({ error: '--profile DIR is required' }).min(1, '--profile DIR is required'),
  port: z.coerce
    .number()
    .int()
    .min(0)
    .max(65535)
    .refine((port) => port !== BROWSER_BLOCKED_PORT, 'browsers refuse port 4045; choose another --port'),
  radio: z.url().optional(),
  loopback: z
    .string()
    .regex(/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/, '--loopback must be a 127.x.x.x address')
    .optional(),
  app: z.string().min(1).optional(),
  lan: z.ipv4({ error: "--lan must be this computer's IPv4 address on the shared network" }).optional(),
});
export type HostArguments = z.infer<typeof hostArgumentsSchema>;

export const HOST_USAGE =
  'usage: device-host --profile DIR [--port P (0 = any)] [--radio URL] [--loopback 127.x.x.x] [--app DIR] [--lan ADDRESS]';

/** Reads the device host's command line; throws with a readable message when it is wrong. */
export function parseHostArguments(argv: readonly string[]): HostArguments {
  // Strict mode makes an unknown option or a stray word throw here, before the schema runs. Values
  // are still text, hence the port default '0', which the schema coerces to the number 0.
  const { values } = parseArgs({
    args: [...argv],
    options: {
      profile: { type: 'string' },
      port: { type: 'string', default: '0' },
      radio: { type: 'string' },
      loopback: { type: 'string' },
      app: { type: 'string' },
      lan: { type: 'string' },
    },
    strict: true,
  });
  const parsed = hostArgumentsSchema.safeParse(values);
  // Reports all problems at once: no profile plus port 4045 gives both messages, joined by "; ".
  if (!parsed.success) throw new Error(parsed.error.issues.map((issue) => issue.message).join('; '));
  return parsed.data;
}
