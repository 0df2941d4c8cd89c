let pending: string[] = [];

/**
 * The page's debug log: the lines given within one task (one batch of transfer reports from the host)
 * go to the console in one call, line under line, once the task's own code is done. A receive logs a
 * line per report, thousands a minute, and a console call costs far more than its line when the
 * console is watched.
 */
export function gatheredDebugLog(line: string): void {
  pending.push(line);
  if (pending.length === 1) queueMicrotask(writePending);
}

function writePending(): void {
  const lines = pending;
  pending = [];
  if (lines.length > 0) console.debug(lines.join('\n'));
}
