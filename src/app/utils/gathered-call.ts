/** How long the "refreshControl"s of a transfer (one per stored file) gather before a page reloads. */
export const REFRESH_GATHER_MS = 250;

/** A call asked for often, made once for all the asks of a short while. */
export interface GatheredCall {
  /** Asks for the call; asks within the gathering time are answered by one call at its end. */
  request(): void;
  /** Drops an ask not yet answered, for when its page goes. */
  cancel(): void;
}

/**
 * Gathers the asks for `call` over `gatherMs`, then calls it once. A transfer fires "refreshControl"
 * once per stored file; a page that reloads on it reloads a few times a second, not once per file.
 */
export function gatheredCall(call: () => void, gatherMs: number): GatheredCall {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    request: () => {
      timer ??= setTimeout(() => {
        timer = null;
        call();
      }, gatherMs);
    },
    cancel: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
