/*
 * Turns an argument list into an exit code: 64 with the usage text when parsing fails, otherwise
 * whatever the chosen command resolves with.
 */
import { parsePeerArgs, USAGE } from './peer-args';
import { runReceive } from './receive-command';
import { runSend } from './send-command';

/** The command-line peer: runs the transfer engine headless on a real address. */
export async function runPeer(argv: readonly string[]): Promise<number> {
  let args: ReturnType<typeof parsePeerArgs>;
  try {
    args = parsePeerArgs(argv);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 64;
  }
  // Written to stderr, which leaves stdout to the --stats line.
  const say = (line: string) => console.error(line);
  const log = args.verbose ? say : () => {};
  return args.command === 'send' ? runSend(args, log, say) : runReceive(args, log, say);
}
