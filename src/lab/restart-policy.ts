/** Waits before the first restart; doubled for each exit that follows soon after, up to the ceiling. */
export const kFirstRestartDelayMs = 200;
export const kMaxRestartDelayMs = 5000;
/** Exits this close together count as one crash loop. */
export const kCrashWindowMs = 60_000;
/** A host that exits this often within the window is left down, as a system gives up on a service. */
export const kMaxRestartsInWindow = 10;

/**
 * When to restart a device host that exited on its own: soon at first, later for each exit that
 * follows closely, never again once it keeps exiting.
 */
export class RestartPolicy {
  private readonly exits: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** The delay before the next start, or null when the host is to stay down. */
  nextDelayMs(): number | null {
    const now = this.now();
    this.exits.push(now);
    while (this.exits.length > 0 && now - (this.exits[0] ?? now) > kCrashWindowMs) this.exits.shift();
    const recent = this.exits.length;
    if (recent > kMaxRestartsInWindow) return null;
    return Math.min(kFirstRestartDelayMs * 2 ** (recent - 1), kMaxRestartDelayMs);
  }
}
