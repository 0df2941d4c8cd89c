/**
 * A file's cancel token that tells its running try when it is aborted, without the cost of making its
 * signal; it stays an `AbortController` for everyone else.
 */
export class CancelToken extends AbortController {
  private follower: ((reason: unknown) => void) | null = null;
  private cancelled = false;
  private why: unknown;

  override abort(reason?: unknown): void {
    super.abort(reason);
    if (this.cancelled) return;
    this.cancelled = true;
    this.why = this.signal.reason;
    this.follower?.(this.why);
  }

  /** Calls `then` with the reason once aborted (at once when it is already); answers what stops it. */
  follow(then: (reason: unknown) => void): () => void {
    if (this.cancelled) {
      then(this.why);
      return () => {};
    }
    this.follower = then;
    return () => {
      if (this.follower === then) this.follower = null;
    };
  }
}
