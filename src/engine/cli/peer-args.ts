/*
 * Turns the command line into a typed request to send or to receive. The raw options are split
 * first, then checked by the schema of the chosen command, which also converts numeric text. The
 * command field tells the two result types apart, so a caller can branch on it. Input that does
 * not fit ends in a thrown error, never in a partial result.
 */
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { TRANSFER_PORT } from '../../contracts/paths';

/**
 * Checks the characters only, so a host name such as "localhost" is refused.
 */
const address = z.string().regex(/^[0-9a-fA-F.:]+$/, 'an IP address');
/**
 * Option values arrive as text: "8080" becomes 8080, while "0", "65536" and "80.5" are refused.
 */
const port = z.coerce.number().int().min(1).max(65535);

const sendSchema = z.object({
  command: z.literal('send'),
  address: address.optional(),
  port,
  stats: z.boolean(),
  verbose: z.boolean(),
  /** How long a receiver whose link dropped is waited for, in seconds. */
  waitSeconds: z.coerce
    .number()
    .int()
    .min(0)
    .max(24 * 3600),
  files: z.array(z.string().min(1)).min(1, 'name at least one FILE'),
});

const receiveSchema = z.object({
  command: z.literal('receive'),
  host: address,
  address: address.optional(),
  port,
  stats: z.boolean(),
  verbose: z.boolean(),
  /** How long a dropped link to the sender is dialled again before the transfer stops, in seconds. */
  reconnectSeconds: z.coerce
    .number()
    .int()
    .min(0)
    .max(24 * 3600),
  folder: z.string().min(1, 'name the FOLDER to receive into'),
});

export type SendArgs = z.infer<typeof sendSchema>;
export type ReceiveArgs = z.infer<typeof receiveSchema>;
export type PeerArgs = SendArgs | ReceiveArgs;

export const USAGE = `usage:
  npm run peer -- send [--address A] [--port P] [--wait-seconds S] FILE…
  npm run peer -- receive --host A [--address B] [--port P] [--reconnect-seconds S] FOLDER
options: --stats prints one JSON line of figures at the end; --verbose prints the engine's log;
  --reconnect-seconds: how long a dropped link to the sender is dialled again (180 by default);
  --wait-seconds: how long the sender waits for a receiver whose link dropped (180 by default)`;

/** Reads the command line; throws with a short message when it does not fit. */
export function parsePeerArgs(argv: readonly string[]): PeerArgs {
  // Unknown options throw here, before any schema runs. The numeric defaults are strings because
  // the schemas do the converting.
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: {
      address: { type: 'string' },
      host: { type: 'string' },
      port: { type: 'string', default: String(TRANSFER_PORT) },
      stats: { type: 'boolean', default: false },
      verbose: { type: 'boolean', default: false },
      'reconnect-seconds': { type: 'string', default: '180' },
      'wait-seconds': { type: 'string', default: '180' },
    },
  });
  const [command, ...rest] = positionals;
  const common = { address: values.address, port: values.port, stats: values.stats, verbose: values.verbose };
  // Any word other than "send", or none, goes to the receive schema, whose literal then rejects it
  // under "command".
  const parsed =
    command === 'send'
      ? sendSchema.safeParse({ command, ...common, waitSeconds: values['wait-seconds'], files: rest })
      : receiveSchema.safeParse({
          command,
          ...common,
          host: values.host,
          reconnectSeconds: values['reconnect-seconds'],
          folder: rest[0] ?? '',
        });
  if (!parsed.success) {
    // Only the first issue is told, prefixed with its field: no files gives "files: name at least
    // one FILE".
    const issue = parsed.error.issues[0];
    throw new Error(issue ? `${issue.path.join('.') || 'command'}: ${issue.message}` : 'bad arguments');
  }
  // The schema saw only the first folder, so extra ones are caught here.
  if (parsed.data.command === 'receive' && rest.length > 1) throw new Error('name one FOLDER only');
  return parsed.data;
}
