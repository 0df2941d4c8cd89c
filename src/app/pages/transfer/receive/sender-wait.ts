/** How long the receiving page looks for the sender of a code before it says it found none. */
export const kSenderWaitMs = 30_000;

/**
 * The bound on looking for the sending phone: `missed` runs once when `kSenderWaitMs` pass without
 * `found()`; a new look starts the bound again.
 */
export class SenderWait {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly found: () => boolean,
    private readonly missed: () => void,
    private readonly waitMs: number = kSenderWaitMs,
  ) {}

  start(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.found()) this.missed();
    }, this.waitMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
