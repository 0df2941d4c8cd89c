import { readFileSync } from 'node:fs';

/** Clock ticks per second of /proc's CPU times; 100 on every Linux this runs on. */
const TICKS_PER_SECOND = 100;

/**
 * The CPU seconds the main thread of a process (its event loop, for Node) has used so far, user and
 * system, from /proc; null where /proc is not there. Taken before and after a timed span, it tells how
 * busy each device host's loop was; the thread pool's file work is not in it.
 */
export function loopCpuSeconds(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    // The command name may hold spaces; the fields after it are plain numbers.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const user = Number(fields[11]);
    const system = Number(fields[12]);
    return Number.isFinite(user + system) ? (user + system) / TICKS_PER_SECOND : null;
  } catch {
    return null;
  }
}
