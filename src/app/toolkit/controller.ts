/**
 * Base of page controllers kept by the dependency facility: `onInit` runs when it is created, `onReady`
 * after the next frame, `onClose` when the route that owns it is removed.
 */
export class Controller {
  private readonly watchers = new Set<() => void>();
  private closed = false;
  private updates = 0;

  onInit(): void | Promise<void> {}

  onReady(): void | Promise<void> {}

  onClose(): void | Promise<void> {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Counts `update()` calls, so a watching page can tell that it must redraw. */
  get revision(): number {
    return this.updates;
  }

  /** Redraws every page watching this controller. */
  update(): void {
    this.updates += 1;
    for (const watcher of [...this.watchers]) watcher();
  }

  /** Calls `watcher` on each `update()`; returns the function that stops it. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** @internal Called by the dependency facility once `onClose` has been started. */
  markClosed(): void {
    this.closed = true;
    this.watchers.clear();
  }
}
