import type { EngineLog } from '../engine/engine-log';

let pending: string[] = [];
let scheduled = false;
let exitHooked = false;

/**
 * The device host's engine log: the lines of one turn of the event loop go out in one write, at the end
 * of the turn or when the process exits. The engine logs a line per file it sends or receives, and each
 * write to the lab's pipe holds the loop while it lasts.
 */
export const gatheredEngineLog: EngineLog = (line) => {
  pending.push(line);
  if (!exitHooked) {
    exitHooked = true;
    process.once('exit', writePending);
  }
  if (scheduled) return;
  scheduled = true;
  setImmediate(writePending);
};

function writePending(): void {
  scheduled = false;
  if (pending.length === 0) return;
  const lines = pending.join('\n');
  pending = [];
  console.debug(lines);
}
