/** The span the measured speed is averaged over. */
export const kSpeedWindowMs = 3000;
/** Below this much measured time the speed is not yet known. */
const MIN_SPAN_MS = 400;

interface Sample {
  at: number;
  bytes: number;
}

/**
 * A moving average of how fast the done bytes grow: the bytes gained over the last few seconds,
 * divided by the time they took. Quiet spells count, so a stalled link shows its speed falling.
 */
export class SpeedMeter {
  private samples: Sample[] = [];

  constructor(
    private readonly now: () => number,
    private readonly windowMs: number = kSpeedWindowMs,
  ) {}

  /** Notes the done bytes as they stand now. */
  note(bytes: number): void {
    const at = this.now();
    // Until bytes move, the wait before the first of them is no part of the speed.
    if (this.samples[0]?.bytes === bytes) this.samples = [];
    this.samples.push({ at, bytes });
    // One sample older than the window stays, as the start of the span.
    while (this.samples.length > 2 && (this.samples[1]?.at ?? at) <= at - this.windowMs) this.samples.shift();
  }

  /** Bytes per second, or null until enough time has been measured. */
  bytesPerSecond(): number | null {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (first === undefined || last === undefined) return null;
    const span = this.now() - first.at;
    if (span < MIN_SPAN_MS) return null;
    return Math.max(0, (last.bytes - first.bytes) * 1000) / span;
  }
}
