import { readFileSync } from 'node:fs';

/** How often the high-water mark is read; it only grows, so the last read is the peak up to then. */
const POLL_MS = 20;

/**
 * A process's peak resident memory so far in MB, as the operating system counts it (VmHWM in
 * /proc/<pid>/status, from the process's start); null where it cannot be read (no /proc, or gone).
 */
export function highWaterMb(pid: number): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /^VmHWM:\s+(\d+) kB$/m.exec(status);
    return match?.[1] === undefined ? null : Number(match[1]) / 1024;
  } catch {
    return null;
  }
}

/** The peak resident memory of a child process (`highWaterMb`), read until the process exits. Zero where /proc is not there. */
export class OsPeakMemory {
  private peakMb = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly pid: number) {
    this.timer = setInterval(() => this.read(), POLL_MS);
    this.read();
  }

  /** Stops watching and answers the peak in MB. */
  stop(): number {
    this.read();
    clearInterval(this.timer);
    return this.peakMb;
  }

  private read(): void {
    // Gone already: the last read stands.
    this.peakMb = Math.max(this.peakMb, highWaterMb(this.pid) ?? 0);
  }
}
