/** The app's lifecycle states as the platform reports them; a page shown again is "resumed". */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/**
 * App-lifecycle notifications. The phone's page is the app, so its visibility is the app's lifecycle:
 * hidden is "paused", shown again is "resumed".
 */
export class AppLifecycle {
  private static readonly observers = new Set<AppLifecycleObserver>();
  private static listening = false;

  /** Starts notifying `observer`; returns the function that stops it. */
  static addObserver(observer: AppLifecycleObserver): () => void {
    AppLifecycle.listen();
    AppLifecycle.observers.add(observer);
    return () => AppLifecycle.observers.delete(observer);
  }

  /** Tells every observer about a new state (the page's visibility, or a test). */
  static notify(state: AppLifecycleState): void {
    for (const observer of [...AppLifecycle.observers]) observer(state);
  }

  private static listen(): void {
    if (AppLifecycle.listening || typeof document === 'undefined') return;
    AppLifecycle.listening = true;
    document.addEventListener('visibilitychange', () =>
      AppLifecycle.notify(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
    );
  }
}
