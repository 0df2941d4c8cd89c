import { readFileSync } from 'node:fs';

/** How often the high-water mark is read; it only grows, so the last read is the peak up to then. */
const POLL_MS = 20;

/**
 * The peak resident memory of a child process as the operating system counts it (VmHWM in
 * /proc/<pid>/status), read until the process exits. Zero where /proc is not there.
 */
export class OsPeakMemory {
  private peakKb = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly pid: number) {
    this.timer = setInterval(() => this.read(), POLL_MS);
    this.read();
  }

  /** Stops watching and answers the peak in MB. */
  stop(): number {
    this.read();
    clearInterval(this.timer);
    return this.peakKb / 1024;
  }

  private read(): void {
    try {
      const status = readFileSync(`/proc/${this.pid}/status`, 'utf8');
      const match = /^VmHWM:\s+(\d+) kB$/m.exec(status);
      if (match?.[1] !== undefined) this.peakKb = Math.max(this.peakKb, Number(match[1]));
    } catch {
      // Gone already: the last read stands.
    }
  }
}
