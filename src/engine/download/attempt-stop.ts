/**
 * What stops a request: an `AbortSignal`, or anything as small that calls its listener once, on abort.
 */
export interface StopSignal {
  readonly aborted: boolean;
  readonly reason: unknown;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

/**
 * Stops one try at a download: its own signal, for the request and for whoever cuts the try. A
 * download makes one per try and each has a listener or two, so it is a plain object rather than an
 * `AbortController`, whose signal and event target cost more than the rest of the try's bookkeeping.
 */
export class AttemptStop implements StopSignal {
  private stopped = false;
  private why: unknown;
  private readonly listeners = new Set<() => void>();

  get aborted(): boolean {
    return this.stopped;
  }

  get reason(): unknown {
    return this.why;
  }

  /** Stops the try with `reason`; the first stop holds. */
  abort(reason: unknown = new Error('stopped')): void {
    if (this.stopped) return;
    this.stopped = true;
    this.why = reason;
    const heard = [...this.listeners];
    this.listeners.clear();
    for (const listener of heard) listener();
  }

  addEventListener(_type: 'abort', listener: () => void): void {
    if (!this.stopped) this.listeners.add(listener);
  }

  removeEventListener(_type: 'abort', listener: () => void): void {
    this.listeners.delete(listener);
  }
}
