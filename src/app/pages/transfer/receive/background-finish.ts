/** How long a receive left to finish on its own may go without a report or message before it is given up. */
export const kBackgroundIdleMs = 30_000;

/** How a receive left to finish on its own ended. */
export type BackgroundOutcome = 'finished' | 'idle';

/**
 * Waits for a receive whose page has gone: `poke` after each report or message; `finished` resolves
 * once `done()` holds at a poke, or with "idle" when nothing has come for `idleMs`, so that a sender
 * which went quiet never keeps the engine forever.
 */
export class BackgroundFinish {
  readonly finished: Promise<BackgroundOutcome>;
  private settle: (outcome: BackgroundOutcome) => void = () => {};
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settled = false;

  constructor(
    private readonly done: () => boolean,
    private readonly idleMs: number = kBackgroundIdleMs,
  ) {
    this.finished = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.poke();
  }

  poke(): void {
    if (this.settled) return;
    if (this.done()) {
      this.end('finished');
      return;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.end('idle'), this.idleMs);
  }

  private end(outcome: BackgroundOutcome): void {
    this.settled = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.settle(outcome);
  }
}
