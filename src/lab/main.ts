import { parseArgs } from 'node:util';
import { z } from 'zod';
import { DEFAULT_WORK_DIRECTORY, startLab } from './start-lab';

const labArgumentsSchema = z.object({
  port: z.coerce.number().int().min(0).max(65535),
  'work-dir': z.string().min(1),
  keep: z.boolean(),
});

const USAGE = 'usage: lab [--port P (0 = any)] [--work-dir DIR (lab-data)] [--keep (reuse the working copy)]';

function readArguments(): z.infer<typeof labArgumentsSchema> {
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: {
      port: { type: 'string', default: '0' },
      'work-dir': { type: 'string', default: DEFAULT_WORK_DIRECTORY },
      keep: { type: 'boolean', default: false },
    },
  });
  const parsed = labArgumentsSchema.safeParse(values);
  if (!parsed.success) throw new Error(parsed.error.issues.map((issue) => issue.message).join('; '));
  return parsed.data;
}

async function main(): Promise<void> {
  let args: z.infer<typeof labArgumentsSchema>;
  try {
    args = readArguments();
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const lab = await startLab({
    port: args.port,
    workDirectory: args['work-dir'],
    keepWorkingCopy: args.keep,
    log: (line) => console.error(line),
  });
  for (const phone of lab.phones) console.log(`phone ${phone.name} ${phone.url}`);
  console.log(`lab ${lab.labUrl}`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    lab.stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`lab: ${(error as Error).message}`);
  process.exit(1);
});
