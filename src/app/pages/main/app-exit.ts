/**
 * Ending the app's process. A page cannot end its browser tab, so exiting marks the app as ended; the
 * closed screen covers the phone from then on and offers to start the app again.
 */
export class AppExit {
  private static code: number | null = null;
  private static readonly listeners = new Set<() => void>();

  /** The exit code once the app has ended, else null. */
  static get exitCode(): number | null {
    return AppExit.code;
  }

  static exit(code: number): void {
    if (AppExit.code !== null) return;
    AppExit.code = code;
    console.info(`app exited with code ${code}`);
    for (const listener of [...AppExit.listeners]) listener();
  }

  static subscribe(listener: () => void): () => void {
    AppExit.listeners.add(listener);
    return () => AppExit.listeners.delete(listener);
  }

  /** Back to running; the reopened app of a test, or of a reload. */
  static reset(): void {
    AppExit.code = null;
    for (const listener of [...AppExit.listeners]) listener();
  }
}
