import type { EngineLog } from '../engine/engine-log';

/**
 * How long engine lines wait for company before they go out. A message to a page goes out only after the
 * lines logged before it (`writeGatheredEngineLines`), so what a page or a test hears is never ahead of
 * the log, however long the lines wait.
 */
export const ENGINE_LOG_GATHER_MS = 50;

let pending: string[] = [];
let timer: NodeJS.Timeout | null = null;
let exitHooked = false;

/**
 * The device host's engine log: the lines go out together, in one write, every ENGINE_LOG_GATHER_MS, and
 * when the process exits. The engine logs a line per file it sends or receives, and each write to the
 * lab's pipe holds the loop while it lasts.
 */
export const gatheredEngineLog: EngineLog = (line) => {
  pending.push(line);
  if (!exitHooked) {
    exitHooked = true;
    process.once('exit', writeGatheredEngineLines);
  }
  if (timer !== null) return;
  timer = setTimeout(writeGatheredEngineLines, ENGINE_LOG_GATHER_MS);
  // The exit hook writes what is left: the wait keeps no host alive.
  timer.unref();
};

/** Writes the lines gathered so far, now. */
export function writeGatheredEngineLines(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (pending.length === 0) return;
  const lines = pending.join('\n');
  pending = [];
  console.debug(lines);
}
