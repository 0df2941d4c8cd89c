/** A tap's handling that has not ended by then is taken as stuck, and the entry opens again. */
export const kTapGuardLimitMs = 120_000;

/**
 * Lets one tap of an entry be handled at a time: a second tap while the first is still being handled
 * (its ad showing, its permission asked, its page opening) is ignored, so the user gets one ad and one
 * page. A handling that never ends frees the entry after `limitMs`.
 */
export class TapGuard {
  private busy = false;

  constructor(private readonly limitMs: number = kTapGuardLimitMs) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /** Runs `handle` unless a tap is being handled; its failure is logged, never thrown. */
  run(what: string, handle: () => Promise<unknown>): void {
    if (this.busy) return;
    this.busy = true;
    let limit: ReturnType<typeof setTimeout> | null = null;
    const bounded = new Promise<void>((resolve) => {
      limit = setTimeout(resolve, this.limitMs);
    });
    Promise.race([handle(), bounded])
      .catch((error: unknown) => console.warn(`${what}: ${String(error)}`))
      .finally(() => {
        if (limit !== null) clearTimeout(limit);
        this.busy = false;
      });
  }
}
