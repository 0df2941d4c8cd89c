/** Runs an engine or host call for the receiving page: a failure (a lost device link too) is logged, never thrown. */
export type ReceiveGuard = <T>(what: string, call: () => Promise<T>) => Promise<T | null>;

/** The guard that logs each failure as "<what> failed: <error>". */
export function receiveGuard(log: (line: string) => void): ReceiveGuard {
  return async (what, call) => {
    try {
      return await call();
    } catch (error) {
      log(`${what} failed: ${String(error)}`);
      return null;
    }
  };
}
