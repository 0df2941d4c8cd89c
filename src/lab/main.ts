/*
 * Runs the lab from the command line: checks the arguments, starts either the lab with its page or
 * a single phone on the network, and prints the URLs. Both ways of starting answer with a stop
 * function, so `main` handles signals alike for both. URLs go to standard output and log lines to
 * standard error, which lets a caller read the URLs alone.
 */
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { startOnePhone } from './one-phone';
import { DEFAULT_WORK_DIRECTORY, startLab } from './start-lab';

/**
 * Coercion turns the text "8080" into a number before the range check. The final rule passes when
 * `--phone` and `--lan` are both given or both left out.
 */
const labArgumentsSchema = z
  .object({
    port: z.coerce.number().int().min(0).max(65535),
    'work-dir': z.string().min(1),
    keep: z.boolean(),
    debug: z.boolean(),
    phone: z.enum(['old', 'new']).optional(),
    lan: z.boolean(),
    address: z.ipv4().optional(),
  })
  .refine((args) => (args.phone === undefined) === !args.lan, '--phone and --lan go together');
type LabArguments = z.infer<typeof labArgumentsSchema>;

const USAGE = `usage: lab [--port P (0 = any)] [--work-dir DIR (lab-data)] [--keep (reuse the working copy)] [--debug (phones print their debug lines)]
       lab --phone old|new --lan [--address A (this computer's address)] [--work-dir DIR] [--keep]`;

function readArguments(): LabArguments {
  // An unknown option throws here, and `main` answers it with the usage text just like a value the
  // schema refuses.
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: {
      port: { type: 'string', default: '0' },
      'work-dir': { type: 'string', default: DEFAULT_WORK_DIRECTORY },
      keep: { type: 'boolean', default: false },
      debug: { type: 'boolean', default: false },
      phone: { type: 'string' },
      lan: { type: 'boolean', default: false },
      address: { type: 'string' },
    },
  });
  const parsed = labArgumentsSchema.safeParse(values);
  if (!parsed.success) throw new Error(parsed.error.issues.map((issue) => issue.message).join('; '));
  return parsed.data;
}

async function main(): Promise<void> {
  let args: LabArguments;
  try {
    args = readArguments();
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    // 2 means wrong arguments; a start that fails ends with 1.
    process.exit(2);
  }
  const stop = args.phone ? await startPhone(args, args.phone) : await startTwoPhoneLab(args);
  let stopping = false;
  // A second signal during shutdown is ignored, so `stop` runs once.
  const onSignal = (): void => {
    if (stopping) return;
    stopping = true;
    stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

async function startTwoPhoneLab(args: LabArguments): Promise<() => Promise<void>> {
  const lab = await startLab({
    port: args.port,
    workDirectory: args['work-dir'],
    keepWorkingCopy: args.keep,
    debug: args.debug,
    log: (line) => console.error(line),
  });
  for (const phone of lab.phones) console.log(`phone ${phone.name} ${phone.url}`);
  console.log(`lab ${lab.labUrl}`);
  return () => lab.stop();
}

async function startPhone(args: LabArguments, phone: string): Promise<() => Promise<void>> {
  // Without `--address` the property is left out, and `startOnePhone` picks the first external
  // IPv4 address.
  const running = await startOnePhone({
    phone,
    workDirectory: args['work-dir'],
    keepWorkingCopy: args.keep,
    ...(args.address ? { address: args.address } : {}),
    log: (line) => console.error(line),
  });
  console.log(`phone ${phone} ${running.process.url}`);
  console.log(`on the network at ${running.address}; open the phone's URL in a browser on this computer`);
  return () => running.process.stop();
}

main().catch((error: unknown) => {
  console.error(`lab: ${(error as Error).message}`);
  process.exit(1);
});
